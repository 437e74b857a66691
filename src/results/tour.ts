/** The result preview's tour of three tips: over the share row, the regenerate chip, the rating chip. */
import type { UserRecord } from '../store/types';

export type Tip = 'share tip' | 'refresh tip' | 'feedback tip' | '';

/** The tip a new preview starts with: none once the account has been through the tour. */
export function initialTip(user: Pick<UserRecord, 'tourDone'> | null | undefined): Tip {
  return user?.tourDone === true ? '' : 'share tip';
}

/** The tip after `tip`; the empty text ends the tour. */
export function nextTip(tip: Tip): Tip {
  if (tip === 'share tip') return 'refresh tip';
  if (tip === 'refresh tip') return 'feedback tip';
  return '';
}

export interface Bubble {
  text: string;
  /** Points above the picture's lower edge. */
  bottom: number;
  side: 'left' | 'right';
}

/** Each tip's speech bubble: its text and where on the picture it lies. */
export const BUBBLES: Record<Exclude<Tip, ''>, Bubble> = {
  'share tip': {
    text: 'Your result is too good not to share! Save and inspire the world!',
    bottom: 0,
    side: 'left',
  },
  'refresh tip': {
    text: "Didn't like the outfit result? No problem! You can click here to regenerate it",
    bottom: 50,
    side: 'right',
  },
  'feedback tip': {
    text: 'Share your opinion on the result we value your feedback!',
    bottom: 50,
    side: 'left',
  },
};
