/** The gateway's account endpoints from its environment (see routes.ts). */
import type { RouteGroup } from '../route-group';
import { readAuthConfig } from './config';
import { customTokenMinter } from './custom-token';
import { authRoutes } from './routes';
import { sessionVerifier } from './verify';

type Env = Record<string, string | undefined>;

/**
 * `env` is read once, at this call: a ConfigError from `readAuthConfig` reaches the caller before
 * any route is built, and the verifier and routes share one `config`.
 */
export function accountRouteGroups(env: Env): RouteGroup[] {
  const config = readAuthConfig(env);
  return [
    authRoutes({
      config,
      verify: sessionVerifier(config),
      mint: customTokenMinter(config.projectId),
    }),
  ];
}
