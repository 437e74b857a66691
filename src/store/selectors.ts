import type { RootState } from './store';

export const userData = (state: RootState) => state.user.user;
export const userPrompt = (state: RootState) => state.user.prompt;
export const signUpProfile = (state: RootState) => state.user.signUpData;
export const savedImage = (state: RootState) => state.data.image;
export const imageBase = (state: RootState) => state.data.imageBase;
export const savedProfile = (state: RootState) => state.data.profile;
export const getAllStyles = (state: RootState) => state.data.styles;
/** The negative prompt held in the store (the cloud read of the same name lives in cloud/). */
export const getNegativePrompt = (state: RootState) => state.data.negativePrompt;
