/** The web build: the local provider's session token lives in the browser's local storage. */
const KEY = 'modavo.localOAuthSession';

export async function loadSessionToken(): Promise<string | null> {
  return window.localStorage.getItem(KEY);
}

export async function saveSessionToken(token: string): Promise<void> {
  window.localStorage.setItem(KEY, token);
}

export async function clearSessionToken(): Promise<void> {
  window.localStorage.removeItem(KEY);
}
