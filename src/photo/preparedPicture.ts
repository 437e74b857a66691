/** The shrunken photo of the crop step: a PNG file with its base64 text (no "data:" prefix). */
export interface PreparedPicture {
  uri: string;
  width: number;
  height: number;
  base64: string;
}
