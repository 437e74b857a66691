/*
 * Pins down which texts checkEmail accepts, one row for each text.
 */
import { checkEmail } from './checkEmail';

describe('checkEmail', () => {
  it.each([
    ['first.last@mail.example.com', true],
    ['a_b-c@x-y.io', true],
    ['ann@site.info', true],
    ['ann@site.co.uk', true],
    ['A1@B2.CD', true],
    ['ann@site.c', false],
    ['ann@site.abcde', false],
    ['ann+tag@site.com', false],
    ['ann@site+x.com', false],
    ['ann@b@site.com', false],
    [' ann@site.com', false],
    ['ann@site.com ', false],
    ['@site.com', false],
    ['ann@-.com', true],
    ['ann@.com', false],
    ['ann@site.c0m', false],
    ['annsite.com', false],
    ['', false],
  ])('%j gives %s', (text, valid) => {
    expect(checkEmail(text)).toBe(valid);
  });
});
