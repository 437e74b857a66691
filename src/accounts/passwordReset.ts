import type { Auth } from 'firebase/auth';

import { loadFirebase } from '../cloud/remote';
import { toast } from '../ui';

export const RESET_INVALID = 'Please Enter Valid Email';
export const RESET_SENT = 'Verification email has been sent, Please Check your email!';

/** The reset panel's only test: the text holds an "@" somewhere. */
export function resetEmailError(email: string): string | null {
  return email.includes('@') ? null : RESET_INVALID;
}

/** Asks for the password-reset e-mail (through the app's connection by default); a refusal is only logged. */
export async function sendReset(email: string, auth?: Auth): Promise<void> {
  const problem = resetEmailError(email);
  if (problem) {
    toast(problem);
    return;
  }
  try {
    const fb = await loadFirebase();
    await fb.sendPasswordResetEmail(auth ?? fb.auth, email);
    toast(RESET_SENT);
  } catch (error) {
    console.log('Error sending the reset e-mail:', error);
  }
}
