/** The gateway's sign-in endpoints from its environment (see routes.ts). */
import type { FastifyPluginAsync } from 'fastify';

import { readAuthConfig } from './config';
import { customTokenMinter } from './custom-token';
import { authRoutes } from './routes';
import { sessionVerifier } from './verify';

type Env = Record<string, string | undefined>;

/**
 * A bad combination of settings throws here, before the minter sets up its Firebase app. That app
 * is set up even when `verify` is null and every token request gets 503.
 */
export function signInPlugins(env: Env): FastifyPluginAsync[] {
  const config = readAuthConfig(env);
  return [
    authRoutes({
      config,
      verify: sessionVerifier(config),
      mint: customTokenMinter(config.projectId),
    }),
  ];
}
