import { Alert } from 'react-native';

import type { ConfirmTexts } from './confirmTexts';

/** The platform's alert with a cancel and a destructive button; true when the latter is pressed. */
export function askToConfirm(texts: ConfirmTexts): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.cancel, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.confirm, style: 'destructive', onPress: () => resolve(true) },
      ],
      // Android: a tap beside the alert dismisses it, as Cancel does.
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}
