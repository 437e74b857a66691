import type { ProfileRecord, StyleDocument, UserDocument } from '../contract/documents';

/** Every field of the account's user document plus `id`; always replaced whole. */
export type UserRecord = UserDocument & { id: string };

/** A local picture file. */
export interface ImageRecord {
  uri: string;
}

/** The prepared photo the next generation sends. */
export interface EncodedImageRecord {
  /** PNG bytes in base64, without a data-address prefix. */
  image: string;
  type: 'png';
  width: number;
  height: number;
}

export interface UserSliceState {
  user: UserRecord | null;
  prompt: string[] | null;
  signUpData: ProfileRecord | null;
}

export interface DataSliceState {
  /** An image record from the photo screens, or a bare local address after a signed-out generation. */
  image: ImageRecord | string | null;
  imageBase: EncodedImageRecord | null;
  profile: ProfileRecord | null;
  styles: StyleDocument[];
  /** Absent when the cloud has no negative prompt. */
  negativePrompt: string | undefined;
}

export type { ProfileRecord, StyleDocument, UserDocument };
