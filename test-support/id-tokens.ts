/**
 * Firebase ID tokens as production signs them (RS256 with a key id), made with a test key
 * pair, and a key server that stands in for Google's public key address. The gateway's
 * token check is firebase-admin's own; it reaches the key server through the agent given
 * as `keyAgent`, so every other check (issuer, audience, expiry, signature) is the one
 * production makes.
 */
import { generateKeyPairSync, type KeyObject, randomUUID, sign } from 'node:crypto';
import { Agent, type ClientRequestArgs, createServer } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

export interface TestKeys {
  kid: string;
  privateKey: KeyObject;
  /** SPKI PEM, the form the key server hands out. */
  publicPem: string;
}

export function testKeys(): TestKeys {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    kid: randomUUID().replace(/-/g, ''),
    privateKey,
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export interface TokenClaims {
  uid: string;
  projectId: string;
  anonymous?: boolean;
  /** Seconds from now until it expires (negative: already expired). */
  expiresIn?: number;
  /** Overrides of any header field or claim. */
  header?: Record<string, unknown>;
  claims?: Record<string, unknown>;
}

const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** An ID token for `uid` of `projectId`, signed with `keys` (or, for a bad signature, `signWith`). */
export function signIdToken(
  keys: TestKeys,
  token: TokenClaims,
  signWith = keys.privateKey,
): string {
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = token.expiresIn ?? 3600;
  const header = { alg: 'RS256', kid: keys.kid, typ: 'JWT', ...token.header };
  const payload = {
    iss: `https://securetoken.google.com/${token.projectId}`,
    aud: token.projectId,
    auth_time: now - 60,
    user_id: token.uid,
    sub: token.uid,
    iat: Math.min(now, now + expiresIn - 60),
    exp: now + expiresIn,
    firebase: {
      identities: {},
      sign_in_provider: token.anonymous ? 'anonymous' : 'password',
    },
    ...token.claims,
  };
  const unsigned = `${part(header)}.${part(payload)}`;
  const signature = sign('RSA-SHA256', Buffer.from(unsigned), signWith).toString('base64url');
  return `${unsigned}.${signature}`;
}

export interface KeyServer {
  /** Give this as the gateway's `keyAgent`. */
  agent: Agent;
  /** How many times the keys were fetched. */
  fetches: number;
  close(): Promise<void>;
}

/**
 * Serves `{ kid: public key }` for any address, as Google's certificate address does (with
 * a max-age, so firebase-admin keeps the keys), to requests sent through `agent`: an agent
 * that takes HTTPS requests and sends them, in plain HTTP, to this server on 127.0.0.1.
 */
export async function startKeyServer(
  keys: Pick<TestKeys, 'kid' | 'publicPem'>[],
): Promise<KeyServer> {
  const body = JSON.stringify(Object.fromEntries(keys.map((k) => [k.kid, k.publicPem])));
  const server = createServer((_req, res) => {
    state.fetches++;
    res.writeHead(200, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Cache-Control': 'public, max-age=3600',
    });
    res.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  class LocalKeyAgent extends Agent {
    // The agent takes the returned socket as the connection (no callback needed).
    createConnection(_options: ClientRequestArgs): Socket {
      return connect(port, '127.0.0.1');
    }
  }
  const agent = new LocalKeyAgent({ keepAlive: false });
  (agent as unknown as { protocol: string }).protocol = 'https:';

  const state: KeyServer = {
    agent,
    fetches: 0,
    close: () =>
      new Promise((resolve) => {
        agent.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return state;
}
