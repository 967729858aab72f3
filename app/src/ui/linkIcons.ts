import { createElement } from 'react';
import { SvgXml } from 'react-native-svg';

import { getLinkIcon, IconStyle, Link, LinkType } from '../domain/link';
import { useAppTheme } from '../theme';
import { linkIconXml } from './linkIconXml.generated';

// Apart from the other pictures: the services' icons are large, and only the pages after the
// login draw them.

/** The SVG text of a service's icon in one style, read from its asset path. */
export function linkIconSvg(type: LinkType, style: IconStyle): string {
  const path = getLinkIcon(new Link(null, type), style);
  const xml = linkIconXml[path];
  if (xml === undefined) throw new Error(`No link icon at ${path}`);
  return xml;
}

export interface LinkIconProps {
  type: LinkType;
  style: IconStyle;
  size: number;
  /** Defaults to the theme's text colour. */
  color?: string;
}

/** A service's icon, drawn in one colour; decorative, so the control around it carries the label. */
export function LinkIcon({ type, style, size, color }: LinkIconProps) {
  const theme = useAppTheme();
  return createElement(SvgXml, {
    xml: linkIconSvg(type, style),
    width: size,
    height: size,
    color: color ?? theme.custom.textColor,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  });
}
