/**
 * The account endpoints, one route group of the gateway:
 *
 *   POST /auth/firebase-token            Authorization: Bearer <OAuth session token>
 *        -> { firebaseToken }            a Firebase custom token for the session's user id
 *   GET  /auth/local/authorize?strategy=&redirect_uri=&state=
 *        -> the local provider's sign-in page (only with a local provider key)
 *   POST /auth/local/authorize           the page's form
 *        -> 303 to redirect_uri#session_token=...&state=...
 *
 * A token that is forged, expired or signed with another key gets no Firebase token.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { bearerOf, HttpError } from '../errors';
import { type AuthConfig, redirectAllowed } from './config';
import type { MintToken } from './custom-token';
import { type PageRequest, signInPage, STRATEGIES } from './local-page';
import { signLocalToken } from './local-token';
import type { VerifySession } from './verify';

export interface AuthRoutesOptions {
  config: AuthConfig;
  /** Null when no way of checking session tokens is configured. */
  verify: VerifySession | null;
  mint: MintToken;
  /**
   * In seconds, not milliseconds: the value goes into `iat` and `exp`.
   */
  now?: () => number;
}

const FORM_LIMIT_BYTES = 4096;
/**
 * The page has a style element and no script, so inline styles are all the policy opens.
 * `default-src` does not govern where forms may post, so the sign-in forms still work.
 */
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

function allow(methods: string): HttpError {
  return new HttpError(405, 'method not allowed', { headers: { Allow: methods } });
}

/** A local provider account's user id: the same e-mail address is always the same user. */
export function localUserId(email: string): string {
  // Trimming and lower-casing come before hashing, otherwise a different spelling would make a
  // second user. The id has 11 + 24 = 35 characters, well within the 128 checked before minting.
  const digest = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return `user_local_${digest.slice(0, 24)}`;
}

/**
 * Run for the page and again for the posted form, whose hidden fields the browser may have
 * changed. `Object.hasOwn` keeps inherited names such as `toString` from passing as a strategy.
 */
function checkedRequest(values: URLSearchParams, config: AuthConfig): PageRequest {
  const strategy = values.get('strategy') ?? '';
  const redirectUri = values.get('redirect_uri') ?? '';
  const state = values.get('state') ?? '';
  if (!Object.hasOwn(STRATEGIES, strategy)) throw new HttpError(400, 'unknown strategy');
  if (!redirectAllowed(redirectUri, config.localRedirects)) {
    throw new HttpError(400, 'redirect_uri not allowed');
  }
  if (!/^[A-Za-z0-9._~-]{1,256}$/.test(state)) throw new HttpError(400, 'bad state');
  return { strategy, redirectUri, state };
}

/**
 * Values are encoded so that an `&` or `=` in one cannot start another pair; the names are fixed
 * words that need no encoding.
 */
const fragment = (pairs: [string, string][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

export function authRoutes({
  config,
  verify,
  mint,
  now = () => Math.floor(Date.now() / 1000),
}: AuthRoutesOptions): FastifyPluginAsync {
  async function firebaseToken(request: FastifyRequest) {
    if (!verify) throw new HttpError(503, 'sign-in is not configured');
    const token = bearerOf(request.headers.authorization);
    const challenge = { headers: { 'WWW-Authenticate': 'Bearer' } };
    if (!token) throw new HttpError(401, 'no session token', challenge);
    let uid: string | null;
    try {
      // The local verifier gives null for a bad token while Clerk's rejects; the catch turns both
      // into the same 401.
      uid = await verify(token);
    } catch {
      uid = null;
    }
    // Firebase uids are at most 128 characters.
    if (!uid || uid.length > 128) throw new HttpError(401, 'invalid session token', challenge);
    // Outside the try on purpose of meaning: a failure to mint is passed on as an error of its
    // own, not reported as an invalid token.
    return { firebaseToken: await mint(uid) };
  }

  function showPage(request: FastifyRequest, reply: FastifyReply) {
    const query = new URLSearchParams(request.query as Record<string, string>);
    const page = checkedRequest(query, config);
    const cancel = `${page.redirectUri}#${fragment([
      ['error', 'access_denied'],
      ['state', page.state],
    ])}`;
    return reply.headers(PAGE_HEADERS).send(signInPage(page, cancel));
  }

  // A body that is not a string counts as an empty form and ends as 400 for its strategy. The name
  // is optional, and an empty one leaves `given_name` out of the token.
  function signIn(key: string, request: FastifyRequest, reply: FastifyReply) {
    const form = new URLSearchParams(typeof request.body === 'string' ? request.body : '');
    const page = checkedRequest(form, config);
    const email = (form.get('email') ?? '').trim();
    const name = (form.get('name') ?? '').trim();
    // At most 64 + 1 + 189 = 254 characters, the `maxlength` of the page's field.
    if (!/^[^\s@]{1,64}@[^\s@]{1,189}$/.test(email)) throw new HttpError(400, 'bad e-mail address');
    if (name.length > 100) throw new HttpError(400, 'name too long');
    const issued = now();
    const sessionToken = signLocalToken(
      {
        sub: localUserId(email),
        email,
        ...(name ? { given_name: name } : {}),
        strategy: page.strategy,
        iat: issued,
        exp: issued + config.localSessionSeconds,
      },
      key,
    );
    // redirectAllowed refuses addresses with a `#`, so this one starts the fragment. Browsers do
    // not send the fragment to the server they return to.
    const location = `${page.redirectUri}#${fragment([
      ['session_token', sessionToken],
      ['state', page.state],
    ])}`;
    // 303 makes the browser follow with a GET, so the posted form is not sent on to the return
    // address.
    return reply.code(303).header('Location', location).send();
  }

  return async (app) => {
    app.post('/auth/firebase-token', firebaseToken);
    // Answers these methods with 405 and an Allow header, where an unregistered method would get
    // 404.
    app.route({
      method: ['GET', 'PUT', 'DELETE', 'PATCH'],
      url: '/auth/firebase-token',
      handler: async () => {
        throw allow('POST, OPTIONS');
      },
    });
    const key = config.localKey;
    if (!key) return;
    app.get('/auth/local/authorize', showPage);
    app.post('/auth/local/authorize', { bodyLimit: FORM_LIMIT_BYTES }, (request, reply) =>
      signIn(key, request, reply),
    );
  };
}
