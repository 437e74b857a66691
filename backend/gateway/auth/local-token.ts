/**
 * Session tokens of the local OAuth provider: HS256 JWTs signed with the gateway's local
 * provider key. Only the gateway signs and checks them; the app reads the payload.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export const LOCAL_ISSUER = 'modavo-local-oauth';
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

export interface LocalClaims {
  sub: string;
  sid: string;
  email: string;
  given_name?: string;
  strategy: string;
  iat: number;
  exp: number;
}

const sign = (data: string, key: string) => createHmac('sha256', key).update(data).digest();

export function signLocalToken(claims: Omit<LocalClaims, 'sid'>, key: string): string {
  const payload = { iss: LOCAL_ISSUER, sid: `sess_${randomBytes(12).toString('hex')}`, ...claims };
  const data = `${HEADER}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}`;
  return `${data}.${sign(data, key).toString('base64url')}`;
}

/**
 * The user id a token stands for, or null: the header must be exactly this provider's, the
 * signature the key's, the issuer this provider, and the token valid at `now` (seconds).
 */
export function verifyLocalToken(token: string, key: string, now: number): string | null {
  if (token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const given = Buffer.from(parts[2], 'base64url');
  const expected = sign(`${parts[0]}.${parts[1]}`, key);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let payload: Record<string, unknown>;
  try {
    payload = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  const { iss, sub, exp, iat } = payload;
  if (iss !== LOCAL_ISSUER || typeof sub !== 'string' || sub === '') return null;
  if (typeof exp !== 'number' || typeof iat !== 'number') return null;
  // A minute of leeway for clocks that differ.
  if (exp <= now || iat > now + 60) return null;
  return sub;
}
