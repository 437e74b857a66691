/*
 * Checks the catalogue reads against a Firestore emulator, both for the value a read gives and for
 * what the store holds afterwards. The read functions take only a database, while the load
 * functions also take the store's dispatch and put their result there. Every test begins with a
 * cleared project, a store from `restoredStore()` and a muted console.log. Failures are produced
 * by a second connection to the same project, aimed at a port where nothing listens.
 */
import '../../test-support/nodeFetch';

import net from 'node:net';

import {
  adminWrite,
  catalogueDocuments,
  clearProject,
  quietFirebase,
  type SeedDocument,
  testConnection,
} from '../../test-support/emulator';
import { restoredStore } from '../../test-support/store';
import type { StyleDocument } from '../contract/documents';
import { saveNegativePrompt, saveStyles } from '../store/slices';
import type { AppStore } from '../store/store';
import { cloud, type CloudConnection, disconnectCloud } from './firebase';
import { loadNegativePrompt, loadStyles, readNegativePrompt, readStyles } from './useCatalogue';

const PROJECT = 'demo-modavo-catalogue';
const connection = testConnection(PROJECT);
const { db } = connection;
/**
 * Filled in by beforeAll, because finding its port is asynchronous.
 */
let closed: CloudConnection;
let store: AppStore;
let log: jest.SpyInstance;

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; the server is closed again before the number is used,
  // so connections to it fail.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

beforeAll(async () => {
  quietFirebase();
  closed = testConnection(PROJECT, `127.0.0.1:${await closedPort()}`);
});

beforeEach(async () => {
  await clearProject(PROJECT);
  store = await restoredStore();
  // Besides muting the output, the spy records the calls that the failure tests count.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => log.mockRestore());

afterAll(async () => {
  // `cloud` is ended too: importing the firebase module already made that connection.
  await Promise.all([connection, closed, cloud].map(disconnectCloud));
});

describe('styles', () => {
  it('an empty collection gives an empty catalogue', async () => {
    // With an old card in place, the empty list below proves that a successful read overwrites the
    // store.
    store.dispatch(saveStyles([{ id: 'old', title: 'Old', img: 'x', category: 'styles' }]));
    await expect(loadStyles(store.dispatch, db)).resolves.toEqual([]);
    expect(store.getState().data.styles).toEqual([]);
  });

  it('gives every document with its id, in ascending id order, fields as stored', async () => {
    const seeded = catalogueDocuments('http://127.0.0.1:9199', 'demo-modavo.appspot.com').filter(
      (d) => d.path.startsWith('styles/'),
    );
    await adminWrite(PROJECT, [...seeded].reverse());
    const styles = await readStyles(db);
    // The id is the path without its collection, so 'styles/x' gives 'x'. Comparing with `<`
    // avoids locale rules, which could order mixed-case ids differently.
    const expected = seeded
      .map((d) => ({ ...d.fields, id: d.path.slice('styles/'.length) }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));
    expect(styles).toEqual(expected);
    // a card without a banner keeps it absent, so the feed falls back to `img`
    expect(styles.filter((s) => s.imgBanner === undefined)).toHaveLength(1);
    // A blank line inside a prompt must survive the read.
    expect(styles.some((s) => s.prompts?.some((p) => p.includes('\n\n')))).toBe(true);
  });
});

describe('negative prompt', () => {
  // Each row holds a name, the documents to seed and the expected prompt. In the last row 'a'
  // comes first but has no prompt, so the result is undefined: the reader does not go on to 'b'.
  it.each<[string, SeedDocument[], string | undefined]>([
    ['no documents', [], undefined],
    ['one document', [{ path: 'negative_prompt/only', fields: { prompt: 'blurry' } }], 'blurry'],
    [
      'two documents: the smaller id counts',
      [
        { path: 'negative_prompt/b-second', fields: { prompt: 'second' } },
        { path: 'negative_prompt/a-first', fields: { prompt: 'first' } },
      ],
      'first',
    ],
    [
      'a first document without a prompt',
      [
        { path: 'negative_prompt/a', fields: { note: 'draft' } },
        { path: 'negative_prompt/b', fields: { prompt: 'later' } },
      ],
      undefined,
    ],
  ])('%s', async (_, docs, expected) => {
    if (docs.length > 0) await adminWrite(PROJECT, docs);
    await expect(readNegativePrompt(db)).resolves.toBe(expected);
    store.dispatch(saveNegativePrompt('before'));
    // True means that the read succeeded, even when it found no prompt; 'before' is then replaced
    // by undefined.
    await expect(loadNegativePrompt(store.dispatch, db)).resolves.toBe(true);
    expect(store.getState().data.negativePrompt).toBe(expected);
  });
});

describe('a read that fails', () => {
  const kept: StyleDocument[] = [{ id: 'kept', title: 'Kept', img: 'x', category: 'outfits' }];

  it('is tried three times in all, and the store keeps its catalogue', async () => {
    store.dispatch(saveStyles(kept));
    // Two waits between tries make three tries. Null marks a failed read, whereas an empty
    // collection gives [].
    await expect(loadStyles(store.dispatch, closed.db, [10, 10])).resolves.toBeNull();
    // Only the label of each call is compared; the exact list also rules out any further log line.
    expect(log.mock.calls.map((c) => c[0])).toEqual(Array(3).fill('Error reading styles:'));
    expect(store.getState().data.styles).toEqual(kept);
  });

  it('is tried three times in all, and the store keeps its negative prompt', async () => {
    store.dispatch(saveNegativePrompt('kept'));
    await expect(loadNegativePrompt(store.dispatch, closed.db, [10, 10])).resolves.toBe(false);
    expect(log.mock.calls.map((c) => c[0])).toEqual(
      Array(3).fill('Error reading negative prompt:'),
    );
    expect(store.getState().data.negativePrompt).toBe('kept');
  });
});
