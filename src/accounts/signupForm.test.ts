/*
 * Checks which message signupFormError returns for a form. Every row lays its changes over one
 * valid form, and rows that break two rules at once pin the order in which the rules are tried.
 */
import {
  EMAIL_INVALID,
  FORM_INCOMPLETE,
  PASSWORD_MISMATCH,
  PASSWORD_SHORT,
  signupFormError,
} from './signupForm';

/**
 * Passes every check. The password has ten code units, so a row that changes only the confirmation
 * gets as far as the mismatch rule.
 */
const good = {
  email: 'ann@example.com',
  password: 'secret-123',
  confirmPassword: 'secret-123',
  name: 'Ann',
};

describe('the e-mail panel checks, first failure only', () => {
  it.each([
    ['a complete, valid form', {}, null],
    ['an empty name', { name: '' }, FORM_INCOMPLETE],
    ['an empty password with a bad address', { password: '', email: 'x' }, FORM_INCOMPLETE],
    ['an empty confirmation', { confirmPassword: '' }, FORM_INCOMPLETE],
    ['a bad address with a short password', { email: 'ann@x', password: 'short' }, EMAIL_INVALID],
    [
      'seven characters with a different confirmation',
      { password: 'seven77', confirmPassword: 'another' },
      PASSWORD_SHORT,
    ],
    ['eight characters that differ', { confirmPassword: 'secret-124' }, PASSWORD_MISMATCH],
    // Code units: one emoji counts two, so four of them make eight.
    ['eight code units', { password: '😀😀😀😀', confirmPassword: '😀😀😀😀' }, null],
  ])('%s', (_name, change, message) => {
    // The later spread wins: { name: '' } blanks the name and keeps the other three fields.
    expect(signupFormError({ ...good, ...change })).toBe(message);
  });
});
