/**
 * A stand-in for expo-file-system's legacy functions, installed for every app and emulator
 * test by `setup.ts`: files are texts in a map under a fixed document folder. A copy from
 * an address outside it (the cache, where a generated picture is written) copies the
 * address itself, which is all a test can check. `files.failNext` makes the next call fail.
 */
export const documentDirectory = 'file:///documents/';

export const files = {
  entries: new Map<string, string>(),
  failNext: null as Error | null,
  reset() {
    this.entries.clear();
    this.failNext = null;
  },
};

function step() {
  const failure = files.failNext;
  files.failNext = null;
  if (failure) throw failure;
}

const under = (folder: string) => (uri: string) =>
  uri === folder || uri.startsWith(folder.endsWith('/') ? folder : `${folder}/`);

export async function getInfoAsync(uri: string) {
  step();
  const exists = [...files.entries.keys()].some(under(uri));
  return { exists, uri, isDirectory: exists && !files.entries.has(uri) };
}

export async function readAsStringAsync(uri: string): Promise<string> {
  step();
  const text = files.entries.get(uri);
  if (text === undefined) throw new Error(`No file ${uri}`);
  return text;
}

export async function writeAsStringAsync(uri: string, text: string): Promise<void> {
  step();
  files.entries.set(uri, text);
}

export async function copyAsync({ from, to }: { from: string; to: string }): Promise<void> {
  step();
  files.entries.set(to, files.entries.get(from) ?? `copy of ${from}`);
}

export async function deleteAsync(uri: string, options?: { idempotent?: boolean }): Promise<void> {
  step();
  const gone = [...files.entries.keys()].filter(under(uri));
  if (gone.length === 0 && !options?.idempotent) throw new Error(`No file ${uri}`);
  for (const key of gone) files.entries.delete(key);
}

export async function makeDirectoryAsync(): Promise<void> {
  step();
}
