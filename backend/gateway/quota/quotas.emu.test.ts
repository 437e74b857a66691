/**
 * Two gateway instances side by side, as behind a load balancer, checking the Auth
 * emulator's ID tokens and keeping the quotas and budgets in the Firestore emulator (run by
 * scripts/stack.ts). Each test makes fresh accounts.
 */
import '../../../test-support/nodeFetch';

import { type App, deleteApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';

import { LOCAL_PROJECT_ID } from '../../../src/config/localStack';
import { clearProject, newEmulatorAccount } from '../../../test-support/emulator';
import type { Caller } from '../auth/callers';
import { DEFAULT_CONFIG, type QuotaSettings } from '../config';
import { generationBody, samplePng } from '../dev/sample-png';
import { gatewayApp } from '../firebase-app';
import { createGateway, type Gateway } from '../server';
import { firestoreQuotas, QUOTA_COLLECTION } from './accounts';
import { BUDGET_COLLECTION, firestoreBudgets, TOO_MANY_MESSAGE } from './budgets';
import type { Quotas } from './rules';

/** The quotas live in a Firestore project of this file's own; tokens are the stack's project's. */
const QUOTA_PROJECT = 'demo-gateway-quotas';
const ENDPOINT = 'quotaendpoint1';
const body = JSON.stringify(generationBody(samplePng(16, 24)));

/**
 * What the current test has opened. The helpers below add to it as they go, so afterEach can close
 * everything even when a test fails halfway.
 */
let running: { gateways: Gateway[]; apps: App[] } = { gateways: [], apps: [] };

/**
 * All requests here share one address and the accounts are new, so the shared budgets are raised
 * to 1000 to keep them out of tests about account limits. The given settings are spread last, so a
 * budget test can still lower them.
 */
const settingsWith = (settings: Partial<QuotaSettings>): QuotaSettings => ({
  ...DEFAULT_CONFIG.quota,
  perAddressLimit: 1000,
  anonymousGlobalLimit: 1000,
  ...settings,
});

/** An instance's own Firestore client of the quota project, as each gateway has. */
function quotaDb() {
  const app = gatewayApp('quota-test', QUOTA_PROJECT);
  // Noted before the client is used, so afterEach deletes the app. twoGateways comes through here
  // four times: once for the quotas and once for the budgets of each gateway.
  running.apps.push(app);
  return getFirestore(app);
}

/**
 * The lease length is a parameter because the gateways need one that outlasts their requests (60
 * s), while the lapse tests need one that runs out within the test (300 ms).
 */
const quotasOf = (settings: QuotaSettings, leaseMs: number): Quotas =>
  firestoreQuotas({ db: quotaDb(), settings, leaseMs, timeoutMs: 5000 });

/** When each granted lease began and ended, as the instances saw it. */
interface LeaseSpan {
  from: number;
  /**
   * Infinity until the lease is released or cancelled, so a span that never ended cannot pass for
   * one that ended before another began.
   */
  to: number;
}

/** `quotas`, with every granted lease's span written to `spans`. */
function recording(quotas: Quotas, spans: LeaseSpan[]): Quotas {
  return {
    ...quotas,
    reserve: async (caller) => {
      // A refusal throws here, before anything is pushed, so the list holds granted leases only,
      // in the order their answers came back.
      const reservation = await quotas.reserve(caller);
      // The start is read after the grant has come back and the end (below) before the release is
      // sent. Each recorded span therefore lies inside the real lease, and two leases that were
      // properly serialised can never look overlapped.
      const span = { from: Date.now(), to: Infinity };
      spans.push(span);
      return {
        release: () => ((span.to = Date.now()), reservation.release()),
        cancel: () => ((span.to = Date.now()), reservation.cancel()),
      };
    },
  };
}

/** Two instances sharing one Firestore; gives their addresses. */
async function twoGateways(partial: Partial<QuotaSettings>, localDelayMs = 0, spans?: LeaseSpan[]) {
  const settings = settingsWith(partial);
  const urls: string[] = [];
  for (let i = 0; i < 2; i++) {
    // Port 0 lets the system pick a free port, so both instances can listen at once; listen() then
    // tells the address. The token project is the stack's, while quotas and budgets go to the
    // quota project through quotaDb.
    const gateway = createGateway({
      host: '127.0.0.1',
      port: 0,
      mode: 'local',
      localDelayMs,
      endpointId: ENDPOINT,
      projectId: LOCAL_PROJECT_ID,
      quota: settings,
      quotas: spans ? recording(quotasOf(settings, 60_000), spans) : quotasOf(settings, 60_000),
      budgets: firestoreBudgets({ db: quotaDb(), settings, timeoutMs: 5000 }),
      log: () => {},
    });
    // Registered before listen(), so a gateway that fails to start is still closed by afterEach.
    running.gateways.push(gateway);
    urls.push((await gateway.listen()).url);
  }
  return urls;
}

/**
 * Sends one generation and boils the answer down to what the tests compare: the status, whether a
 * picture came back, and the error text, which is undefined on success.
 */
async function generate(base: string, token: string) {
  const res = await fetch(`${base}/v2/${ENDPOINT}/runsync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  const json = (await res.json()) as { output?: { hires_image?: string }; error?: string };
  return { status: res.status, picture: Boolean(json.output?.hires_image), error: json.error };
}

beforeAll(async () => {
  // Stops the run before anything is cleared: the Firebase Admin SDK finds the emulators through
  // these variables and would otherwise address the real services.
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST || !process.env.FIRESTORE_EMULATOR_HOST) {
    throw new Error(
      'Run this file through scripts/stack.ts: it needs the Auth and Firestore emulators',
    );
  }
  await clearProject(QUOTA_PROJECT);
});

// Every request comes from 127.0.0.1: each test starts with its address's budget unspent.
beforeEach(() => clearProject(QUOTA_PROJECT));

afterEach(async () => {
  // Gateways close before the apps are deleted, since their quotas and budgets use those apps'
  // Firestore clients.
  for (const gateway of running.gateways) await gateway.close();
  for (const app of running.apps) await deleteApp(app);
  // A fresh record, so the next afterEach does not close the same gateways or delete the same apps
  // again.
  running = { gateways: [], apps: [] };
});

// Jest's default of five seconds is tight for tests that start two gateways, make accounts and
// sleep through delays, leases and windows.
jest.setTimeout(30_000);

describe('callers on the local stack', () => {
  it.each([
    ['an e-mail account', 'email'] as const,
    ['an anonymous account', 'anonymous'] as const,
  ])("%s's emulator token generates", async (_case, kind) => {
    const [a] = await twoGateways({});
    expect(await generate(a, await newEmulatorAccount(kind))).toEqual({
      status: 200,
      picture: true,
      error: undefined,
    });
  });

  it('a token of an account that no longer exists is refused', async () => {
    const [a] = await twoGateways({});
    const token = await newEmulatorAccount('email');
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    // Only the middle part of the token, its claims, is replaced; the header and the last part
    // stay as issued. The new claims name a uid that has no account.
    const forged = token.replace(
      token.split('.')[1],
      Buffer.from(JSON.stringify({ ...payload, sub: 'nobody', user_id: 'nobody' })).toString(
        'base64url',
      ),
    );
    expect((await generate(a, forged)).status).toBe(401);
  });
});

describe('quotas across two instances', () => {
  it.each([
    ['an account', 'email', { accountLimit: 3 }, 3] as const,
    ['an anonymous identity', 'anonymous', { anonymousLimit: 2 }, 2] as const,
  ])('the limit of %s holds across both', async (_case, kind, settings, limit) => {
    const [a, b] = await twoGateways(settings);
    const token = await newEmulatorAccount(kind);
    const statuses: number[] = [];
    // The requests run one after another, so none is refused for overlapping. With a limit of 3,
    // instance a gets requests 0, 2 and 4 and b gets 1 and 3: separate counts would refuse none of
    // them, a shared one refuses the last two.
    for (let i = 0; i < limit + 2; i++)
      statuses.push((await generate(i % 2 ? b : a, token)).status);
    expect(statuses).toEqual([...Array(limit).fill(200), 429, 429]);
    // Another account has its own count.
    expect((await generate(b, await newEmulatorAccount(kind))).status).toBe(200);
  });

  it('a second request of one account while its first is in flight gets 429', async () => {
    const [a, b] = await twoGateways({}, 1500);
    const token = await newEmulatorAccount('email');
    const first = generate(a, token);
    // Gives the first request time to take its lease; its 1500 ms delay leaves it running for a
    // good while after the second one arrives.
    await new Promise((r) => setTimeout(r, 600));
    expect(await generate(b, token)).toMatchObject({
      status: 429,
      picture: false,
      error: 'a generation is already running for this account',
    });
    expect((await first).status).toBe(200);
    // Once the first has ended, the account may go on.
    expect((await generate(b, token)).status).toBe(200);
  });

  it.each([
    ['on both instances', 1],
    ['on one instance', 0],
  ])(
    'two requests of one account at the same moment %s never run together',
    async (_case, second) => {
      const spans: LeaseSpan[] = [];
      const urls = await twoGateways({}, 800, spans);
      const token = await newEmulatorAccount('email');
      // This generation ends before the pair starts and takes the first place in spans, which is
      // why the comparison below skips one entry.
      expect((await generate(urls[0], token)).status).toBe(200);
      const [one, two] = await Promise.all([
        generate(urls[0], token),
        generate(urls[second], token),
      ]);
      // The transactions serialise them: the second is refused, or its lease began only after
      // the first's had ended (both read where the instances take and end them, so the
      // machine's load cannot blur the order).
      const statuses = [one.status, two.status].sort();
      // Sorted, a refusal comes last, so one 429 must be paired with one 200. Two refusals would
      // also fail here.
      if (statuses[1] === 429) expect(statuses).toEqual([200, 429]);
      else {
        // Both were granted, so two spans follow the first. In order of their starts, the later
        // one may begin only once the earlier has ended.
        const [a, b] = spans.slice(1).sort((x, y) => x.from - y.from);
        expect(b.from).toBeGreaterThanOrEqual(a.to);
      }
      expect(statuses[0]).toBe(200);
    },
  );

  it('a request refused for its photo gives its count back', async () => {
    const [a, b] = await twoGateways({ accountLimit: 1 });
    const token = await newEmulatorAccount('email');
    // Cutting the PNG to its first 50 bytes leaves a request that is well formed as JSON but whose
    // photo cannot pass the check.
    const broken = JSON.stringify(generationBody(samplePng(16, 24).subarray(0, 50)));
    const res = await fetch(`${a}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: broken,
    });
    expect(res.status).toBe(400);
    // With a limit of 1, this succeeds only if the refused request was uncounted; the 429 after it
    // shows that the successful one did count.
    expect((await generate(b, token)).status).toBe(200);
    expect((await generate(a, token)).status).toBe(429);
  });

  it('the window resets', async () => {
    const [a, b] = await twoGateways({ accountLimit: 1, windowMs: 1500 });
    const token = await newEmulatorAccount('email');
    expect((await generate(a, token)).status).toBe(200);
    expect(await generate(b, token)).toMatchObject({
      status: 429,
      error: 'generation limit reached',
    });
    // Longer than the 1500 ms window, so the window that held the first generation is over
    // whenever within it that generation was counted.
    await new Promise((r) => setTimeout(r, 1600));
    expect((await generate(b, token)).status).toBe(200);
  });
});

describe('a lease whose marker lapsed', () => {
  const instances = (leaseMs: number) =>
    [0, 1].map((i) => {
      const settings = { accountLimit: 2, anonymousLimit: 0, windowMs: 3600_000 };
      void i;
      return quotasOf(settingsWith(settings), leaseMs);
    });
  // Turns a refusal into its message, so that grants and refusals can be compared as plain values
  // in one list.
  const reserved = async (quotas: Quotas, caller: Caller) =>
    quotas.reserve(caller).then(
      (reservation) => reservation,
      (error: { message: string }) => error.message,
    );

  it.each([
    ['ends', 'release', ['generation limit reached']],
    ['is given back', 'cancel', [expect.any(Object), 'generation limit reached']],
  ] as const)(
    "%s without touching the next generation's marker or count",
    async (_case, how, afterwards) => {
      const caller = { uid: `lapsed-${how}`, anonymous: false };
      // Leases of 300 ms: the 400 ms wait below outlasts the first one, though nobody has released
      // it.
      const [a, b] = instances(300);
      const first = await a.reserve(caller);
      await new Promise((r) => setTimeout(r, 400));
      // The marker has lapsed: the other instance counts the next generation.
      const second = await b.reserve(caller);
      // The marker now carries the second generation's id, so this must leave it alone. Releasing
      // keeps the count at 2; cancelling lowers it to 1, as both generations fall in the same
      // one-hour window.
      await first[how]();
      // The second generation still runs, on either instance's view.
      for (const quotas of [a, b]) {
        expect(await reserved(quotas, caller)).toBe(
          'a generation is already running for this account',
        );
      }
      await second.release();
      // Two generations counted against a limit of two, or one after the first was given back.
      const next = [];
      // After a release the count is already 2, so the only attempt is refused. After a cancel it
      // is 1, so one attempt is granted, bringing it to 2, and the next is refused.
      for (let i = 0; i < afterwards.length; i++) {
        const reservation = await reserved(i % 2 ? a : b, caller);
        // Without this release the next attempt would be refused for the running generation
        // instead of for the limit.
        if (typeof reservation !== 'string') await reservation.release();
        next.push(reservation);
      }
      expect(next).toEqual(afterwards);
    },
  );
});

describe('budgets across two instances', () => {
  it('anonymous identities and new accounts from one address share its budget on both', async () => {
    const [a, b] = await twoGateways({ perAddressLimit: 3 });
    const tokens = [
      await newEmulatorAccount('anonymous'),
      await newEmulatorAccount('email'),
      await newEmulatorAccount('anonymous'),
      await newEmulatorAccount('anonymous'),
    ];
    const answers = [];
    // Each identity generates once, in turn, so its own limit and running marker play no part: the
    // fourth refusal can come only from the count the address has gathered over both instances.
    for (const [i, token] of tokens.entries()) answers.push(await generate(i % 2 ? b : a, token));
    expect(answers.map((x) => x.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3].error).toBe(TOO_MANY_MESSAGE);
  });

  it('anonymous identities together stay within the global budget, in sharded counters', async () => {
    const [a, b] = await twoGateways({ anonymousGlobalLimit: 2 });
    const statuses = [];
    // Three different identities, one after another. Each reservation sums all the shards, so the
    // third reads a total of 2 wherever the first two were added; running them at once could let
    // more than two through.
    for (let i = 0; i < 3; i++) {
      statuses.push((await generate(i % 2 ? b : a, await newEmulatorAccount('anonymous'))).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    // An account is not held to it.
    expect((await generate(a, await newEmulatorAccount('email'))).status).toBe(200);
  });

  it('a refused request gives its budget back', async () => {
    const [a, b] = await twoGateways({ perAddressLimit: 1 });
    const broken = JSON.stringify(generationBody(samplePng(16, 24).subarray(0, 50)));
    const res = await fetch(`${a}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${await newEmulatorAccount('anonymous')}`,
      },
      body: broken,
    });
    expect(res.status).toBe(400);
    // Another identity from the same address, with an address budget of 1: it gets through only if
    // the refused request lowered that counter again.
    expect((await generate(b, await newEmulatorAccount('anonymous'))).status).toBe(200);
  });

  it('every quota and budget record carries the expiry its TTL policy reads', async () => {
    const [a] = await twoGateways({});
    expect((await generate(a, await newEmulatorAccount('anonymous'))).status).toBe(200);
    const db = quotaDb();
    const records = [
      ...(await db.collection(QUOTA_COLLECTION).get()).docs,
      ...(await db.collection(BUDGET_COLLECTION).get()).docs,
    ];
    // One anonymous generation writes at least three records: the account's quota document, the
    // address counter and one shard of the global count.
    expect(records.length).toBeGreaterThanOrEqual(3);
    for (const record of records) {
      const expiresAt = record.get('expiresAt') as { toMillis(): number } | undefined;
      // A record without the field gives undefined here, which fails the comparison too.
      expect(expiresAt?.toMillis()).toBeGreaterThan(Date.now());
    }
  });
});
