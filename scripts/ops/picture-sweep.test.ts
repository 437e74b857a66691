/*
 * Exercises the picture sweep's pure functions on made-up ids and a fixed clock, so no bucket or
 * database is involved. A small helper turns object names into download addresses; the tests read
 * names back out of them, gather the held ones, and pass that set on to pick the pictures to
 * delete.
 */
import { heldNames, objectNameOf, unheldPictures } from './picture-sweep';

const A = '0b6f3c2e-1d4a-4c8e-9f10-2a3b4c5d6e7f';
const B = '7d1e2f3a-4b5c-4d6e-8f70-8a9b0c1d2e3f';
const C = 'c1d2e3f4-a5b6-4c7d-b8e9-f0a1b2c3d4e5';
/**
 * The name is percent-encoded, so the slash in styles/dress.png travels as %2F and must come back
 * decoded.
 */
const address = (name: string, host = 'https://firebasestorage.googleapis.com') =>
  `${host}/v0/b/modavo.appspot.com/o/${encodeURIComponent(name)}?alt=media&token=t`;

const HOUR = 3600_000;
const NOW = Date.UTC(2027, 0, 2);

describe('the picture sweep', () => {
  it.each([
    ['a download address', address(A), A],
    ['an emulator address', address(B, 'http://127.0.0.1:9199'), B],
    ['a folder name', address('styles/dress.png'), 'styles/dress.png'],
    ['no storage address', 'https://example.com/picture.png', null],
    ['no address at all', 'not a url', null],
  ])('reads the object name of %s', (_case, given, name) => {
    expect(objectNameOf(given)).toBe(name);
  });

  it('collects the names every document holds, skipping what is not a list of addresses', () => {
    expect([...heldNames([[address(A)], undefined, 'x', [address(B), 7, null]])]).toEqual([A, B]);
  });

  it('finds the old pictures no document holds, and nothing else', () => {
    const objects = [
      { name: A, createdMs: NOW - 48 * HOUR }, // held
      { name: B, createdMs: NOW - 48 * HOUR }, // not held, old: swept
      { name: C, createdMs: NOW - 2 * HOUR }, // not held, still within the grace period
      { name: 'styles/dress.png', createdMs: 0 }, // the catalogue's folder
      { name: 'notes.txt', createdMs: 0 }, // not a picture name
    ];
    // B is 48 hours old against a grace of 24; the last two objects are far older, so only their
    // names exclude them.
    expect(unheldPictures(objects, heldNames([[address(A)]]), NOW, 24 * HOUR)).toEqual([B]);
  });
});
