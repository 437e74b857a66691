import * as SecureStore from 'expo-secure-store';

/** Android and iOS: the local provider's session token lives in the phone's secure store. */
const KEY = 'modavo.localOAuthSession';

export function loadSessionToken(): Promise<string | null> {
  return SecureStore.getItemAsync(KEY);
}

export function saveSessionToken(token: string): Promise<void> {
  return SecureStore.setItemAsync(KEY, token);
}

export function clearSessionToken(): Promise<void> {
  return SecureStore.deleteItemAsync(KEY);
}
