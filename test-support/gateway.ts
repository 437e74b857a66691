// Shared by the gateway's tests: a fake RunPod per test, the gateway's log lines and every
// answer a test saw, and, after each test, the check that the RunPod key is in none of them.
// Callers are checked as in production, with firebase-admin against a test key pair (see
// id-tokens.ts); quotas are kept in memory with the same decision as the Firestore ones.
import { type CallerChecks, firebaseCallers } from '../backend/gateway/auth/callers';
import { type FakeUpstream, startFakeUpstream } from '../backend/gateway/dev/fake-upstream';
import { createGateway, type Gateway, type GatewayOptions } from '../backend/gateway/server';
import { type KeyServer, signIdToken, startKeyServer, testKeys } from './id-tokens';
import { memoryBudgets, memoryQuotas } from './memory-quotas';

export { memoryBudgets, memoryQuotas };

/** A production project id: its tokens must be signed. */
export const PROJECT = 'modavo-gateway-test';
export const KEYS = testKeys();
/** An ID token of the account `USER` of `PROJECT`. */
export const USER = 'test-user';
export const TOKEN = signIdToken(KEYS, { uid: USER, projectId: PROJECT });
export const tokenFor = (uid: string, anonymous = false) =>
  signIdToken(KEYS, { uid, projectId: PROJECT, anonymous });
export const KEY = 'rp-test-key-must-stay-inside';
export const ENDPOINT = 'testendpoint01';
export const UPSTREAM_ID = 'upstreamid0001';

export interface GatewayHarness {
  /** The fake upstream of the running test. */
  fake: FakeUpstream;
  /** The running test's quotas (unless the test gave its own). */
  quotas: ReturnType<typeof memoryQuotas>;
  /** When each account was created (ms); accounts not named here are old. */
  created: Map<string, number>;
  /** The running test's shared budgets (unless the test gave its own). */
  budgets: ReturnType<typeof memoryBudgets>;
  logLines: string[];
  /** Every answer's status line, headers and body text seen in the running test. */
  responses: string[];
  /** Starts a gateway in upstream mode against the fake (or `upstreamUrl`); gives its address. */
  start(options?: GatewayOptions, upstreamUrl?: string): Promise<string>;
  /** Stops the running gateway before the test ends; with `limitMs`, by a drain of that length. */
  stop(limitMs?: number): Promise<void>;
  /** Reads an answer's body as text and keeps it for the key check. */
  record(res: Response): Promise<string>;
}

/** Call once at the top of a test file: it registers the per-test set-up and checks. */
export function gatewayHarness(): GatewayHarness {
  let gateway: Gateway | undefined;
  let keyServer: KeyServer;
  let emulatorHost: string | undefined;
  let closeCallers: (() => Promise<void>) | undefined;
  const harness: GatewayHarness = {
    fake: undefined as unknown as FakeUpstream,
    quotas: undefined as unknown as ReturnType<typeof memoryQuotas>,
    budgets: undefined as unknown as ReturnType<typeof memoryBudgets>,
    created: new Map(),
    logLines: [],
    responses: [],
    async start(options = {}, upstreamUrl = harness.fake.url) {
      // Tokens are checked as in production; account ages come from the test.
      const checks = firebaseCallers({
        projectId: PROJECT,
        timeoutMs: 5000,
        keyAgent: keyServer.agent,
      });
      const callers: CallerChecks = {
        check: checks.check,
        createdAt: async (uid) => harness.created.get(uid) ?? 0,
        close: checks.close,
      };
      closeCallers = checks.close;
      gateway = createGateway({
        host: '127.0.0.1',
        port: 0,
        projectId: PROJECT,
        callers,
        quotas: harness.quotas.quotas,
        budgets: harness.budgets.budgets,
        endpointId: ENDPOINT,
        mode: 'upstream',
        upstream: { url: upstreamUrl, apiKey: KEY, endpointId: UPSTREAM_ID },
        pollIntervalMs: 5,
        log: (line) => harness.logLines.push(line),
        ...options,
      });
      return (await gateway.listen()).url;
    },
    async stop(limitMs) {
      await (limitMs === undefined ? gateway?.close() : gateway?.stop(limitMs));
    },
    async record(res) {
      const text = await res.text();
      harness.responses.push(`${res.status} ${JSON.stringify([...res.headers])} ${text}`);
      return text;
    },
  };

  beforeAll(async () => {
    // Production token checks: the Auth emulator's variable would switch them off.
    emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    keyServer = await startKeyServer([KEYS]);
  });

  afterAll(async () => {
    await keyServer.close();
    if (emulatorHost !== undefined) process.env.FIREBASE_AUTH_EMULATOR_HOST = emulatorHost;
  });

  beforeEach(async () => {
    harness.quotas = memoryQuotas({ accountLimit: 1000, anonymousLimit: 1000, windowMs: 3600_000 });
    harness.budgets = memoryBudgets({ perAddress: 1000, anonymousGlobal: 1000 });
    harness.fake = await startFakeUpstream();
    harness.logLines = [];
    harness.responses = [];
    harness.created = new Map();
  });

  afterEach(async () => {
    await gateway?.close();
    await closeCallers?.();
    closeCallers = undefined;
    gateway = undefined;
    await harness.fake.close();
    // The RunPod key stays inside the gateway: never in an answer or a log line.
    const leaks = [...harness.responses, ...harness.logLines].filter((t) => t.includes(KEY));
    expect(leaks).toEqual([]);
  });

  return harness;
}
