// The browser's own dialog. It blocks while open, so it is opened in a later task of the
// event loop: the caller goes on at once, as it does with the phone's alert.

export function showAlert(message: string): void {
  setTimeout(() => window.alert(message), 0);
}

export function showTitledAlert(title: string, message?: string): void {
  setTimeout(() => window.alert(message ? `${title}\n\n${message}` : title), 0);
}

/** The simple alert, then `then` once the user has closed it. */
export function showAlertThen(message: string, then: () => void): void {
  setTimeout(() => {
    window.alert(message);
    then();
  }, 0);
}
