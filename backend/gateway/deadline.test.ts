/**
 * A stalled dependency turns into a quick JSON 503, never a request that hangs: Firestore
 * (the quotas and budgets) and the key fetch behind token checks, each behind a server that
 * takes connections and never answers.
 */
import { Agent, type ClientRequestArgs } from 'node:http';
import { type AddressInfo, connect, createServer, type Server, type Socket } from 'node:net';

import { ENDPOINT, gatewayHarness, PROJECT, TOKEN } from '../../test-support/gateway';
import { firebaseCallers } from './auth/callers';
import { generationBody, samplePng } from './dev/sample-png';

const body = JSON.stringify(generationBody(samplePng(8, 12)));
const h = gatewayHarness();

let stalled: Server;
let port: number;
/**
 * Accepted sockets are kept so that afterAll can destroy them.
 */
const held: Socket[] = [];
let emulatorHost: string | undefined;

beforeAll(async () => {
  // The connection succeeds and then stays silent, so the client gets no error to react to and
  // only a deadline can end the wait.
  stalled = createServer((socket) => held.push(socket));
  await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve));
  port = (stalled.address() as AddressInfo).port;
  emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
  // The Firestore client takes its address from this variable, so it is set before a test starts a
  // gateway.
  process.env.FIRESTORE_EMULATOR_HOST = `127.0.0.1:${port}`;
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (emulatorHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  else process.env.FIRESTORE_EMULATOR_HOST = emulatorHost;
  // close waits for open connections to end, so the held sockets must go first or the teardown
  // would hang.
  for (const socket of held) socket.destroy();
  await new Promise((resolve) => stalled.close(resolve));
});

async function timed(url: string, init?: RequestInit) {
  const started = Date.now();
  const res = await fetch(url, init);
  // The time is taken after the body has been read, so a stalled body would count too.
  return { status: res.status, json: JSON.parse(await h.record(res)), ms: Date.now() - started };
}

const generation = (base: string) =>
  timed(`${base}/v2/${ENDPOINT}/runsync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` },
    body,
  });

it('with Firestore stalled, a generation gets a JSON 503 at its deadline and readiness fails', async () => {
  const base = await h.start({ quotas: undefined, budgets: undefined, firestoreTimeoutMs: 300 });
  const answer = await generation(base);
  expect([answer.status, answer.json]).toEqual([
    503,
    { status: 'FAILED', error: 'quota check failed' },
  ]);
  // The bound is loose against the 300 ms deadline to allow for a slow machine.
  expect(answer.ms).toBeLessThan(2000);
  expect(h.fake.requests).toEqual([]);
  const ready = await timed(`${base}/ready`);
  expect([ready.status, ready.json.error]).toEqual([503, 'firestore unreachable']);
  expect(ready.ms).toBeLessThan(2000);
  expect((await timed(`${base}/health`)).status).toBe(200);
});

it("with Google's key server stalled, a token check gets a JSON 503 at its deadline", async () => {
  class StalledAgent extends Agent {
    /**
     * Ignores the requested host and opens a plain connection to the stalled server, so the key
     * fetch never gets an answer.
     */
    createConnection(_options: ClientRequestArgs): Socket {
      return connect(port, '127.0.0.1');
    }
  }
  const agent = new StalledAgent({ keepAlive: false });
  // Node refuses an https request whose agent reports another protocol, and an agent from
  // node:http reports "http:". The typings do not declare the property, hence the cast.
  (agent as unknown as { protocol: string }).protocol = 'https:';
  const callers = firebaseCallers({ projectId: PROJECT, timeoutMs: 300, keyAgent: agent });
  try {
    const answer = await generation(await h.start({ callers }));
    expect([answer.status, answer.json.error]).toEqual([503, 'could not check the token']);
    expect(answer.ms).toBeLessThan(2000);
    // A token that could not be checked must not use up any quota.
    expect(h.quotas.reserved).toEqual([]);
  } finally {
    // The gateway stops before the callers and the agent it uses are closed.
    await h.stop();
    await callers.close();
    agent.destroy();
  }
});
