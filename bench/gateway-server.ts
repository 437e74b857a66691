/**
 * The gateway as the benchmark runs it, in a process of its own: the settings of
 * backend/gateway/main.ts from the environment, with the ID token check pointed at a key
 * server holding the benchmark's public key (BENCH_KEY_ID, BENCH_PUBLIC_KEY), so every
 * request pays for a production token check. Prints "gateway listening on <url> (<mode>)".
 *
 * The gateway also looks up each account's creation time, once (an account less than a day
 * old shares its address's budget with anonymous identities). That lookup is firebase-admin's
 * own too: it signs in with a service account (a key made here, in a file that lives as long
 * as the process) and asks Google's account API; both answer from a stand-in on 127.0.0.1,
 * which says every account is a month old.
 */
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, type ClientRequestArgs, createServer, type IncomingMessage } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { readGatewayConfig } from '../backend/gateway/config';
import { createGateway } from '../backend/gateway/server';
import { startKeyServer } from '../test-support/id-tokens';

const ACCOUNT_AGE_MS = 30 * 24 * 3600_000;

const readAll = async (req: IncomingMessage) => {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
};

/** Google's token address and account API as the gateway uses them; gives its port. */
async function startAccountApi(): Promise<{ port: number; close(): void }> {
  const server = createServer(async (req, res) => {
    const body = await readAll(req);
    const path = (req.url ?? '').split('?')[0];
    let answer: unknown;
    if (path.endsWith('/token')) {
      answer = { access_token: 'bench-access-token', expires_in: 3600, token_type: 'Bearer' };
    } else if (path.endsWith('/accounts:lookup')) {
      const { localId = [] } = JSON.parse(body) as { localId?: string[] };
      const createdAt = String(Date.now() - ACCOUNT_AGE_MS);
      answer = { users: localId.map((uid) => ({ localId: uid, createdAt })) };
    } else {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => {
      server.close();
      server.closeAllConnections();
    },
  };
}

async function main() {
  const kid = process.env.BENCH_KEY_ID;
  const publicPem = process.env.BENCH_PUBLIC_KEY;
  if (!kid || !publicPem) throw new Error('BENCH_KEY_ID and BENCH_PUBLIC_KEY are required');
  const keys = await startKeyServer([{ kid, publicPem }]);
  const accounts = await startAccountApi();
  // The public keys come from www.googleapis.com, the rest from the account stand-in.
  class GoogleAgent extends Agent {
    createConnection(options: ClientRequestArgs): Socket {
      return options.host === 'www.googleapis.com'
        ? (keys.agent as unknown as GoogleAgent).createConnection(options)
        : connect(accounts.port, '127.0.0.1');
    }
  }
  const agent = new GoogleAgent({ keepAlive: false });
  (agent as unknown as { protocol: string }).protocol = 'https:';

  const config = readGatewayConfig(process.env);
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-gateway-'));
  const credentials = path.join(dir, 'service-account.json');
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  writeFileSync(
    credentials,
    JSON.stringify({
      type: 'service_account',
      project_id: config.projectId,
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      client_email: `bench@${config.projectId}.iam.gserviceaccount.com`,
    }),
  );
  process.env.GOOGLE_APPLICATION_CREDENTIALS = credentials;

  const gateway = createGateway({ ...config, keyAgent: agent, log: () => {} });
  const { url } = await gateway.listen();
  console.log(`gateway listening on ${url} (${config.mode})`);
  const stop = () =>
    gateway
      .close()
      .then(() => keys.close())
      .then(() => {
        accounts.close();
        rmSync(dir, { recursive: true, force: true });
        process.exit(0);
      });
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`bench gateway failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
