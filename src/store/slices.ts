import type { Action } from 'redux';

import type {
  DataSliceState,
  EncodedImageRecord,
  ImageRecord,
  ProfileRecord,
  StyleDocument,
  UserRecord,
  UserSliceState,
} from './types';

/** Marks a `loginUser` that carries the answer of a refresh: the ticket it took when it started. */
export interface RefreshMeta {
  refreshTicket: number;
}

/** An action with a payload (and, where it has one, its meta), typed by its creator. */
export interface PayloadAction<P, M = never> extends Action<string> {
  payload: P;
  meta?: M;
}

/** Makes an action of one type; `match` tells that type apart from any other action. */
export interface ActionCreator<Args extends unknown[], A extends Action<string>> {
  (...args: Args): A;
  readonly type: string;
  match(action: unknown): action is A;
}

export function actionCreator<Args extends unknown[], A extends Action<string>>(
  type: string,
  fields: (...args: Args) => Omit<A, 'type'>,
): ActionCreator<Args, A> {
  const create = (...args: Args) => ({ type, ...fields(...args) }) as A;
  const match = (action: unknown): action is A =>
    typeof action === 'object' && action !== null && (action as Action).type === type;
  return Object.assign(create, { type, match });
}

const withPayload = <P>(type: string) =>
  actionCreator<[payload: P], PayloadAction<P>>(type, (payload) => ({ payload }));

const bare = (type: string) => actionCreator<[], Action<string>>(type, () => ({}));

export const initialUserState: UserSliceState = { user: null, prompt: null, signUpData: null };

export const initialDataState: DataSliceState = {
  image: null,
  imageBase: null,
  profile: null,
  styles: [],
  negativePrompt: '',
};

/**
 * A direct write of the record, or, with a ticket, the answer of a refresh (the store's
 * freshness guard keeps only answers that are not older than what it holds).
 */
export const loginUser = actionCreator<
  [user: UserRecord, refreshTicket?: number],
  PayloadAction<UserRecord, RefreshMeta | undefined>
>('user/loginUser', (user, refreshTicket) => ({
  payload: user,
  meta: refreshTicket === undefined ? undefined : { refreshTicket },
}));
export const updateUserRedux = withPayload<UserRecord>('user/updateUserRedux');
export const setPrompt = withPayload<string[] | null | undefined>('user/setPrompt');
export const signUpData = withPayload<ProfileRecord>('user/signUpData');
export const emptyState = bare('user/emptyState');

export const saveImg = withPayload<ImageRecord | string>('data/saveImg');
export const imageBase64 = withPayload<EncodedImageRecord>('data/imageBase64');
export const saveProfile = withPayload<ProfileRecord>('data/saveProfile');
export const emptyImgState = bare('data/emptyImgState');
export const saveStyles = withPayload<StyleDocument[]>('data/saveStyles');
export const saveNegativePrompt = withPayload<string | undefined>('data/saveNegativePrompt');

// Each action replaces exactly its own fields. The actions without a payload come last: once
// one is ruled out, the type checker rules out every action of their shape.
function userReducer(
  state: UserSliceState = initialUserState,
  action: Action<string>,
): UserSliceState {
  if (loginUser.match(action) || updateUserRedux.match(action)) {
    return { ...state, user: action.payload };
  }
  if (setPrompt.match(action)) return { ...state, prompt: action.payload ?? null };
  if (signUpData.match(action)) return { ...state, signUpData: action.payload };
  if (emptyState.match(action)) return { ...state, user: null, prompt: null, signUpData: null };
  return state;
}

function dataReducer(
  state: DataSliceState = initialDataState,
  action: Action<string>,
): DataSliceState {
  if (saveImg.match(action)) return { ...state, image: action.payload };
  if (imageBase64.match(action)) return { ...state, imageBase: action.payload };
  if (saveProfile.match(action)) return { ...state, profile: action.payload };
  if (saveStyles.match(action)) return { ...state, styles: action.payload };
  if (saveNegativePrompt.match(action)) return { ...state, negativePrompt: action.payload };
  if (emptyImgState.match(action)) return { ...state, image: null, imageBase: null, profile: null };
  return state;
}

/**
 * The two slices of the store, written as plain reducers: these few field writes need
 * neither the toolkit's slices nor the copy-on-write library they bring into the entry
 * script, which the welcome screen waits for.
 */
export const userSlice = {
  name: 'user',
  reducer: userReducer,
  actions: { loginUser, updateUserRedux, setPrompt, signUpData, emptyState },
};

export const dataSlice = {
  name: 'data',
  reducer: dataReducer,
  actions: { saveImg, imageBase64, saveProfile, emptyImgState, saveStyles, saveNegativePrompt },
};
