/**
 * Turns every run of white space (blanks, tabs, line breaks, no-break and the other Unicode
 * spaces, the byte-order mark) into one blank. The ends are not trimmed. Absent stays absent.
 */
export function makePrompt(text: string): string;
export function makePrompt(text?: string | null): string | undefined;
export function makePrompt(text?: string | null): string | undefined {
  if (text === undefined || text === null) return undefined;
  return text.replace(/\s+/g, ' ');
}
