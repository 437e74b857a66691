/**
 * Settings of the account endpoints, read from the gateway's environment. Nothing here
 * has a built-in secret: without a key the matching way of signing in is switched off.
 */
import { ConfigError } from '../config';

type Env = Record<string, string | undefined>;

export interface AuthConfig {
  /** Clerk's PEM public key: Clerk session tokens are checked with it, without a network call. */
  clerkJwtKey?: string;
  /** Origins Clerk's tokens must name as their `azp` (optional). */
  clerkAuthorizedParties: string[];
  /** The local OAuth provider's signing key; its sign-in page is served only when set. */
  localKey?: string;
  /** Where the local sign-in page may send the browser back to. */
  localRedirects: string[];
  /** How long a local session lasts (seconds). */
  localSessionSeconds: number;
  /** Firebase project the custom tokens are for. */
  projectId?: string;
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

export const DEFAULT_LOCAL_REDIRECTS = ['http://127.0.0.1', 'http://localhost', 'modavo://'];

export function readAuthConfig(env: Env): AuthConfig {
  const clerkJwtKey = env.CLERK_JWT_KEY?.trim() || undefined;
  const localKey = env.GATEWAY_LOCAL_OAUTH_KEY?.trim() || undefined;
  if (clerkJwtKey && localKey) {
    throw new ConfigError('set CLERK_JWT_KEY or GATEWAY_LOCAL_OAUTH_KEY, not both');
  }
  if (localKey && localKey.length < 32) {
    throw new ConfigError('GATEWAY_LOCAL_OAUTH_KEY must be at least 32 characters');
  }
  const projectId = env.FIREBASE_PROJECT_ID?.trim() || env.GCLOUD_PROJECT?.trim() || undefined;
  // The local provider signs a session for any typed address: never for a real project.
  if (localKey && projectId && !projectId.startsWith('demo-')) {
    throw new ConfigError('GATEWAY_LOCAL_OAUTH_KEY is for "demo-" projects only');
  }
  const redirects = list(env.GATEWAY_LOCAL_OAUTH_REDIRECTS);
  return {
    clerkJwtKey,
    clerkAuthorizedParties: list(env.CLERK_AUTHORIZED_PARTIES),
    localKey,
    localRedirects: redirects.length > 0 ? redirects : DEFAULT_LOCAL_REDIRECTS,
    localSessionSeconds: 3600,
    projectId,
  };
}

/**
 * True when `uri` may receive a local session: an entry that ends in "://" allows its
 * whole scheme; any other entry names a scheme and host, whose every port is allowed.
 */
export function redirectAllowed(uri: string, allowed: readonly string[]): boolean {
  if (uri.length > 2048 || /[\s#]/.test(uri)) return false;
  for (const entry of allowed) {
    if (entry.endsWith('://')) {
      if (uri.startsWith(entry)) return true;
      continue;
    }
    try {
      const want = new URL(entry);
      const got = new URL(uri);
      if (got.protocol === want.protocol && got.hostname === want.hostname && !got.username) {
        if (!want.port || want.port === got.port) return true;
      }
    } catch {
      // Not an address: not allowed.
    }
  }
  return false;
}
