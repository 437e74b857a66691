// Shared by this folder's tests: a fresh store that has finished restoring its user slice.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeStore } from '../store/store';

export async function restoredStore() {
  await AsyncStorage.clear();
  const { store, persistor } = makeStore();
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) return resolve();
    const stop = persistor.subscribe(() => {
      if (persistor.getState().bootstrapped) {
        stop();
        resolve();
      }
    });
  });
  return store;
}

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
