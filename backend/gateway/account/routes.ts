/**
 * The account endpoint, a fastify plugin with everything it reaches given to it:
 *
 *   POST /account/delete        Authorization: Bearer <Firebase ID token>
 *        -> 200 { status: "DELETED" }
 *
 * The account deleted is always the token's own; nothing in the request can name another.
 * Refusals and failures answer `{ status: "FAILED", error }`, as the rest of the gateway:
 *   401  no token, or one firebase-admin refuses; or a sign-in older than five minutes
 *        (`error` RECENT_SIGN_IN_REQUIRED, so the app can ask for a fresh one)
 *   403  an anonymous identity, which has no account
 *   503  the token could not be checked, or a step failed; 504 a step took too long.
 *        Every step takes what an earlier try removed as done: the same request again
 *        finishes the deletion.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { DecodedIdToken } from 'firebase-admin/auth';

import {
  ACCOUNT_DELETE_PATH,
  ANONYMOUS_REFUSED,
  RECENT_SIGN_IN_REQUIRED,
  RECENT_SIGN_IN_SECONDS,
} from '../../../src/contract/account';
import {
  type AccountStores,
  deleteAccountData,
  isTimeout,
  StepFailed,
  withDeadline,
} from './delete';

export interface AccountDeps extends AccountStores {
  /** firebase-admin's ID token check (revocation not checked: the account is going anyway). */
  verifyIdToken(token: string): Promise<DecodedIdToken>;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** An ID token is a JWT of a kilobyte or two; anything far longer is not one. */
const MAX_TOKEN_LENGTH = 8192;

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+) *$/i.exec(header ?? '');
  return match && match[1].length <= MAX_TOKEN_LENGTH ? match[1] : null;
}

/** Codes of a token that is refused, rather than of a check that could not be made. */
function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') && code !== 'auth/internal-error';
}

function fail(reply: FastifyReply, status: number, error: string) {
  reply.failure = error;
  if (status === 401) reply.header('WWW-Authenticate', 'Bearer');
  if (status === 503) reply.header('Retry-After', '1');
  return reply.code(status).header('Cache-Control', 'no-store').send({ status: 'FAILED', error });
}

export function accountRoutes(deps: AccountDeps): FastifyPluginAsync {
  return async (app) => {
    app.post(ACCOUNT_DELETE_PATH, { bodyLimit: 1024 }, async (request, reply) => {
      const token = bearerToken(request.headers.authorization);
      if (!token) return fail(reply, 401, 'unauthorized');

      let decoded: DecodedIdToken;
      try {
        decoded = await withDeadline(deps.verifyIdToken(token), deps.timeoutMs);
      } catch (error) {
        if (isRefusal(error)) return fail(reply, 401, 'unauthorized');
        request.log.warn({ timedOut: isTimeout(error) }, 'account delete: token not checked');
        return fail(reply, 503, 'could not check the token');
      }

      if (decoded.firebase?.sign_in_provider === 'anonymous') {
        return fail(reply, 403, ANONYMOUS_REFUSED);
      }
      const signedInAt = typeof decoded.auth_time === 'number' ? decoded.auth_time : 0;
      if (deps.now() / 1000 - signedInAt > RECENT_SIGN_IN_SECONDS) {
        return fail(reply, 401, RECENT_SIGN_IN_REQUIRED);
      }
      // A uid with a slash would name another path; no account has one.
      if (decoded.uid.includes('/')) return fail(reply, 400, 'account id not usable');

      const oauth = decoded.firebase?.sign_in_provider === 'custom';
      try {
        await deleteAccountData(deps, decoded.uid, oauth);
      } catch (error) {
        if (!(error instanceof StepFailed)) throw error;
        const cause = error.cause instanceof Error ? error.cause.name : typeof error.cause;
        request.log.warn({ step: error.step, cause }, `account delete: ${error.message}`);
        return error.timedOut
          ? fail(reply, 504, 'account deletion timed out')
          : fail(reply, 503, 'could not delete the account');
      }
      return reply.code(200).header('Cache-Control', 'no-store').send({ status: 'DELETED' });
    });
  };
}
