import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');

function startMain(env: Record<string, string>) {
  const child = spawn(tsx, ['backend/gateway/main.ts'], {
    cwd: root,
    env: { ...process.env, GATEWAY_PORT: '0', GATEWAY_LOCAL_DELAY_MS: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (c) => (stdout += c));
  child.stderr.on('data', (c) => (stderr += c));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, out: () => stdout, err: () => stderr };
}

async function waitFor(check: () => RegExpExecArray | null, ms: number) {
  const until = Date.now() + ms;
  for (;;) {
    const found = check();
    if (found) return found;
    if (Date.now() > until) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

describe('gateway command', () => {
  it('announces itself, answers health checks and stops cleanly on SIGTERM', async () => {
    const run = startMain({});
    try {
      const [line, url] = await waitFor(
        () => /^gateway listening on (http:\/\/127\.0\.0\.1:\d+) \(local\)$/m.exec(run.out()),
        15_000,
      );
      expect(run.out().trim()).toBe(line);
      expect((await fetch(`${url}/health`)).status).toBe(200);
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
    } finally {
      run.child.kill('SIGKILL');
    }
  }, 20_000);

  it('refuses upstream mode without a key, without starting', async () => {
    const run = startMain({ GATEWAY_MODE: 'upstream', RUNPOD_API_KEY: '' });
    expect(await run.exited).toBe(2);
    expect(run.err()).toContain('RUNPOD_API_KEY is required in upstream mode');
    expect(run.out()).toBe('');
  }, 20_000);
});
