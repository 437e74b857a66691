import { sendPasswordResetEmail, type Auth } from 'firebase/auth';

import { auth as appAuth } from '../cloud/firebase';
import { toast } from '../ui';

export const RESET_INVALID = 'Please Enter Valid Email';
export const RESET_SENT = 'Verification email has been sent, Please Check your email!';

/** The reset panel's only test: the text holds an "@" somewhere. */
export function resetEmailError(email: string): string | null {
  return email.includes('@') ? null : RESET_INVALID;
}

/** Asks for the password-reset e-mail; a refusal is only logged. */
export async function sendReset(email: string, auth: Auth = appAuth): Promise<void> {
  const problem = resetEmailError(email);
  if (problem) {
    toast(problem);
    return;
  }
  try {
    await sendPasswordResetEmail(auth, email);
    toast(RESET_SENT);
  } catch (error) {
    console.log('Error sending the reset e-mail:', error);
  }
}
