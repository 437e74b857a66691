/*
 * Checks the parsing of the Authorization header and the token comparison behind it, with near
 * misses that are one character short, one too long or in another case.
 */
import { bearerMatches, sameToken } from './token';

const TOKEN = 'test-client-token';

describe('bearerMatches', () => {
  // The scheme matches in any case, but the token must be exact and stand alone: a bare token or a
  // second word gives no match.
  it.each<[string | undefined, boolean]>([
    [`Bearer ${TOKEN}`, true],
    [`bearer ${TOKEN}`, true],
    [`Bearer ${TOKEN.slice(0, -1)}`, false],
    [`Bearer ${TOKEN} extra`, false],
    ['Bearer ', false],
    [TOKEN, false],
    [undefined, false],
  ])('%j -> %s', (header, expected) => {
    expect(bearerMatches(header, TOKEN)).toBe(expected);
  });
});

describe('sameToken', () => {
  const tokens = ['first-token', 'second-token'];

  it.each<[string, string | string[], boolean]>([
    ['first-token', tokens, true],
    ['second-token', tokens, true],
    ['second-token', 'second-token', true],
    ['second-toke', tokens, false],
    ['second-tokenx', tokens, false],
    ['SECOND-TOKEN', tokens, false],
    ['first-token', [], false],
    ['', tokens, false],
    ['', '', false],
    ['', [''], false],
  ])('%j in %j -> %s', (given, expected, result) => {
    expect(sameToken(given, expected)).toBe(result);
  });
});
