/** Android and iOS: the provider's page sends the browser back into the app by its scheme. */
export function redirectUri(): string {
  return 'modavo://oauth-return';
}
