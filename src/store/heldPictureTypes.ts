import type { EncodedImageRecord } from './types';

/** A signed-out generation's picture waiting for an account, and the photo it came from. */
export interface HeldPicture {
  /** An address the app can show and upload: a local file, or a blob address on the web. */
  picture: string;
  photo: EncodedImageRecord | null;
}
