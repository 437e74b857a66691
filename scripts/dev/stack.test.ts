/*
 * Runs the real stack script as a child process and judges it by its exit code, its output and the
 * ports it leaves free. The first tests end before any service starts; the last one starts the
 * emulators and the storage server, and is skipped when no Firestore jar is found. All of them
 * share one set of ports, so they must run one after another.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { findFirestoreJar } from './firestore-jar';
import { portTaken } from './processes';
import { SKIPPED_LINE } from './stack-config';

// Ports of their own, so a stack that a developer keeps running does not get in the way.
const PORTS = {
  AUTH_PORT: '29099',
  FIRESTORE_PORT: '28080',
  STORAGE_PORT: '29199',
  GATEWAY_PORT: '28787',
  HUB_PORT: '24400',
  LOGGING_PORT: '24500',
};

const root = path.resolve(__dirname, '..', '..');

/**
 * Later spreads win: a test's own variables override the ports above, which override whatever the
 * developer's shell has set.
 */
function stack(args: string[], env: Record<string, string> = {}) {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/tsx'),
    ['scripts/dev/stack.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, ...PORTS, ...env },
      encoding: 'utf8',
      timeout: 150_000,
    },
  );
  return { code: result.status, out: result.stdout, err: result.stderr };
}

// Longer than the 150 s limit of the child, so a hung run is ended with time left for the test to
// report it.
jest.setTimeout(180_000);

describe('stack runner', () => {
  it('reports the suite skipped with exit code 3 when the Firestore emulator is missing', () => {
    const { code, out } = stack(['run', '--', 'true'], {
      FIRESTORE_EMULATOR_JAR: '/nonexistent/emulator.jar',
    });
    // `true` would exit with 0, so a 3 also shows that the command was not run.
    expect(code).toBe(3);
    expect(out.trim().split('\n')).toContain(SKIPPED_LINE);
  });

  // Each row is wrapped once more because `it.each` spreads a row into separate parameters, and
  // the test wants the whole argument list as one.
  it.each([[['run']], [['run', '--fast', '--', 'true']], [['serve']]])(
    'refuses %j with exit code 2',
    (args) => {
      const { code, err } = stack(args);
      expect(code).toBe(2);
      expect(err).toMatch(/usage|unknown option/);
    },
  );

  it('names a port that is already taken and starts nothing', async () => {
    // The system keeps this socket listening while `stack` blocks the test process, so the child
    // finds the port held.
    const blocker = net.createServer();
    await new Promise<void>((resolve) =>
      blocker.listen(Number(PORTS.STORAGE_PORT), '127.0.0.1', resolve),
    );
    try {
      const { code, err } = stack(['run', '--', 'true']);
      expect(code).toBe(2);
      expect(err).toContain(`storage (127.0.0.1:${PORTS.STORAGE_PORT})`);
      expect(await portTaken('127.0.0.1', Number(PORTS.AUTH_PORT))).toBe(false);
    } finally {
      // Closed even when an assertion fails, as the next test needs the storage port.
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  // Needs the Firestore emulator (google-cloud-cli-firestore-emulator) and Java.
  const withEmulator = findFirestoreJar() ? it : it.skip;

  withEmulator(
    "runs the command with the stack's environment, passes its exit code on and stops everything",
    async () => {
      // The `&&` chain stops at the first failure, so the `seen` line appears only after every
      // check has passed. It is tested besides the exit code because curl itself exits with 7 when
      // it cannot connect.
      const probe =
        'curl -sf "http://$FIREBASE_AUTH_EMULATOR_HOST/" >/dev/null && ' +
        'curl -sf "http://$FIRESTORE_EMULATOR_HOST/" >/dev/null && ' +
        'curl -sf "http://$STORAGE_EMULATOR_HOST/health" >/dev/null && ' +
        'curl -sf "http://$STORAGE_EMULATOR_HOST/v0/b/demo-modavo.appspot.com/o/catalogue%2Fboho.png?alt=media&token=catalogue" >/dev/null && ' +
        'curl -sf "http://$FIRESTORE_EMULATOR_HOST/v1/projects/demo-modavo/databases/(default)/documents/styles" | grep -q Streetwear && ' +
        'echo "seen $EXPO_PUBLIC_STORAGE_EMULATOR_HOST" && exit 7';
      const { code, out } = stack(['run', '--seed', '--', 'sh', '-c', probe]);
      expect(out).toContain(`seen 127.0.0.1:${PORTS.STORAGE_PORT}`);
      expect(code).toBe(7);
      // The gateway is left out because this run does not ask for it.
      for (const port of [
        PORTS.AUTH_PORT,
        PORTS.FIRESTORE_PORT,
        PORTS.STORAGE_PORT,
        PORTS.HUB_PORT,
      ]) {
        expect(await portTaken('127.0.0.1', Number(port))).toBe(false);
      }
    },
  );
});
