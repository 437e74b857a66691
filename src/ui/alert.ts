import { Alert } from 'react-native';

/** The platform's simple alert: one message and a single dismiss button. Returns at once. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** The titled form of the platform's alert. Returns at once. */
export function showTitledAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}

/**
 * The simple alert, then `then` once the user has dismissed it (its button, or on Android
 * a tap outside the dialog). Returns at once.
 */
export function showAlertThen(message: string, then: () => void): void {
  Alert.alert(message, undefined, [{ text: 'OK', onPress: then }], {
    cancelable: true,
    onDismiss: then,
  });
}
