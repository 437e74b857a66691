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

import { readBody } from '../../http/body';
import { HttpError, type Reply } from '../../http/reply';
import { bearerOf } from '../../http/token';
import type { RequestContext, RouteGroup } from '../route-group';
import { redirectAllowed, type AuthConfig } from './config';
import type { MintToken } from './custom-token';
import { signLocalToken } from './local-token';
import { signInPage, STRATEGIES, type PageRequest } from './local-page';
import type { VerifySession } from './verify';

export interface AuthRoutesOptions {
  /**
   * Two of its settings shape the routes: without `localKey` the sign-in page does not exist, and
   * `localSessionSeconds` sets how long its tokens last.
   */
  config: AuthConfig;
  /** Null when no way of checking session tokens is configured. */
  verify: VerifySession | null;
  mint: MintToken;
  /**
   * Unix time in whole seconds, the unit of a token's `iat` and `exp`; milliseconds here would
   * push every expiry far into the future.
   */
  now?: () => number;
}

const FORM_LIMITS = { maxBytes: 4096, timeoutMs: 10_000 };
/**
 * The policy blocks scripts and every outside resource, so the page can use inline styles only.
 * `default-src` does not govern form submission, so the form can still be posted.
 * `X-Frame-Options` repeats the framing ban for browsers that ignore `frame-ancestors`.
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
  const digest = createHash('sha256').update(email.trim().toLowerCase()).digest('hex');
  return `user_local_${digest.slice(0, 24)}`;
}

/**
 * Runs on both the GET query and the posted form, since the form's values come from the browser
 * and may differ from those the page was built with. A missing value becomes an empty string.
 */
function checkedRequest(values: URLSearchParams, config: AuthConfig): PageRequest {
  const strategy = values.get('strategy') ?? '';
  const redirectUri = values.get('redirect_uri') ?? '';
  const state = values.get('state') ?? '';
  // `hasOwn` keeps inherited names such as "constructor" from passing as strategies.
  if (!Object.hasOwn(STRATEGIES, strategy)) throw new HttpError(400, 'unknown strategy');
  if (!redirectAllowed(redirectUri, config.localRedirects)) {
    throw new HttpError(400, 'redirect_uri not allowed');
  }
  // An empty state is refused too. The characters accepted are ones that `encodeURIComponent`
  // leaves alone, so the app gets back exactly the state it sent.
  if (!/^[A-Za-z0-9._~-]{1,256}$/.test(state)) throw new HttpError(400, 'bad state');
  return { strategy, redirectUri, state };
}

/**
 * Only values are encoded, so keys must already be plain: `error` and `state` pairs give
 * "error=access_denied&state=a1".
 */
const fragment = (pairs: [string, string][]) =>
  pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');

export function authRoutes({
  config,
  verify,
  mint,
  now = () => Math.floor(Date.now() / 1000),
}: AuthRoutesOptions): RouteGroup {
  async function firebaseToken(ctx: RequestContext): Promise<Reply> {
    if (ctx.method !== 'POST') throw allow('POST, OPTIONS');
    if (!verify) throw new HttpError(503, 'sign-in is not configured');
    const token = bearerOf(ctx.req.headers.authorization);
    const challenge = { headers: { 'WWW-Authenticate': 'Bearer' } };
    if (!token) throw new HttpError(401, 'no session token', challenge);
    // A rejection by `verify` and a null from it end in the same 401, so the client is not told
    // which check failed.
    let uid: string | null;
    try {
      uid = await verify(token);
    } catch {
      uid = null;
    }
    // Firebase uids are at most 128 characters.
    if (!uid || uid.length > 128) throw new HttpError(401, 'invalid session token', challenge);
    // Minting stays outside the `try`, so its failure is not reported as an invalid session.
    return { status: 200, body: { firebaseToken: await mint(uid) } };
  }

  async function page(ctx: RequestContext, key: string): Promise<Reply> {
    if (ctx.method === 'GET') {
      // `req.url` is normally only a path and query, which `URL` cannot parse without a base; the
      // host given is never used.
      const query = new URL(ctx.req.url ?? '/', 'http://gateway').searchParams;
      const request = checkedRequest(query, config);
      const cancel = `${request.redirectUri}#${fragment([
        ['error', 'access_denied'],
        ['state', request.state],
      ])}`;
      return {
        status: 200,
        raw: Buffer.from(signInPage(request, cancel)),
        headers: PAGE_HEADERS,
      };
    }
    if (ctx.method !== 'POST') throw allow('GET, POST');
    const read = await readBody(ctx.req, FORM_LIMITS, (n) => {
      ctx.bodyBytes += n;
    });
    if (read.kind === 'too-large') throw new HttpError(413, 'request body too large');
    if (read.kind !== 'ok') throw new HttpError(400, 'incomplete request body');
    const form = new URLSearchParams(read.body.toString('utf8'));
    // The redirect address is checked again before a token is signed for it.
    const request = checkedRequest(form, config);
    const email = (form.get('email') ?? '').trim();
    const name = (form.get('name') ?? '').trim();
    // At most 64 + 1 + 189 = 254 characters, with exactly one @ and no white space.
    if (!/^[^\s@]{1,64}@[^\s@]{1,189}$/.test(email)) throw new HttpError(400, 'bad e-mail address');
    if (name.length > 100) throw new HttpError(400, 'name too long');
    // Read once, so `exp` minus `iat` is exactly the configured session length.
    const issued = now();
    const sessionToken = signLocalToken(
      {
        sub: localUserId(email),
        email,
        ...(name ? { given_name: name } : {}),
        strategy: request.strategy,
        iat: issued,
        exp: issued + config.localSessionSeconds,
      },
      key,
    );
    const location = `${request.redirectUri}#${fragment([
      ['session_token', sessionToken],
      ['state', request.state],
    ])}`;
    // A 303 makes the browser follow with a GET instead of posting the form again. The token sits
    // in the fragment, which browsers do not send to the server.
    return { status: 303, headers: { Location: location } };
  }

  return {
    matches: (path) => path.startsWith('/auth/'),
    async handle(ctx) {
      if (ctx.path === '/auth/firebase-token') return firebaseToken(ctx);
      // Without a local key this path falls through to the same 404 as an unknown one.
      if (ctx.path === '/auth/local/authorize' && config.localKey) {
        return page(ctx, config.localKey);
      }
      throw new HttpError(404, 'not found');
    },
  };
}
