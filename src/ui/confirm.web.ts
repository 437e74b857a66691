// The browser's confirm dialog: its buttons are the browser's own (OK and Cancel), so the
// title and the message are its text.
import type { ConfirmTexts } from './confirmTexts';

export function askToConfirm(texts: ConfirmTexts): Promise<boolean> {
  return Promise.resolve(window.confirm(`${texts.title}\n\n${texts.message}`));
}
