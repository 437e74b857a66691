/**
 * Deleting an OAuth account's user at Clerk, through its Backend API with the instance's
 * secret key (a gateway setting; the app never holds it). A user Clerk no longer knows
 * counts as deleted, so a second try after a later step failed goes through.
 */
import { createClerkClient } from '@clerk/backend';

export interface ClerkDeleterOptions {
  secretKey: string;
  /** Clerk's Backend API address; tests give a local stand-in. */
  apiUrl?: string;
}

export function clerkUserDeleter(options: ClerkDeleterOptions): (uid: string) => Promise<void> {
  const clerk = createClerkClient({
    secretKey: options.secretKey,
    ...(options.apiUrl ? { apiUrl: options.apiUrl } : {}),
  });
  return async (uid) => {
    try {
      await clerk.users.deleteUser(uid);
    } catch (error) {
      if ((error as { status?: unknown } | null)?.status !== 404) throw error;
    }
  };
}
