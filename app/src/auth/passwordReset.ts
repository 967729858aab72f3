import { post } from '../http/client';

/** Asks the backend to mail a reset token; its answer says nothing the app uses. */
export async function requestPasswordReset(email: string): Promise<void> {
  await post('/users/password/forgot', { email });
}

/** True exactly when the backend accepted the new password (status 200). */
export async function resetPassword(token: string, password: string): Promise<boolean> {
  const response = await post('/users/password/reset', { token, password });
  return response.statusCode === 200;
}
