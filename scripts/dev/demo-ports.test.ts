/*
 * Checks how the demo settles its ports, from the table of defaults to the shell command that uses
 * it. The plan is tested as a pure function of the environment and a set of taken ports, so those
 * cases open no sockets. The last test holds a real port and runs the demo script against it.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { LOCAL_PORTS, type LocalService, PORT_VARIABLES } from '../../src/config/localStack';
import { DEMO_PORT_DEFAULTS, portPlan } from './demo-ports';

const ROOT = path.resolve(__dirname, '..', '..');

describe('the demo ports', () => {
  it("are the app's local-stack ports and variables", () => {
    const services = Object.keys(LOCAL_PORTS) as LocalService[];
    // demo-ports.js is plain Node and repeats the defaults instead of importing the TypeScript
    // config; this comparison fails when the two drift apart.
    expect(DEMO_PORT_DEFAULTS).toEqual(
      Object.fromEntries(services.map((s) => [PORT_VARIABLES[s], LOCAL_PORTS[s]])),
    );
  });

  // One chosen port rules out moving the others. With GATEWAY_PORT=18787 and 9099 taken, the clash
  // is on AUTH_PORT's default, yet the plan is to stop and name AUTH_PORT=9099.
  it.each([
    ['every default free', {}, [], { action: 'keep' }],
    ['an unrelated port taken', {}, [3000], { action: 'keep' }],
    ['a default taken, nothing chosen', {}, [8081], { action: 'move' }],
    ['an empty variable is not a choice', { AUTH_PORT: '' }, [9099], { action: 'move' }],
    ['a chosen port free', { WEB_PORT: '18081' }, [8081], { action: 'keep' }],
    [
      'a chosen port taken',
      { WEB_PORT: '18081' },
      [18081],
      { action: 'stop', busy: ['WEB_PORT=18081'] },
    ],
    [
      'a default taken beside a chosen port',
      { GATEWAY_PORT: '18787' },
      [9099],
      { action: 'stop', busy: ['AUTH_PORT=9099'] },
    ],
  ])('%s', (_case, env: Record<string, string>, taken: number[], plan) => {
    expect(portPlan(env, new Set(taken))).toEqual(plan);
  });

  it('stop `npm run demo` before it installs or builds anything when a chosen one is taken', async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as net.AddressInfo).port;
    try {
      // spawnSync blocks this process's event loop, but the system keeps the listening socket
      // open, so the port stays taken for the whole run.
      const run = spawnSync('bash', ['scripts/demo.sh'], {
        cwd: ROOT,
        env: { ...process.env, WEB_PORT: String(port) },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain(`WEB_PORT=${port}`);
      expect(run.stdout).not.toMatch(/Installing|Building/);
    } finally {
      server.close();
    }
  });
});
