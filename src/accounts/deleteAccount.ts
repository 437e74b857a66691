/**
 * Deleting the account from the settings menu, as one flow over the steps it is given:
 * the pictures, then the server's part (document, quota record, OAuth user, sign-in), and
 * then what "Log Out" does, which runs to the end even when a sign-out call fails: the
 * account is gone by then, and the device must not look signed in to it.
 *
 * A failure before the server's part is done keeps the user signed in and says so; every
 * step takes what an earlier try removed as done, so trying again finishes the deletion.
 */
import { RECENT_SIGN_IN_REQUIRED } from '../contract/account';

export const CONFIRM_DELETE = {
  title: 'Delete Account',
  message:
    'This deletes your account, your body profiles and every picture on your board. It cannot be undone.',
  cancel: 'Cancel',
  confirm: 'Delete',
} as const;

export const ACCOUNT_DELETED = 'Your account has been deleted';
export const DELETE_FAILED = 'Could not delete your account. Please try again.';
export const SIGN_IN_AGAIN = 'Please sign in again to delete your account.';

export interface DeleteAccountSteps {
  /** Deletes the account's own pictures. */
  deletePictures(): Promise<void>;
  /** The gateway's part; rejects with the message RECENT_SIGN_IN_REQUIRED for a stale sign-in. */
  deleteOnServer(): Promise<void>;
  /** The sign-out calls, each tried whatever the others did. */
  signOuts: readonly (() => Promise<void>)[];
  /** Empties the store's slices and whatever else the device keeps of the account. */
  forget(): Promise<void> | void;
  /** Replaces the settings with the sign-up screen. */
  leave(): void;
  tell(message: string): void;
  log(message: string, error: unknown): void;
}

export type DeleteOutcome = 'deleted' | 'failed' | 'sign-in-again';

const asksForSignIn = (error: unknown) =>
  error instanceof Error && error.message === RECENT_SIGN_IN_REQUIRED;

export async function deleteAccount(steps: DeleteAccountSteps): Promise<DeleteOutcome> {
  try {
    await steps.deletePictures();
    await steps.deleteOnServer();
  } catch (error) {
    steps.log('Error deleting account:', error);
    const outcome = asksForSignIn(error) ? 'sign-in-again' : 'failed';
    steps.tell(outcome === 'sign-in-again' ? SIGN_IN_AGAIN : DELETE_FAILED);
    return outcome;
  }
  for (const signOut of steps.signOuts) {
    try {
      await signOut();
    } catch (error) {
      steps.log('Error signing out of a deleted account:', error);
    }
  }
  try {
    await steps.forget();
  } catch (error) {
    steps.log('Error clearing a deleted account from the device:', error);
  }
  steps.leave();
  steps.tell(ACCOUNT_DELETED);
  return 'deleted';
}
