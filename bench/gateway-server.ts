/**
 * The gateway as the benchmark runs it, in a process of its own: the settings of
 * backend/gateway/main.ts from the environment, with the ID token check pointed at a key
 * server holding the benchmark's public key (BENCH_KEY_ID, BENCH_PUBLIC_KEY), so every
 * request pays for a production token check. Prints "gateway listening on <url> (<mode>)".
 */
import { readGatewayConfig } from '../backend/gateway/config';
import { createGateway } from '../backend/gateway/server';
import { startKeyServer } from '../test-support/id-tokens';

async function main() {
  const kid = process.env.BENCH_KEY_ID;
  const publicPem = process.env.BENCH_PUBLIC_KEY;
  if (!kid || !publicPem) throw new Error('BENCH_KEY_ID and BENCH_PUBLIC_KEY are required');
  const keys = await startKeyServer([{ kid, publicPem }]);
  const config = readGatewayConfig(process.env);
  const gateway = createGateway({ ...config, keyAgent: keys.agent, log: () => {} });
  const { url } = await gateway.listen();
  console.log(`gateway listening on ${url} (${config.mode})`);
  const stop = () =>
    gateway
      .close()
      .then(() => keys.close())
      .then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`bench gateway failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
