/*
 * Checks what outlives a restart of the app. Each test makes one or two stores over the same
 * AsyncStorage, and a second store stands for the next start: it can know only what the first one
 * wrote there. The user slice must come back, nulls included, while the data slice must begin from
 * its initial values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { whenRestored } from '../../test-support/store';
import { emptyImgState, emptyState, loginUser, saveImg, saveStyles, setPrompt } from './slices';
import { makeStore, PERSIST_KEY } from './store';

/** One run of the app: a fresh store over the same key-value store, restored. */
async function run() {
  const made = makeStore();
  // Until the restore is over, the state may still be the initial one, and an assertion on nulls
  // would pass without proving a read.
  await whenRestored(made.persistor);
  return made;
}

// The stored record outlives a test, so a leftover user would break the first-run case.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the persisted user slice', () => {
  it('restores three nulls on a first run', async () => {
    const { store } = await run();
    expect(store.getState().user).toMatchObject({ user: null, prompt: null, signUpData: null });
  });

  it('survives a restart with null values intact and forgets the data slice', async () => {
    const first = await run();
    first.store.dispatch(loginUser({ id: 'u1', name: 'Ann', images: [], tourDone: false }));
    first.store.dispatch(setPrompt(['a prompt']));
    first.store.dispatch(saveImg({ uri: 'file:///photo.png' }));
    first.store.dispatch(saveStyles([{ id: 's', title: 't', img: 'i', category: 'styles' }]));
    // redux-persist writes changes with a delay; without this flush the second store could read
    // storage before the record is there.
    await first.persistor.flush();

    const second = await run();
    expect(second.store.getState().user).toMatchObject({
      user: { id: 'u1', name: 'Ann', images: [], tourDone: false },
      prompt: ['a prompt'],
      signUpData: null,
    });
    expect(second.store.getState().data).toEqual({
      image: null,
      imageBase: null,
      profile: null,
      styles: [],
      negativePrompt: '',
    });
  });

  it('starts signed out with no chosen style after emptyState and a restart', async () => {
    const first = await run();
    first.store.dispatch(loginUser({ id: 'u1' }));
    first.store.dispatch(setPrompt(['p']));
    // This puts a signed-in record in storage first, so the nulls found later must have
    // overwritten it.
    await first.persistor.flush();
    first.store.dispatch(emptyImgState());
    first.store.dispatch(emptyState());
    await first.persistor.flush();

    const record = JSON.parse((await AsyncStorage.getItem(PERSIST_KEY)) ?? '{}');
    // redux-persist serialises each field by itself and then the record, so a null is stored as
    // the text "null" and needs a second parse. A missing field would make that parse throw.
    expect([record.user, record.prompt, record.signUpData].map((v) => JSON.parse(v))).toEqual([
      null,
      null,
      null,
    ]);
    const second = await run();
    expect(second.store.getState().user).toMatchObject({
      user: null,
      prompt: null,
      signUpData: null,
    });
  });
});
