/**
 * Who is calling: every generation is paid for by a Firebase identity, an account or the
 * anonymous identity of a signed-out user. The app sends the identity's ID token as
 * `Authorization: Bearer <token>`; firebase-admin's `verifyIdToken` checks it.
 *
 * Against the real project it checks the signature with Google's public keys, the issuer,
 * the audience (the project id), the expiry and the subject. With FIREBASE_AUTH_EMULATOR_HOST
 * set it takes the Auth emulator's unsigned tokens instead, and asks the emulator whether
 * the account still exists (config.ts allows that for "demo-" projects only).
 */
import type { Agent } from 'node:http';

import { deleteApp } from 'firebase-admin/app';
import { type DecodedIdToken, getAuth } from 'firebase-admin/auth';

import { callOrUnavailable, DeadlineExceeded, withDeadline } from '../deadline';
import { bearerOf, HttpError, unavailable } from '../errors';
import { gatewayApp } from '../firebase-app';

export interface Caller {
  uid: string;
  /** A signed-out user of the app: may generate, within the anonymous quota, and nothing else. */
  anonymous: boolean;
}

/** A verified caller with what else the gateway may need to know of its token. */
export interface VerifiedCaller extends Caller {
  token: DecodedIdToken;
}

export interface CallerChecks {
  /** The caller of a request from its Authorization header, or an HttpError (401, 503). */
  check(authorization: string | undefined): Promise<VerifiedCaller>;
  /** When the account was created (ms since the epoch); 503 when it cannot be told. */
  createdAt(uid: string): Promise<number>;
  close(): Promise<void>;
}

export interface FirebaseCallersOptions {
  projectId: string;
  /** Deadline of each check and each account look-up. */
  timeoutMs: number;
  /**
   * The agent through which Google's public keys are fetched. Unset (production), that is
   * Node's own HTTPS agent; the tests give one that reaches a key server of their own, so
   * every other check stays the one production makes.
   */
  keyAgent?: Agent;
}

/** An ID token is a JWT of a kilobyte or two; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 8192;

/** Accounts whose creation time an instance keeps (it never changes). */
const KNOWN_ACCOUNTS = 10_000;

export const UNAUTHORIZED = () =>
  new HttpError(401, 'unauthorized', { headers: { 'WWW-Authenticate': 'Bearer' } });

const jsonObject = (part: string) => {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
};

/**
 * The token of an `Authorization: Bearer <token>` header when it has a JWT's form (three
 * parts, a JSON header and payload) and no more than an ID token's length; otherwise null.
 * Anything else is refused as it is, never handed to a check that could fail as a 503.
 */
export function bearerToken(header: string | undefined): string | null {
  const token = bearerOf(header);
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || !jsonObject(parts[0]) || !jsonObject(parts[1])) return null;
  return token;
}

/** Codes of a token that is refused, rather than of a check that could not be made. */
function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
}

export function firebaseCallers(options: FirebaseCallersOptions): CallerChecks {
  const { timeoutMs } = options;
  const app = gatewayApp(
    'callers',
    options.projectId,
    options.keyAgent ? { httpAgent: options.keyAgent } : {},
  );
  const auth = getAuth(app);
  const created = new Map<string, number>();

  async function check(authorization: string | undefined): Promise<VerifiedCaller> {
    const token = bearerToken(authorization);
    if (!token) throw UNAUTHORIZED();
    let decoded: DecodedIdToken;
    try {
      decoded = await withDeadline(auth.verifyIdToken(token), timeoutMs);
    } catch (error) {
      if (!(error instanceof DeadlineExceeded) && isRefusal(error)) throw UNAUTHORIZED();
      throw unavailable('could not check the token');
    }
    return {
      uid: decoded.uid,
      anonymous: decoded.firebase?.sign_in_provider === 'anonymous',
      token: decoded,
    };
  }

  async function createdAt(uid: string): Promise<number> {
    const known = created.get(uid);
    if (known !== undefined) return known;
    const user = await callOrUnavailable(
      () => auth.getUser(uid),
      timeoutMs,
      'could not check the account',
    );
    const at = Date.parse(user.metadata.creationTime);
    if (created.size >= KNOWN_ACCOUNTS) created.delete(created.keys().next().value!);
    created.set(uid, Number.isFinite(at) ? at : 0);
    return created.get(uid)!;
  }

  return { check, createdAt, close: () => deleteApp(app) };
}
