import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The root page stack's handle; the app root passes it as its NavigationContainer's ref. */
export const rootNavigatorKey = createNavigationContainerRef<ParamListBase>();

export const LOGIN_ROUTE = '/login';
