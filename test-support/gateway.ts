// Shared by the gateway's tests: a fake RunPod per test, the gateway's log lines and every
// answer a test saw, and, after each test, the check that the RunPod key is in none of them.
import { startFakeUpstream, type FakeUpstream } from '../backend/gateway/fake-upstream';
import { createGateway, type Gateway, type GatewayOptions } from '../backend/gateway/server';

export const TOKEN = 'test-client-token';
export const KEY = 'rp-test-key-must-stay-inside';
export const ENDPOINT = 'testendpoint01';
export const UPSTREAM_ID = 'upstreamid0001';

export interface GatewayHarness {
  /** The fake upstream of the running test. */
  fake: FakeUpstream;
  logLines: string[];
  /** Every answer's status line, headers and body text seen in the running test. */
  responses: string[];
  /** Starts a gateway in upstream mode against the fake (or `upstreamUrl`); gives its address. */
  start(options?: GatewayOptions, upstreamUrl?: string): Promise<string>;
  /** Stops the running gateway before the test ends. */
  stop(): Promise<void>;
  /** Reads an answer's body as text and keeps it for the key check. */
  record(res: Response): Promise<string>;
}

/** Call once at the top of a test file: it registers the per-test set-up and checks. */
export function gatewayHarness(): GatewayHarness {
  let gateway: Gateway | undefined;
  const harness: GatewayHarness = {
    fake: undefined as unknown as FakeUpstream,
    logLines: [],
    responses: [],
    async start(options = {}, upstreamUrl = harness.fake.url) {
      gateway = createGateway({
        host: '127.0.0.1',
        port: 0,
        clientToken: TOKEN,
        endpointId: ENDPOINT,
        mode: 'upstream',
        upstream: { url: upstreamUrl, apiKey: KEY, endpointId: UPSTREAM_ID },
        pollIntervalMs: 5,
        log: (line) => harness.logLines.push(line),
        ...options,
      });
      return (await gateway.listen()).url;
    },
    async stop() {
      await gateway?.close();
    },
    async record(res) {
      const text = await res.text();
      harness.responses.push(`${res.status} ${JSON.stringify([...res.headers])} ${text}`);
      return text;
    },
  };

  beforeEach(async () => {
    harness.fake = await startFakeUpstream();
    harness.logLines = [];
    harness.responses = [];
  });

  afterEach(async () => {
    await gateway?.close();
    gateway = undefined;
    await harness.fake.close();
    // The RunPod key stays inside the gateway: never in an answer or a log line.
    const leaks = [...harness.responses, ...harness.logLines].filter((t) => t.includes(KEY));
    expect(leaks).toEqual([]);
  });

  return harness;
}
