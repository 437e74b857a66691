/**
 * Starts the generation gateway from the environment:
 *   npx tsx backend/gateway/main.ts
 * GATEWAY_MODE=local (default) answers with the built-in generator; GATEWAY_MODE=upstream
 * forwards to RunPod with RUNPOD_API_KEY. The container (Dockerfile) runs this file, bundled,
 * with plain Node. SIGTERM or SIGINT drains it (lifecycle.ts) and exits 0.
 */
import { accountPlugin } from './account/config';
import { signInPlugins } from './auth';
import { ConfigError, readGatewayConfig } from './config';
import { stopOnSignals, stopTimeoutFrom } from './lifecycle';
import { createGateway } from './server';

async function main() {
  let config;
  let plugins;
  let stopLimitMs;
  try {
    config = readGatewayConfig(process.env);
    plugins = [...signInPlugins(process.env), accountPlugin(process.env, config.projectId)];
    stopLimitMs = stopTimeoutFrom(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`gateway: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const gateway = createGateway({ ...config, plugins });
  const { url } = await gateway.listen();
  console.log(`gateway listening on ${url} (${config.mode})`);

  stopOnSignals(gateway, { limitMs: stopLimitMs, log: console.log, exit: process.exit });
}

main().catch((error: unknown) => {
  console.error(
    `gateway failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
