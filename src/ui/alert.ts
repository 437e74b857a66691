import { Alert } from 'react-native';

/** The platform's simple alert: one message and a single dismiss button. Returns at once. */
export function showAlert(message: string): void {
  Alert.alert(message);
}

/** The titled form of the platform's alert. Returns at once. */
export function showTitledAlert(title: string, message?: string): void {
  Alert.alert(title, message);
}
