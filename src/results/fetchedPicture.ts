/** A picture fetched to leave the app (saved or shared). */
export interface FetchedPicture {
  /** The local file's address (an object address in the browser). */
  uri: string;
  /** The HTTP status of the fetch. */
  status: number;
  /** The file's name. */
  name: string;
}
