// Readers of the profile screens' option grids and tiles, and the seeded size options.
import { screen } from '@testing-library/react-native';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { sizeSeeds } from '../backend/seed/catalogue';
import type { SizeDocument } from '../src/contract/documents';
import { Colors } from '../src/ui';

/** The "sizes" documents of the local stack, as the read gives them (id first). */
export const seededSizes = (): SizeDocument[] => sizeSeeds().map((d) => ({ ...d }));

export const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {};

const nodes = (prefix: 'size' | 'bra' | 'shape') =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix}-`))
    .filter((n) => n.props.testID !== `${prefix}-options`);

const titleOf = (prefix: string, node: { props: { testID?: string } }) =>
  String(node.props.testID).slice(prefix.length + 1);

/** The titles of a grid's buttons ("size", "bra") or of the tiles ("shape"), in order. */
export function optionTitles(prefix: 'size' | 'bra' | 'shape'): string[] {
  return nodes(prefix).map((n) => titleOf(prefix, n));
}

/** The titles drawn on the accent colour. */
export function highlighted(prefix: 'size' | 'bra' | 'shape'): string[] {
  return nodes(prefix)
    .filter((n) => flat(n).backgroundColor === Colors.yellow)
    .map((n) => titleOf(prefix, n));
}

/** The highlighted clothing size, bra size and body shape, as one list each. */
export const chosen = () => [highlighted('size'), highlighted('bra'), highlighted('shape')];
