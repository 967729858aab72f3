export { storage } from './storage';
export { getToken } from './token';
export {
  attemptLogin,
  attemptRegistration,
  forceLogout,
  login,
  logout,
  onForcedLogout,
  onLoginGone,
  register,
} from './session';
export { accountRefusalOf, type AccountOutcome, type AccountRefusal } from './accountRefusal';
export { requestPasswordReset, resetPassword } from './passwordReset';
