export { AppText } from './AppText';
export { AppTextField } from './AppTextField';
export { CurrentProfileImage, type CornerButton } from './CurrentProfileImage';
export { isNetworkError, useNetworkFailureReporter } from './networkFailure';
export { ProfileImage, profileImageUrl } from './ProfileImage';
export { useReloadAware, type ReloadAware } from './reload_aware';
export {
  InheritedRouteObserver,
  TabRouteObserver,
  useInheritedRouteObserver,
  useReloadWhenPageAboveCloses,
  type RouteAwareSubscriber,
} from './route_observer';
export { SnackbarProvider, useSnackbar, type SnackbarControl, type SnackbarKind } from './snackbar';
export { CardStyle, StyledCard } from './StyledCard';
export { Tap } from './Tap';
export { useIfMounted } from './useIfMounted';
export { WhiteDivider } from './WhiteDivider';
