/**
 * The clothing-size and bra-size options of the cloud, read once when the screen that uses
 * it is first shown. `getSizes` reads again; each read that completes replaces both lists,
 * and a failed one is logged while the lists keep what they held.
 */
import { useCallback, useEffect, useState } from 'react';

import { readSizes } from '../cloud/remote';
import { type SizeLists, splitSizes } from './sizeOptions';

export function useGetSizes() {
  const [lists, setLists] = useState<SizeLists>({ sizes: [], braSizes: [] });

  const getSizes = useCallback(
    () =>
      readSizes().then(
        (documents) => setLists(splitSizes(documents)),
        (error: unknown) => console.log('Error getting sizes:', error),
      ),
    [],
  );

  useEffect(() => {
    void getSizes();
  }, [getSizes]);

  return { ...lists, getSizes };
}
