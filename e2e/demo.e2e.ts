/**
 * `npm run demo` stops whole: a SIGINT or SIGTERM sent to its own process (what a terminal,
 * a container runtime or a process manager sends) ends every process it started and frees
 * every port, within a few seconds, and it says so. The demo runs on ports of its own
 * beside the stack of the other browser tests, serving the web build in dist-web.
 *
 * Each test starts a whole demo stack of its own; they run one after another, in one worker.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { freePorts, isTaken } from '../scripts/dev/stack-ports';

const ROOT = path.resolve(__dirname, '..');
const PORT_NAMES = [
  'AUTH_PORT',
  'FIRESTORE_PORT',
  'STORAGE_PORT',
  'GATEWAY_PORT',
  'HUB_PORT',
  'LOGGING_PORT',
  'WEB_PORT',
];

/** Every process below `pid`, from /proc. */
function descendants(pid: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process ended while we looked.
    }
  }
  const found: number[] = [];
  const visit = (p: number) => {
    for (const child of children.get(p) ?? []) {
      found.push(child);
      visit(child);
    }
  };
  visit(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return !fs.readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

test.describe('npm run demo', () => {
  test.describe.configure({ mode: 'default' });

  test.beforeAll(() => {
    if (!fs.existsSync(path.join(ROOT, 'dist-web', 'index.html'))) {
      throw new Error('No web build in dist-web: run the web-build stage first');
    }
  });

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    test(`stops every process and frees every port on ${signal} to its own process`, async () => {
      test.setTimeout(180_000);
      const ports = await freePorts(PORT_NAMES.length);
      const env = {
        ...process.env,
        ...Object.fromEntries(PORT_NAMES.map((name, i) => [name, String(ports[i])])),
        DEMO_SKIP_BUILD: '1',
      };
      const demo = spawn('npm', ['run', 'demo'], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      demo.stdout.on('data', (chunk) => (output += chunk));
      demo.stderr.on('data', (chunk) => (output += chunk));
      const exited = new Promise<void>((resolve) => demo.once('exit', () => resolve()));
      try {
        await until(() => output.includes('Modavo is running'), 120_000, `the demo (${output})`);
        const started = descendants(demo.pid!);
        expect(started.length).toBeGreaterThan(3);
        // It names the accounts it made, and how to reach the local sign-in providers.
        expect(output).toMatch(/ada@modavo.test \/ \S+: three pictures/);
        expect(output).toContain('CONTINUE WITH GOOGLE');
        expect(output).toContain('These are provider accounts, apart from the e-mail accounts');
        expect(output).toContain(`Services: Auth emulator 127.0.0.1:${ports[0]}`);
        for (const port of ports) expect(await isTaken(port)).toBe(true);

        const signalled = Date.now();
        demo.kill(signal);
        const late = new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error(`the demo still ran 10 s after ${signal}`)), 10_000),
        );
        await Promise.race([exited, late]);
        await until(() => started.every((pid) => !alive(pid)), 10_000, 'every process to end');
        expect(Date.now() - signalled).toBeLessThan(10_000);
        for (const port of ports) expect(await isTaken(port)).toBe(false);
        expect(output).toContain('Modavo stopped');
      } finally {
        // Whatever is left of a failed run goes, so the machine is not left busy.
        for (const pid of [demo.pid!, ...descendants(demo.pid!)]) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
      }
    });
  }

  test('moves to free ports by itself when a default one is taken, and prints them', async () => {
    test.setTimeout(180_000);
    // The web server's default port, held here (or by whatever holds it already).
    const holder = net.createServer();
    await new Promise<void>((resolve) => {
      holder.once('error', () => resolve());
      holder.listen(8081, '127.0.0.1', () => resolve());
    });
    const env: NodeJS.ProcessEnv = { ...process.env, DEMO_SKIP_BUILD: '1' };
    for (const name of PORT_NAMES) delete env[name];
    const demo = spawn('npm', ['run', 'demo'], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    demo.stdout.on('data', (chunk) => (output += chunk));
    demo.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<void>((resolve) => demo.once('exit', () => resolve()));
    try {
      await until(() => output.includes('Modavo is running'), 120_000, `the demo (${output})`);
      expect(output).toContain('Default ports are taken on 127.0.0.1; the demo uses other ones.');
      const web = Number(/WEB_PORT=(\d+)/.exec(output)?.[1]);
      expect(web).not.toBe(8081);
      expect(output).toContain(`open http://127.0.0.1:${web} `);
      expect(await isTaken(web)).toBe(true);
      demo.kill('SIGTERM');
      await exited;
    } finally {
      for (const pid of [demo.pid!, ...descendants(demo.pid!)]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
      holder.close();
    }
  });
});
