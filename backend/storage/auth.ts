/**
 * ID tokens on storage requests. The SDK sends `Authorization: Firebase <ID token>`.
 * The Auth emulator's tokens are unsigned, so the payload alone proves nothing: the
 * default verifier asks the Auth emulator who the token belongs to.
 */

import type { Caller } from './policy';

/** The caller behind an ID token, or null when the token is not valid. */
export type VerifyIdToken = (token: string) => Promise<Caller | null>;

/** The token of an `Authorization: Firebase <token>` (or Bearer) header; undefined when absent, null when malformed. */
export function bearerToken(header: string | undefined): string | undefined | null {
  if (header === undefined || header.trim() === '') return undefined;
  const match = /^(?:Firebase|Bearer)\s+(\S+)\s*$/i.exec(header.trim());
  if (!match) return null;
  return looksLikeIdToken(match[1]) ? match[1] : null;
}

/** The sign-in provider named in a token's `firebase` claim ("anonymous", "password", ...). */
function signInProvider(token: string): unknown {
  const payload = decodeSegment(token.split('.')[1] ?? '') as
    { firebase?: { sign_in_provider?: unknown } } | undefined;
  return payload?.firebase?.sign_in_provider;
}

function decodeSegment(segment: string): unknown {
  if (!/^[A-Za-z0-9_-]+={0,2}$/.test(segment)) return undefined;
  try {
    return JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * A JWT: header and payload are base64url JSON objects, the payload names a subject.
 * The signature may be empty (the emulator does not sign). Age is not checked here.
 */
export function looksLikeIdToken(token: string): boolean {
  if (token.length > 16384) return false;
  const parts = token.split('.');
  if (parts.length !== 3) return false;
  const header = decodeSegment(parts[0]);
  const payload = decodeSegment(parts[1]) as Record<string, unknown> | undefined;
  if (!header || typeof header !== 'object' || !payload || typeof payload !== 'object')
    return false;
  const subject = payload.sub ?? payload.user_id;
  return typeof subject === 'string' && subject.length > 0 && subject.length <= 128;
}

export interface AuthEmulatorVerifierOptions {
  /** host:port of the Auth emulator. */
  authHost: string;
  /** How long a confirmed token is trusted without asking again. */
  cacheMs?: number;
  fetchImpl?: typeof fetch;
}

/**
 * Asks the Auth emulator's accounts:lookup for the token's account; caches confirmed
 * answers briefly. Whether it is anonymous is the token's own claim, as in the rules.
 */
export function authEmulatorVerifier({
  authHost,
  cacheMs = 60_000,
  fetchImpl = fetch,
}: AuthEmulatorVerifierOptions): VerifyIdToken {
  const cache = new Map<string, { caller: Caller; until: number }>();
  const url = `http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`;
  return async (token) => {
    const now = Date.now();
    const hit = cache.get(token);
    if (hit && hit.until > now) return hit.caller;
    if (hit) cache.delete(token);
    const res = await fetchImpl(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken: token }),
    });
    if (res.status >= 500) throw new Error(`Auth emulator answered ${res.status}`);
    if (!res.ok) return null;
    const body = (await res.json()) as { users?: { localId?: unknown }[] };
    const uid = body.users?.[0]?.localId;
    if (typeof uid !== 'string' || uid === '') return null;
    const caller = { uid, anonymous: signInProvider(token) === 'anonymous' };
    if (cache.size >= 1000) cache.clear();
    cache.set(token, { caller, until: now + cacheMs });
    return caller;
  };
}
