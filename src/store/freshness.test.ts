import { restoredStore } from '../../test-support/store';
import { refreshStarted } from './freshness';
import { emptyState, loginUser, updateUserRedux } from './slices';

/**
 * One script step: "start x" takes a ticket for refresh x; "answer x" puts in x's copy
 * (record { id: 'u', v: 'x' }); "write y" is a direct write of copy y (sign-in or a profile
 * save); "oauth y" the OAuth sign-in's write; "sign out" empties the user slice.
 */
type Step = string;

async function play(steps: Step[]) {
  const store = await restoredStore();
  const tickets = new Map<string, number>();
  for (const step of steps) {
    const [verb, name] = step.split(' ');
    const record = { id: 'u', v: name };
    if (verb === 'start') tickets.set(name, store.dispatch(refreshStarted()));
    if (verb === 'answer') store.dispatch(loginUser(record, tickets.get(name)));
    if (verb === 'write') store.dispatch(loginUser(record));
    if (verb === 'oauth') store.dispatch(updateUserRedux(record));
    if (step === 'sign out') store.dispatch(emptyState());
  }
  return (store.getState().user.user as { v?: string } | null)?.v ?? null;
}

describe('the user record never goes back in time', () => {
  it.each<[string, Step[], string | null]>([
    ['answers in order', ['start a', 'answer a', 'start b', 'answer b'], 'b'],
    ['overlapping, answered in order', ['start a', 'start b', 'answer a', 'answer b'], 'b'],
    ['the first started answers last', ['start a', 'start b', 'answer b', 'answer a'], 'b'],
    [
      'three refreshes, the middle one last',
      ['start a', 'start b', 'start c', 'answer a', 'answer c', 'answer b'],
      'c',
    ],
    ['a refresh that never answers', ['start a', 'start b', 'answer b'], 'b'],
    ['a direct write after the start', ['start a', 'write w', 'answer a'], 'w'],
    ['an OAuth write after the start', ['start a', 'oauth w', 'answer a'], 'w'],
    ['a direct write before the start', ['write w', 'start a', 'answer a'], 'a'],
    ['a write between two refreshes', ['start a', 'write w', 'start b', 'answer b'], 'b'],
    ['signing out while a refresh runs', ['write w', 'start a', 'sign out', 'answer a'], null],
    ['a direct write always lands', ['start a', 'answer a', 'write w'], 'w'],
  ])('%s', async (_case, steps, shown) => {
    expect(await play(steps)).toBe(shown);
  });

  it('hands out a new, larger ticket for each refresh', async () => {
    const store = await restoredStore();
    const first = store.dispatch(refreshStarted());
    const second = store.dispatch(refreshStarted());
    expect(typeof first).toBe('number');
    expect(second).toBeGreaterThan(first);
  });
});
