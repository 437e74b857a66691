/** The dark text of the light screens (feed, board, settings). */
export const DARK_TEXT = '#161D1F';
