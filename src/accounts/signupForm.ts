import { checkEmail } from './checkEmail';

export interface SignupFields {
  email: string;
  password: string;
  confirmPassword: string;
  name: string;
}

export const FORM_INCOMPLETE = 'Please Complete the Form';
export const EMAIL_INVALID = 'Please Enter a Valid Email Address';
export const PASSWORD_SHORT = 'Password must be atleast 8 characters';
export const PASSWORD_MISMATCH = 'Password does not Match';

/**
 * The e-mail panel's checks, in their order: the first failure's message, or null when the
 * form may be sent. The length is counted in UTF-16 code units, as `length` counts.
 */
export function signupFormError({ email, password, confirmPassword, name }: SignupFields) {
  if (!email || !password || !confirmPassword || !name) return FORM_INCOMPLETE;
  if (!checkEmail(email)) return EMAIL_INVALID;
  if (password.length < 8) return PASSWORD_SHORT;
  if (password !== confirmPassword) return PASSWORD_MISMATCH;
  return null;
}
