/** Who a session token belongs to: Clerk's, checked with its public key, or the local provider's. */
import { verifyToken } from '@clerk/backend';

import type { AuthConfig } from './config';
import { verifyLocalToken } from './local-token';

/** The user id of a valid token, or null. */
export type VerifySession = (token: string) => Promise<string | null>;

export function sessionVerifier(
  config: AuthConfig,
  now: () => number = () => Math.floor(Date.now() / 1000),
): VerifySession | null {
  const { clerkJwtKey, localKey } = config;
  if (clerkJwtKey) {
    return async (token) => {
      // Resolves to the token's claims; a token that fails a check rejects.
      const claims = await verifyToken(token, {
        jwtKey: clerkJwtKey,
        ...(config.clerkAuthorizedParties.length > 0
          ? { authorizedParties: config.clerkAuthorizedParties }
          : {}),
      });
      const subject = claims.sub;
      return typeof subject === 'string' && subject !== '' ? subject : null;
    };
  }
  if (localKey) return async (token) => verifyLocalToken(token, localKey, now());
  return null;
}
