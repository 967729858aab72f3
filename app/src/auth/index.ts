export { storage } from './storage';
export { getToken } from './token';
export { forceLogout, login, logout, onForcedLogout, register } from './session';
export { requestPasswordReset, resetPassword } from './passwordReset';
