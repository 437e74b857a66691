// Answers and promises under a test's control.
import { gunzipSync, strFromU8 } from 'fflate';

/** A `fetch` answer whose body is the given JSON value, or text that is not JSON. */
export function answer(body: unknown, status = 200): Response {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    ok: status < 400,
    json: async () => JSON.parse(text),
    text: async () => text,
  } as Response;
}

/** A promise with its resolve handle, to hold an answer back until a test releases it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** The JSON value of a generation request's body as the app sends it: gzip-compressed. */
export function sentJson(init: RequestInit | undefined): Record<string, unknown> & {
  input: Record<string, unknown>;
} {
  return JSON.parse(strFromU8(gunzipSync(init?.body as Uint8Array)));
}
