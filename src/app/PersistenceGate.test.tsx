/*
 * Checks when the gate lets its children through, by recording React's commits with a Profiler:
 * one when the restore is over before the render, two when it is still running. Each test creates
 * its own store and hands that store's persistor to the gate.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';

import { whenRestored } from '../../test-support/store';
import { makeStore } from '../store/store';
import { PersistenceGate } from './PersistenceGate';

beforeEach(() => AsyncStorage.clear());

/** Renders the gate around a text and records each commit of the tree: mount or update. */
function renderGate(persistor: ReturnType<typeof makeStore>['persistor']) {
  // Returned while still being filled: commits made after renderGate returns show up in the same
  // array.
  const commits: string[] = [];
  render(
    <Profiler id="gate" onRender={(_id, phase) => commits.push(phase)}>
      <PersistenceGate persistor={persistor}>
        <Text>inside</Text>
      </PersistenceGate>
    </Profiler>,
  );
  return commits;
}

describe('PersistenceGate', () => {
  it('creates its children in the first commit when the slice is already back', async () => {
    const { persistor } = makeStore();
    // Without this wait the gate could mount empty and add an 'update' commit.
    await whenRestored(persistor);

    const commits = renderGate(persistor);

    expect(screen.getByText('inside')).toBeTruthy();
    // No second, immediate commit to lift the gate: nothing runs twice before the first paint.
    expect(commits).toEqual(['mount']);
  });

  it('draws nothing while the read is running, then its children', async () => {
    let release!: (value: string | null) => void;
    // Set before makeStore, which starts the read that this promise holds open.
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockReturnValueOnce(new Promise((resolve) => (release = resolve)));
    const { persistor } = makeStore();

    const commits = renderGate(persistor);
    expect(screen.toJSON()).toBeNull();

    // Inside act the restore and the state update it causes are flushed, so the children can be
    // queried at once.
    await act(async () => release(null));
    expect(screen.getByText('inside')).toBeTruthy();
    // The mount is the empty gate; the update brings the children.
    expect(commits).toEqual(['mount', 'update']);
  });
});
