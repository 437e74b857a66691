/**
 * Deleting an account: the gateway's endpoint and the refusals the app tells apart. The
 * app calls it (src/cloud/account.ts); the gateway answers it (backend/gateway/account/).
 */

export const ACCOUNT_DELETE_PATH = '/account/delete';

/** How recent the sign-in behind the ID token must be, in seconds. */
export const RECENT_SIGN_IN_SECONDS = 5 * 60;

/** The `error` of the 401 for a sign-in older than that: the app asks to sign in again. */
export const RECENT_SIGN_IN_REQUIRED = 'recent sign-in required';

/** The `error` of the 403 for an anonymous identity, which has no account to delete. */
export const ANONYMOUS_REFUSED = 'an anonymous identity has no account';
