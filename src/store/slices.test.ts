/*
 * Checks the `user` and `data` slices by calling their reducers directly, with no store,
 * persistence or middleware involved. The tables pair an action with the fields it should change,
 * run it on a fully filled state and compare the whole result. A wrong value and a side effect on
 * a neighbouring field therefore both fail the same assertion. The remaining cases cover what
 * survives a data reset and where both slices start.
 */
import { dataSlice, initialDataState, initialUserState, userSlice } from './slices';
import type { DataSliceState, UserSliceState } from './types';

const user = { id: 'u1', email: 'a@b.c', name: 'Ann', images: ['x'], tourDone: false };
const profile = { name: 'Me', size: 'M', braSize: 'B', bodySize: 'Oval' };
/**
 * `as const` keeps `type` as the literal 'png'; widened to `string`, the object would no longer
 * fit `EncodedImageRecord`.
 */
const encoded = { image: 'iVBOR', type: 'png' as const, width: 768, height: 1024 };
const style = { id: 's1', title: 'Gala', img: 'i', category: 'occasions', prompts: ['p'] };

// A state in which every field differs from both the initial value and every payload, so an
// action that touches a field it does not own shows up as a changed field.
const fullUser: UserSliceState = {
  user: { id: 'old' },
  prompt: ['old prompt'],
  signUpData: { name: 'Old', size: 'S', braSize: 'A', bodySize: 'Triangle' },
};
const fullData: DataSliceState = {
  image: { uri: 'file:///old.png' },
  imageBase: { image: 'old', type: 'png', width: 1, height: 1 },
  profile: { name: 'Old', size: 'S', braSize: 'A', bodySize: 'Triangle' },
  styles: [{ id: 'old', title: 'Old', img: 'o', category: 'styles' }],
  negativePrompt: 'old negative',
};

describe('user slice actions', () => {
  it.each([
    ['loginUser', userSlice.actions.loginUser(user), { user }],
    ['updateUserRedux', userSlice.actions.updateUserRedux(user), { user }],
    ['setPrompt', userSlice.actions.setPrompt(['a', 'b']), { prompt: ['a', 'b'] }],
    ['setPrompt null', userSlice.actions.setPrompt(null), { prompt: null }],
    ['setPrompt absent', userSlice.actions.setPrompt(undefined), { prompt: null }],
    ['signUpData', userSlice.actions.signUpData(profile), { signUpData: profile }],
    ['emptyState', userSlice.actions.emptyState(), { user: null, prompt: null, signUpData: null }],
  ])('%s replaces exactly its fields', (_name, action, changed) => {
    // `changed` is spread last, so it overrides just the fields its row names. `toEqual` tells
    // null from undefined, so the "absent" row proves that the reducer turns undefined into null.
    expect(userSlice.reducer(fullUser, action)).toEqual({ ...fullUser, ...changed });
  });
});

describe('data slice actions', () => {
  it.each([
    [
      'saveImg record',
      dataSlice.actions.saveImg({ uri: 'file:///a.png' }),
      { image: { uri: 'file:///a.png' } },
    ],
    ['saveImg text', dataSlice.actions.saveImg('file:///gen.png'), { image: 'file:///gen.png' }],
    ['imageBase64', dataSlice.actions.imageBase64(encoded), { imageBase: encoded }],
    ['saveProfile', dataSlice.actions.saveProfile(profile), { profile }],
    ['saveStyles', dataSlice.actions.saveStyles([style]), { styles: [style] }],
    [
      'saveNegativePrompt',
      dataSlice.actions.saveNegativePrompt('blurry'),
      { negativePrompt: 'blurry' },
    ],
    [
      'saveNegativePrompt absent',
      dataSlice.actions.saveNegativePrompt(undefined),
      { negativePrompt: undefined },
    ],
    [
      'emptyImgState',
      dataSlice.actions.emptyImgState(),
      { image: null, imageBase: null, profile: null },
    ],
  ])('%s replaces exactly its fields', (_name, action, changed) => {
    // `toEqual` treats an undefined field like a missing one, so the "absent" row proves that 'old
    // negative' is gone, not that the key remains.
    expect(dataSlice.reducer(fullData, action)).toEqual({ ...fullData, ...changed });
  });

  it('keeps the catalogue through emptyImgState', () => {
    const next = dataSlice.reducer(fullData, dataSlice.actions.emptyImgState());
    // `toBe` asks for the same array, not an equal one: code that memoizes on this reference, such
    // as `useGetAllStyles`, need not split the catalogue again.
    expect(next.styles).toBe(fullData.styles);
    expect(next.negativePrompt).toBe('old negative');
  });
});

// An undefined state makes a reducer fall back to its initial state, and the unknown action type
// then changes nothing.
it('starts both slices at their initial values', () => {
  expect(userSlice.reducer(undefined, { type: '@@init' })).toEqual(initialUserState);
  expect(dataSlice.reducer(undefined, { type: '@@init' })).toEqual({
    image: null,
    imageBase: null,
    profile: null,
    styles: [],
    negativePrompt: '',
  });
  expect(initialDataState.styles).toEqual([]);
});
