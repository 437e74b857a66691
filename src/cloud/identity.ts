/**
 * Every cloud write needs a Firebase session whose uid is the store's account id. The
 * accounts code registers the check (it can renew the session, or sign the user out);
 * the write operations await `ensureIdentity()` first and write nothing when it fails.
 * With no check registered (tests of the cloud code alone) every write may go ahead.
 */
export type IdentityCheck = () => Promise<boolean>;

const noCheck: IdentityCheck = async () => true;
let check: IdentityCheck = noCheck;

export function setIdentityCheck(next: IdentityCheck | null): void {
  check = next ?? noCheck;
}

/** Resolves when the session is the account's; rejects when the account had to be signed out. */
export async function ensureIdentity(): Promise<void> {
  if (!(await check())) throw new Error('Signed out: the session was not the account’s');
}
