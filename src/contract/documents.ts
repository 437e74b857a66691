/** The cloud's document formats. Plain field sets, shared by the store and the cloud code. */

/** One body profile: an element of `measurements`, and the store's `signUpData`/`profile`. */
export interface ProfileRecord {
  name: string;
  size: string;
  braSize: string;
  /** The body shape. */
  bodySize: string;
}

/** "users"/{account id}. */
export interface UserDocument {
  id: string;
  email?: string;
  name?: string;
  measurements?: ProfileRecord[];
  /** Download addresses of the generated pictures, oldest first. */
  images?: string[];
  tourDone?: boolean;
  /** Titles of the favourite styles. */
  favStyles?: string[];
  /** Set in the backend only. */
  admin?: boolean;
}

export type StyleCategory = 'occasions' | 'styles' | 'outfits';

/** One document of "styles", with `id` added when the collection is read. */
export interface StyleDocument {
  id: string;
  title: string;
  img: string;
  imgBanner?: string;
  category: string;
  prompts?: string[];
  last?: boolean;
}

/**
 * One document of "sizes", with `id` added when the collection is read: a clothing-size
 * (`type` "size") or bra-size ("braSize") option of the profile screens.
 */
export interface SizeDocument {
  id: string;
  type?: string;
  /** The option as shown and stored in a profile ("XL", "D"). */
  title?: string;
  /** Creation time in milliseconds; orders the clothing sizes, oldest first. */
  createdAt?: number;
}
