/** The addresses the settings open: the store page of "Rate us" and the Instagram account. */

/** The app store's page of an Android package, in the store's own scheme. */
export function rateUsLink(packageId: string): string {
  return `market://details?id=${encodeURIComponent(packageId)}`;
}

/** The same page on the store's web site, for the browser. */
export function rateUsWebPage(packageId: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(packageId)}`;
}

/** The Instagram app's link to an account. */
export function instagramAppLink(account: string): string {
  return `instagram://user?username=${encodeURIComponent(account)}`;
}
