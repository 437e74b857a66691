/**
 * Starts the generation gateway from the environment:
 *   npx tsx backend/gateway/main.ts
 * GATEWAY_MODE=local (default) answers with the built-in generator; GATEWAY_MODE=upstream
 * forwards to RunPod with RUNPOD_API_KEY.
 */
// First: it sizes the thread pool before anything starts it.
import './threads';
import { accountRouteGroups } from './auth';
import { ConfigError, readGatewayConfig } from './config';
import { createGateway } from './server';

async function main() {
  let config;
  let routeGroups;
  try {
    config = readGatewayConfig(process.env);
    routeGroups = accountRouteGroups(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`gateway: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  const gateway = createGateway({ ...config, routeGroups });
  const { url } = await gateway.listen();
  console.log(`gateway listening on ${url} (${config.mode})`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    gateway.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `gateway failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
