export { storage } from './storage';
export { getToken } from './token';
export { forceLogout, login, logout, register } from './session';
export { requestPasswordReset, resetPassword } from './passwordReset';
export { rootNavigatorKey } from './rootNavigatorKey';
