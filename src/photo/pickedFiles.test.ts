/*
 * Checks lookup by address and the limit of four, using small blobs as files.
 */
import { pickedFileOf, rememberPickedFile } from './pickedFiles';

const file = (name: string) => new Blob([name], { type: 'image/jpeg' });

describe('picked files', () => {
  it('gives back the file picked for an address, and nothing for other addresses', () => {
    const photo = file('a');
    rememberPickedFile('blob:a', photo);
    rememberPickedFile('file:///b.jpg', undefined);
    expect(pickedFileOf('blob:a')).toBe(photo);
    expect(pickedFileOf('file:///b.jpg')).toBeUndefined();
    expect(pickedFileOf('blob:never')).toBeUndefined();
  });

  it('keeps only the last four picks, a picked-again one counting as new', () => {
    const files = ['1', '2', '3', '4', '5'].map((n) => [`blob:${n}`, file(n)] as const);
    for (const [uri, f] of files.slice(0, 4)) rememberPickedFile(uri, f);
    // Picking 1 again moves it behind 4, giving the order 2, 3, 4, 1. Adding 5 makes five entries,
    // so the oldest, 2, is dropped; without the move it would be 1.
    rememberPickedFile('blob:1', files[0][1]);
    rememberPickedFile(...files[4]);
    expect(files.map(([uri]) => pickedFileOf(uri) !== undefined)).toEqual([
      true,
      false,
      true,
      true,
      true,
    ]);
  });
});
