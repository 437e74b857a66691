/*
 * Runs the shared chunk loader against a fake page and a plain object in place of the global one,
 * so nothing leaks between tests. Each path asked of the fake Metro loader is recorded in order,
 * and the tests compare that record.
 */
import { SHARED_CHUNK_META } from '../config/webExport';
import { installSharedChunkLoader } from './sharedChunk.web';

const SHARED = '/_expo/static/js/web/__common-f2d1e5b0.js';
const KEY = '__loadBundleAsync';

/**
 * A page with or without the meta tag, and Metro's loader recording each load it is asked for.
 * `failing` loads fail once (a dropped connection); with `hold`, the shared chunk arrives
 * only when `arrive()` is called; with `late`, Metro's loader is put in place only after the
 * install, as Expo's runtime may do.
 */
function setUp({ tag = true, failing = [] as string[], hold = false, late = false } = {}) {
  const loads: string[] = [];
  // Set.delete is true only the first time, so a failing path is refused once and loads on the
  // next try.
  const refused = new Set(failing);
  let arrive = () => {};
  const metroLoad = (path: string): Promise<void> => {
    loads.push(path);
    if (refused.delete(path)) return Promise.reject(new Error(`Loading module ${path} failed.`));
    if (hold && path === SHARED) return new Promise((resolve) => (arrive = resolve));
    return Promise.resolve();
  };
  const runtime: Record<string, unknown> = late ? {} : { [KEY]: metroLoad };
  const element = { getAttribute: (name: string) => (name === 'content' ? SHARED : null) };
  const doc = {
    querySelector: (selector: string) =>
      tag && selector === `meta[name="${SHARED_CHUNK_META}"]` ? element : null,
  } as unknown as Pick<Document, 'querySelector'>;
  installSharedChunkLoader(doc, runtime);
  // This assignment goes through the setter the install defined, which wraps the loader as it
  // arrives.
  if (late) runtime[KEY] = metroLoad;
  // The key is read anew on each call, so the load uses whatever loader the runtime holds at that
  // moment.
  const load = (path: string) => (runtime[KEY] as typeof metroLoad)(path);
  // `arrive` is wrapped because the variable is replaced only when the held load begins; returning
  // it directly would hand out the initial no-op.
  return { load, loads, metroLoad, runtime, arrive: () => arrive() };
}

describe('installSharedChunkLoader', () => {
  it("leaves Metro's loader as it is when the page names no shared chunk", () => {
    const { runtime, metroLoad } = setUp({ tag: false });
    expect(runtime[KEY]).toBe(metroLoad);
  });

  it.each([
    ['in place before the install', false],
    ['put in place after it', true],
  ])(
    "with Metro's loader %s: the shared chunk once, before the first chunk, then each chunk alone",
    async (_case, late) => {
      const { load, loads } = setUp({ late });
      await load('/a.js');
      await Promise.all([load('/b.js'), load(SHARED)]);
      expect(loads).toEqual([SHARED, '/a.js', '/b.js']);
    },
  );

  it('asks for no chunk until the shared chunk has arrived', async () => {
    const { load, loads, arrive } = setUp({ hold: true });
    const pending = Promise.all([load('/a.js'), load('/b.js')]);
    // A zero timeout lets all waiting promise callbacks run first, so a chunk asked for too early
    // would already be in the record.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loads).toEqual([SHARED]);
    arrive();
    await pending;
    expect(loads).toEqual([SHARED, '/a.js', '/b.js']);
  });

  // If the shared chunk fails, /a.js is never asked for on the first try, and the second asks for
  // both. If /a.js fails, the shared chunk is already there and only /a.js is repeated.
  it.each([
    ['the shared chunk', SHARED, [SHARED, SHARED, '/a.js']],
    ['the chunk itself', '/a.js', [SHARED, '/a.js', '/a.js']],
  ])(
    'fails the load when %s fails, and the next try loads what is missing',
    async (_case, failing, expected) => {
      const { load, loads } = setUp({ failing: [failing] });
      await expect(load('/a.js')).rejects.toThrow(`Loading module ${failing} failed.`);
      await load('/a.js');
      expect(loads).toEqual(expected);
    },
  );
});
