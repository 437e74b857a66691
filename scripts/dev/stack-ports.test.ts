/*
 * Checks when other ports are looked for, given a made-up set of taken ports: one port chosen by
 * the caller rules it out, even with defaults taken.
 */
import { needsOtherPorts } from './stack-ports';

describe('needsOtherPorts', () => {
  it.each([
    ['every default free', {}, [], false],
    ['a default taken', {}, [9099], true],
    ['an unrelated port taken', {}, [3000], false],
    ['ports chosen by the caller', { GATEWAY_PORT: '18787' }, [9099, 8787], false],
    ['an empty variable is not a choice', { AUTH_PORT: '' }, [8080], true],
  ])('%s', (_case, env: Record<string, string>, taken: number[], expected) => {
    expect(needsOtherPorts(env, new Set(taken))).toBe(expected);
  });
});
