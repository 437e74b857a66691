import { useMemo } from 'react';

import type { StyleCategory, StyleDocument } from '../contract/documents';
import { getAllStyles, useAppSelector } from '../store';

export const STYLE_TABS: readonly { key: StyleCategory; label: string }[] = [
  { key: 'occasions', label: 'Occasions' },
  { key: 'styles', label: 'Styles' },
  { key: 'outfits', label: 'Outfits' },
];

export interface StylesByCategory {
  allStyles: StyleDocument[];
  occasions: StyleDocument[];
  styles: StyleDocument[];
  outfits: StyleDocument[];
}

/** Splits the catalogue by exact `category`, keeping its order; other values go nowhere. */
export function splitStyles(all: readonly StyleDocument[]): StylesByCategory {
  const of = (category: StyleCategory) => all.filter((s) => s.category === category);
  return {
    allStyles: [...all],
    occasions: of('occasions'),
    styles: of('styles'),
    outfits: of('outfits'),
  };
}

/** The store's catalogue, whole and split into the three tabs. */
export function useGetAllStyles(): StylesByCategory {
  const all = useAppSelector(getAllStyles);
  return useMemo(() => splitStyles(all), [all]);
}
