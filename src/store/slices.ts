import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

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

export const initialUserState: UserSliceState = { user: null, prompt: null, signUpData: null };

export const initialDataState: DataSliceState = {
  image: null,
  imageBase: null,
  profile: null,
  styles: [],
  negativePrompt: '',
};

// Each action replaces exactly its own fields.
export const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    /**
     * A direct write of the record, or, with a ticket, the answer of a refresh (the store's
     * freshness guard keeps only answers that are not older than what it holds).
     */
    loginUser: {
      reducer(state, action: PayloadAction<UserRecord, string, RefreshMeta | undefined>) {
        state.user = action.payload;
      },
      prepare: (user: UserRecord, refreshTicket?: number) => ({
        payload: user,
        meta: refreshTicket === undefined ? undefined : { refreshTicket },
      }),
    },
    updateUserRedux(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
    },
    setPrompt(state, action: PayloadAction<string[] | null | undefined>) {
      state.prompt = action.payload ?? null;
    },
    signUpData(state, action: PayloadAction<ProfileRecord>) {
      state.signUpData = action.payload;
    },
    emptyState(state) {
      state.user = null;
      state.prompt = null;
      state.signUpData = null;
    },
  },
});

export const dataSlice = createSlice({
  name: 'data',
  initialState: initialDataState,
  reducers: {
    saveImg(state, action: PayloadAction<ImageRecord | string>) {
      state.image = action.payload;
    },
    imageBase64(state, action: PayloadAction<EncodedImageRecord>) {
      state.imageBase = action.payload;
    },
    saveProfile(state, action: PayloadAction<ProfileRecord>) {
      state.profile = action.payload;
    },
    emptyImgState(state) {
      state.image = null;
      state.imageBase = null;
      state.profile = null;
    },
    saveStyles(state, action: PayloadAction<StyleDocument[]>) {
      state.styles = action.payload;
    },
    saveNegativePrompt(state, action: PayloadAction<string | undefined>) {
      state.negativePrompt = action.payload;
    },
  },
});

export const { loginUser, updateUserRedux, setPrompt, signUpData, emptyState } = userSlice.actions;
export const { saveImg, imageBase64, saveProfile, emptyImgState, saveStyles, saveNegativePrompt } =
  dataSlice.actions;
