/*
 * Runs the phone's `askToConfirm` against a mocked `Alert.alert`, which answers within the same
 * call by pressing a button or reporting a dismissal. Each case then checks the promise's boolean
 * and, from the recorded call, the texts, the button order and the button styles.
 */
import { Alert } from 'react-native';

import { askToConfirm } from './confirm';

const TEXTS = { title: 'Delete Account', message: 'Sure?', cancel: 'Cancel', confirm: 'Delete' };

type Button = { text: string; style?: string; onPress?: () => void };
/**
 * A label that no button has presses nothing, so the promise would stay pending and the case would
 * time out.
 */
const press = (buttons: Button[], text: string) =>
  buttons.find((b) => b.text === text)?.onPress?.();

describe('askToConfirm', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each<[string, boolean, (buttons: Button[], options: { onDismiss?: () => void }) => void]>([
    ['the destructive button', true, (buttons) => press(buttons, 'Delete')],
    ['the cancel button', false, (buttons) => press(buttons, 'Cancel')],
    ['a tap beside the alert', false, (_buttons, options) => options.onDismiss?.()],
  ])('on the phone, %s answers %s', async (_case, expected, answer) => {
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons, options) =>
        answer(buttons as Button[], options as { onDismiss?: () => void }),
      );
    await expect(askToConfirm(TEXTS)).resolves.toBe(expected);
    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual(['Delete Account', 'Sure?']);
    expect((buttons as Button[]).map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
  });
});
