export { assetImages, type AssetImagePath } from './assetImages.generated';
export { AppIcon, appIconSetting, hasAppIcon, type AppIconProps } from './appIcons';
