/**
 * Press and hold on the result preview shows the photo the picture was made from, while
 * that photo is still at hand: the prepared photo the generation sent stays in the store
 * until another photo is picked. A preview opened from the style board (the feed below it)
 * shows a stored picture whose photo is not known, so it has none.
 */
import { useNavigationState, useRoute } from '@react-navigation/native';
import { useState } from 'react';

import type { RouteName } from '../navigation/routes';
import { imageBase, useAppSelector } from '../store';
import type { EncodedImageRecord } from '../store/types';

export interface MadeFrom {
  /** The picture the preview was first shown with. */
  img: string;
  /** The photo it was made from, as an address an image can show. */
  photo: string;
}

/** What a preview knows on its first show about the photo behind its picture. */
export function madeFrom(
  img: string,
  below: RouteName | undefined,
  prepared: EncodedImageRecord | null,
): MadeFrom | undefined {
  if (!img || !prepared?.image || below === undefined || below === 'ModavoHome') return undefined;
  return { img, photo: `data:image/png;base64,${prepared.image}` };
}

/** The photo to show while the picture `img` is held, if it is known. */
export function useHeldPhoto(img: string): string | undefined {
  const { key } = useRoute();
  const below = useNavigationState((state) => {
    const at = state.routes.findIndex((r) => r.key === key);
    return at > 0 ? (state.routes[at - 1].name as RouteName) : undefined;
  });
  const prepared = useAppSelector(imageBase);
  // Fixed on the first show: the board can later bring this same screen back with a stored
  // picture of its own (navigate hands it new parameters), whose photo is not this one.
  const [known] = useState(() => madeFrom(img, below, prepared));
  return known && known.img === img ? known.photo : undefined;
}
