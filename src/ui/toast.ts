import { showAlert } from './alert';

/** Shows a message in the platform's alert dialog without waiting for the user. */
export function toast(message?: string): void {
  showAlert(message || 'Toast');
}
