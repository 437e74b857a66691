/**
 * The catalogue and negative-prompt reads that screens start. Each hook reads once when
 * its screen is first shown; a failed read is tried again (see retry.ts) while the store
 * keeps what it held, and `loading` is true while any read of the hook runs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { StyleDocument } from '../contract/documents';
import { useAppDispatch } from '../store/hooks';
import { saveNegativePrompt, saveStyles } from '../store/slices';
import type { AppDispatch } from '../store/store';
import type { Firestore } from './db';
import { readNegativePrompt, readStyles } from './remote';
import { RETRY_DELAYS_MS, withRetry } from './retry';

export { readNegativePrompt, readStyles } from './remote';

/** Reads the catalogue (with retries) into the store; null when every try failed. */
export async function loadStyles(
  dispatch: AppDispatch,
  database?: Firestore,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<StyleDocument[] | null> {
  try {
    const list = await withRetry('Error reading styles:', () => readStyles(database), delays);
    dispatch(saveStyles(list));
    return list;
  } catch {
    return null; // every try was logged; the store keeps its catalogue
  }
}

/** Reads the negative prompt (with retries) into the store; false when every try failed. */
export async function loadNegativePrompt(
  dispatch: AppDispatch,
  database?: Firestore,
  delays: readonly number[] = RETRY_DELAYS_MS,
): Promise<boolean> {
  try {
    const prompt = await withRetry(
      'Error reading negative prompt:',
      () => readNegativePrompt(database),
      delays,
    );
    dispatch(saveNegativePrompt(prompt));
    return true;
  } catch {
    return false; // every try was logged; the store keeps its negative prompt
  }
}

/** A `loading` flag that stays true while any of several overlapping reads runs. */
function useRunning() {
  const running = useRef(0);
  const [loading, setLoading] = useState(false);
  const run = useCallback(async (work: () => Promise<void>) => {
    running.current += 1;
    setLoading(true);
    try {
      await work();
    } finally {
      running.current -= 1;
      if (running.current === 0) setLoading(false);
    }
  }, []);
  return { loading, run };
}

export function useGetStyles() {
  const dispatch = useAppDispatch();
  const { loading, run } = useRunning();
  const [styles, setStyles] = useState<StyleDocument[]>([]);

  const getPrompts = useCallback(
    () =>
      run(async () => {
        const list = await loadStyles(dispatch);
        if (list) setStyles(list);
      }),
    [dispatch, run],
  );

  useEffect(() => {
    void getPrompts();
  }, [getPrompts]);

  return { getPrompts, loading, styles };
}

export function useNegativePrompt() {
  const dispatch = useAppDispatch();
  const { loading, run } = useRunning();

  const getNegativePrompt = useCallback(
    () =>
      run(async () => {
        await loadNegativePrompt(dispatch);
      }),
    [dispatch, run],
  );

  useEffect(() => {
    void getNegativePrompt();
  }, [getNegativePrompt]);

  return { getNegativePrompt, loading };
}
