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
import { getAuth } from 'firebase-admin/auth';

import { HttpError } from '../http/reply';
import { bearerOf } from '../http/token';
import { gatewayApp } from './firebase-app';

export interface Caller {
  uid: string;
  /** A signed-out user of the app: may generate, within the anonymous quota, and nothing else. */
  anonymous: boolean;
}

/** Gives the caller of a request from its Authorization header, or throws an HttpError (401, 503). */
export type CheckCaller = (authorization: string | undefined) => Promise<Caller>;

export interface FirebaseCallersOptions {
  projectId: string;
  /**
   * The agent through which Google's public keys are fetched. Unset (production), that is
   * Node's own HTTPS agent; the tests give one that reaches a key server of their own, so
   * every other check stays the one production makes.
   */
  keyAgent?: Agent;
}

/** An ID token is a JWT of a kilobyte or two; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 8192;

export const UNAUTHORIZED = () =>
  new HttpError(401, 'unauthorized', { headers: { 'WWW-Authenticate': 'Bearer' } });

/** The token of an `Authorization: Bearer <token>` header no longer than an ID token can be, or null. */
export function bearerToken(header: string | undefined): string | null {
  const token = bearerOf(header);
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null;
}

/** Codes of a token that is refused, rather than of a check that could not be made. */
function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
}

export function firebaseCallers(options: FirebaseCallersOptions): {
  check: CheckCaller;
  close(): Promise<void>;
} {
  const app = gatewayApp(
    'callers',
    options.projectId,
    options.keyAgent ? { httpAgent: options.keyAgent } : {},
  );
  const auth = getAuth(app);

  async function check(authorization: string | undefined): Promise<Caller> {
    const token = bearerToken(authorization);
    if (!token) throw UNAUTHORIZED();
    let decoded;
    try {
      decoded = await auth.verifyIdToken(token);
    } catch (error) {
      if (isRefusal(error)) throw UNAUTHORIZED();
      throw new HttpError(503, 'could not check the token', { headers: { 'Retry-After': '1' } });
    }
    return { uid: decoded.uid, anonymous: decoded.firebase?.sign_in_provider === 'anonymous' };
  }

  return { check, close: () => deleteApp(app) };
}
