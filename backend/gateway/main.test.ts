/*
 * Runs the gateway's entry point from source as a child process and judges it from outside, by its
 * output, its HTTP answers and its exit code. One run goes from the announcement to a clean stop,
 * the other ends while the settings are read.
 */
import path from 'node:path';

import { runGatewayProcess, waitFor } from '../../test-support/gatewayBundle';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

const startMain = (env: Record<string, string>) =>
  runGatewayProcess(
    tsx,
    ['backend/gateway/main.ts'],
    { GATEWAY_LOCAL_DELAY_MS: '0', ...env },
    root,
  );

describe('gateway command', () => {
  it('announces itself, answers health checks and stops cleanly on SIGTERM', async () => {
    const run = startMain({});
    try {
      // The port is read from the announcement, which is printed only once the gateway listens.
      const [line, url] = await waitFor(
        () => /^gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(local\)$/m.exec(run.out()),
        15_000,
      );
      // Besides the announcement, only JSON log lines.
      const others = run
        .out()
        .trim()
        .split('\n')
        .filter((l) => l !== line);
      for (const other of others) expect(() => JSON.parse(other)).not.toThrow();
      expect((await fetch(`${url}/health`)).status).toBe(200);
      // The account endpoint is registered: a request without a token is refused as JSON.
      const refused = await fetch(`${url}/account/delete`, { method: 'POST' });
      expect([refused.status, await refused.json()]).toEqual([
        401,
        { status: 'FAILED', error: 'unauthorized' },
      ]);
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
    } finally {
      // Reached on failed expectations too, so no child is left running.
      run.child.kill('SIGKILL');
    }
  }, 20_000);

  it('refuses upstream mode without a key, without starting', async () => {
    const run = startMain({ GATEWAY_MODE: 'upstream', RUNPOD_API_KEY: '' });
    // A settings error exits 2, any other startup failure 1.
    expect(await run.exited).toBe(2);
    expect(run.err()).toContain('RUNPOD_API_KEY is required in upstream mode');
    expect(run.out()).toBe('');
  }, 20_000);
});
