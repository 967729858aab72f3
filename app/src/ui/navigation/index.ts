export { parseIntegerParameter, parseRouteName, type ParsedRouteName } from './parseRouteName';
export {
  DETAIL_ROUTE,
  FOLDERS_ROUTE,
  TAB_ROOT,
  resolveTabRoute,
  type TabRoute,
  type TabStackParamList,
  type UserPageParams,
} from './tabRoutes';
export { useCloseWithResult, usePushNamed } from './routeResult';
