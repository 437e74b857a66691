/*
 * Checks that the browser's version hands on the answer of `window.confirm`, with the title and
 * the message joined by a blank line.
 */
import { askToConfirm } from './confirm.web';

const TEXTS = { title: 'Delete Account', message: 'Sure?', cancel: 'Cancel', confirm: 'Delete' };

describe('askToConfirm in the browser', () => {
  it.each([true, false])('gives the confirm dialog’s answer (%s)', async (answer) => {
    const confirm = jest.fn(() => answer);
    // `configurable` lets the second case define `window` again.
    Object.defineProperty(globalThis, 'window', { value: { confirm }, configurable: true });
    await expect(askToConfirm(TEXTS)).resolves.toBe(answer);
    expect(confirm).toHaveBeenCalledWith('Delete Account\n\nSure?');
  });
});
