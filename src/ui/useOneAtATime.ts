/**
 * The guard of a button whose work takes a while (a download, a delete, a heart, a save):
 * a press while the work of an earlier press is still running is ignored; once that work
 * has ended, however it ended, the next press runs it again. With `keyOf`, presses of
 * different keys (the hearts of two styles) run side by side and only presses of the same
 * key wait for each other.
 */
import { useRef } from 'react';

export function useOneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<unknown>,
  keyOf: (...args: A) => string = () => '',
): (...args: A) => Promise<void> {
  const running = useRef(new Set<string>());
  return async (...args: A) => {
    const key = keyOf(...args);
    if (running.current.has(key)) return;
    running.current.add(key);
    try {
      await work(...args);
    } finally {
      running.current.delete(key);
    }
  };
}
