/*
 * Checks the order of the rules: a prompt list, even an empty one, outranks the user, and an empty
 * id counts as signed out.
 */
import { nextAfterCrop } from './nextAfterCrop';

describe('nextAfterCrop', () => {
  it.each([
    [['p'], null, 'Processing'],
    [[], null, 'Processing'],
    [[], { id: 'u1' }, 'Processing'],
    [null, null, 'Sizes'],
    [undefined, undefined, 'Sizes'],
    [null, { id: '' }, 'Sizes'],
    [null, { id: 'u1' }, 'SelectStyle'],
  ] as const)('prompt %j, user %j -> %s', (prompt, user, target) => {
    expect(nextAfterCrop(prompt, user)).toBe(target);
  });
});
