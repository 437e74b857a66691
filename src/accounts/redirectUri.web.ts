/** The web build: the popup comes back to the app's own address, where it hands over the result. */
export function redirectUri(): string {
  return `${window.location.origin}/oauth-return`;
}
