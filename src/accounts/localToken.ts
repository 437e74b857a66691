/**
 * The local provider's session tokens as the app reads them. The gateway signs each one
 * and checks that signature whenever the token is shown to it; the app only reads the
 * payload to know who is signed in and until when.
 */
import type { OAuthUser } from './oauth';

export interface LocalSession {
  sessionId: string;
  user: OAuthUser;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

function base64UrlToText(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  // The bytes are UTF-8: percent-encode each one and let the URI decoder join them.
  let encoded = '';
  for (let i = 0; i < binary.length; i++) {
    encoded += `%${binary.charCodeAt(i).toString(16).padStart(2, '0')}`;
  }
  return decodeURIComponent(encoded);
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The session a token stands for, or null when it is malformed or expired at `now`. */
export function sessionOf(token: string, now: number): LocalSession | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  let payload: Record<string, unknown>;
  try {
    payload = JSON.parse(base64UrlToText(parts[1]));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const id = text(payload.sub);
  const sessionId = text(payload.sid);
  const exp = payload.exp;
  if (!id || !sessionId || typeof exp !== 'number' || exp * 1000 <= now) return null;
  return {
    sessionId,
    user: { id, firstName: text(payload.given_name), email: text(payload.email) },
    expiresAt: exp * 1000,
  };
}

export type ReturnedSession = { sessionToken: string; state: string } | { error: string };

/**
 * Reads the address the sign-in page sent the browser back to: its fragment holds
 * `session_token` and `state`, or `error`.
 */
export function readReturnUrl(url: string): ReturnedSession {
  const hash = url.indexOf('#');
  const values = new Map<string, string>();
  for (const pair of hash < 0 ? [] : url.slice(hash + 1).split('&')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    try {
      values.set(pair.slice(0, at), decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' ')));
    } catch {
      return { error: 'malformed return address' };
    }
  }
  const error = values.get('error');
  if (error) return { error };
  const sessionToken = values.get('session_token');
  const state = values.get('state');
  if (!sessionToken || !state) return { error: 'no session in the return address' };
  return { sessionToken, state };
}

/** The gateway's sign-in page for one flow. */
export function authorizeUrl(
  gatewayUrl: string,
  strategy: string,
  redirectUri: string,
  state: string,
): string {
  const query = [
    ['strategy', strategy],
    ['redirect_uri', redirectUri],
    ['state', state],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
  return `${gatewayUrl.replace(/\/+$/, '')}/auth/local/authorize?${query}`;
}
