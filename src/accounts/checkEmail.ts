/**
 * The e-mail address test of the sign-up form: a name of letters, digits, ".", "_" or "-";
 * "@"; a domain of letters, digits, "." or "-"; a dot; two to four letters that end the
 * text. Nothing is trimmed first, so a blank at either end fails.
 */
const EMAIL = /^[A-Za-z0-9._-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,4}$/;

export function checkEmail(text: string): boolean {
  return EMAIL.test(text);
}
