/** The rating sheet: what follows the stars for each rating, and how high the sheet is. */

export const RATING_TITLE = 'How satisfied are you with the generated result? ';

export const INVITATION =
  'Your opinion matters! Help us improve your experience and create a better app for you! Share your feedback with us';

export const REASONS_LEAD =
  "We're constantly working to improve our algorithms, and your feedback is valuable to us in this process:";

export const NEUTRAL_THANKS =
  'Thank you for rating the result! We value your opinion and are committed to making improvements to enhance your experience';

export const POSITIVE_THANKS =
  'Thank you for your positive feedback! Stay tune for new updates and features that are coming soon to the app';

export const REASONS = [
  "The generated result doesn't look realistic on my body",
  'The generated result contains artifacts',
  "The outfit style doesn't match my preference",
] as const;

export type AnswerBlock = 'invitation' | 'reasons' | 'neutral' | 'positive';

/** The block under the stars and the sheet's height, in points, for a rating of 0 to 5. */
export function ratingLayout(rating: number): { block: AnswerBlock; height: number } {
  if (rating <= 0) return { block: 'invitation', height: 300 };
  if (rating <= 2) return { block: 'reasons', height: 530 };
  if (rating === 3) return { block: 'neutral', height: 400 };
  return { block: 'positive', height: 400 };
}

/** Toggles a reason: removed when selected, appended at the end otherwise. */
export function toggleReason(selected: readonly string[], reason: string): string[] {
  return selected.includes(reason) ? selected.filter((r) => r !== reason) : [...selected, reason];
}
