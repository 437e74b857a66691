/**
 * The size calibration table: clothing size × bra size → the two body-shape inputs of the
 * generation endpoint. The rows are kept exactly as calibrated, uneven spots included
 * (B is 1 in XXS but 0.8 in XS and S; AA is -0.5 up to S; A always has weight 1).
 */

export interface BreastSizeEntry {
  name: string;
  breastsizeslideroffset: number;
  weight_slider_v2: number;
}

export interface SizeRow {
  name: string;
  breastSize: BreastSizeEntry[];
}

export interface BodyShapeValues {
  breastsizeslideroffset?: number;
  weight_slider_v2?: number;
}

const BRA_SIZES = ['AA', 'A', 'B', 'C', 'D', 'E', 'F'] as const;

/** One row from its seven offsets and seven weights, in the order AA, A, B, C, D, E, F. */
function row(name: string, offsets: number[], weights: number[]): SizeRow {
  return {
    name,
    breastSize: BRA_SIZES.map((bra, i) => ({
      name: bra,
      breastsizeslideroffset: offsets[i],
      weight_slider_v2: weights[i],
    })),
  };
}

export const sizes: SizeRow[] = [
  row('XXS', [-0.5, 1, 1, 1, 1.1, 1.2, 1.25], [1, 1, 1, 1, 1, 1, 1]),
  row('XS', [-0.5, 1, 0.8, 1, 1.1, 1.2, 1.25], [1, 1, 1, 1, 1, 1, 1]),
  row('S', [-0.5, 1, 0.8, 1, 1.1, 1.2, 1.25], [1, 1, 1, 1, 1, 1, 1]),
  row('M', [1, 1, 1, 1, 1.1, 1.2, 1.25], [2, 1, 2, 2, 2, 2, 2]),
  row('L', [1, 1, 1, 1, 1.1, 1.2, 1.25], [2.8, 1, 2.8, 2.8, 2.8, 2.8, 2.8]),
  row('XL', [1, 1, 1, 1, 1.1, 1.2, 1.25], [3, 1, 3, 3, 3, 3, 3]),
  row('XXL', [1, 1, 1, 1, 1.1, 1.2, 1.25], [4, 1, 4, 4, 4, 4, 4]),
  row('3XL', [1, 1, 1, 1, 1.1, 1.2, 1.25], [5, 1, 5, 5, 5, 5, 5]),
];

/** The two values for a size and bra size (exact, case-sensitive match); both absent otherwise. */
export function extractValues(size?: string, braSize?: string): BodyShapeValues {
  const entry = sizes.find((r) => r.name === size)?.breastSize.find((b) => b.name === braSize);
  if (!entry) return {};
  return {
    breastsizeslideroffset: entry.breastsizeslideroffset,
    weight_slider_v2: entry.weight_slider_v2,
  };
}
