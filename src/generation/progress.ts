/**
 * The processing screen's scripted progress list. Rows 1 to 3 follow the clock alone; row 4
 * follows the request: a spinner while it runs, a check mark once it has ended.
 */
import { makePrompt } from './prompt';

export type RowIcon = 'spinner' | 'done';

export interface ProgressRow {
  row: number;
  text: string;
  icon: RowIcon;
}

interface RowPlan {
  text: string;
  shownFrom: number;
  /** When the spinner turns into a check mark; null: when the request stops loading. */
  doneAt: number | null;
}

const PLAN: RowPlan[] = [
  { text: 'Analyzing body parameters', shownFrom: 0, doneAt: 1000 },
  { text: 'Coming up with the design concept', shownFrom: 1000, doneAt: 3000 },
  { text: 'Choosing the best fabric and the color combination', shownFrom: 3000, doneAt: 6000 },
  { text: 'Tailoring and alterations for the perfect fit', shownFrom: 6000, doneAt: null },
];

/** The moments at which the list changes, counted from the screen's first show. */
export const PROGRESS_TIMES = [1000, 3000, 6000] as const;

/** The rows shown `elapsedMs` after the first show, with their icons. */
export function rowsAt(elapsedMs: number, loading: boolean): ProgressRow[] {
  return PLAN.flatMap((plan, i) => {
    if (elapsedMs < plan.shownFrom) return [];
    const done = plan.doneAt === null ? !loading : elapsedMs >= plan.doneAt;
    return [{ row: i + 1, text: plan.text, icon: done ? 'done' : 'spinner' }];
  });
}

/** The element at ⌊r × n⌋ of the prompt list (r in [0, 1)), through `makePrompt`; none for an empty list. */
export function pickPrompt(
  prompts: readonly string[] | null | undefined,
  r: number,
): string | undefined {
  if (!prompts || prompts.length === 0) return undefined;
  const index = Math.min(Math.floor(r * prompts.length), prompts.length - 1);
  return makePrompt(prompts[index]);
}
