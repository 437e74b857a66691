import { manipulate, SaveFormat } from '../ui/manipulator';

/** Writes a base64 PNG to a new PNG file in the app's cache and gives its local address. */
export async function savePicture(base64Png: string): Promise<string> {
  const image = await manipulate(`data:image/png;base64,${base64Png}`).renderAsync();
  const saved = await image.saveAsync({ compress: 1, format: SaveFormat.PNG, base64: true });
  return saved.uri;
}
