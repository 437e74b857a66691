/**
 * The local stack: Auth emulator (firebase-tools), Firestore emulator (Cloud CLI jar),
 * the storage server and, with --gateway, the generation gateway in local mode.
 *
 *   tsx scripts/stack.ts run [--seed] [--gateway] -- <command ...>
 *       starts the stack, waits until every service answers, optionally loads the
 *       catalogue, runs the command with the stack's environment, stops everything and
 *       exits with the command's code (3 with a "SKIPPED:" line when the Firestore
 *       emulator is not installed).
 *   tsx scripts/stack.ts up [--seed] [--gateway]
 *       the same, kept running until Ctrl-C.
 *
 * STACK_HOST (127.0.0.1): the address every service binds and is reached at; this machine's
 * LAN address lets a phone on the same network use the stack.
 * Ports: AUTH_PORT (9099), FIRESTORE_PORT (8080), STORAGE_PORT (9199), GATEWAY_PORT (8787),
 * HUB_PORT (4400) and LOGGING_PORT (4500) for firebase-tools' own helpers.
 * FIRESTORE_EMULATOR_JAR: the emulator jar, when it is not where the Cloud CLI package puts it.
 * Logs: .stack/logs/<service>-<port>.log
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { FIRESTORE_RULES } from '../../backend/firebase/files';
import { seedCatalogue } from '../../backend/seed/load';
import { findFirestoreJar } from './firestore-jar';
import {
  lastLines,
  portTaken,
  type Service,
  startService,
  stopService,
  waitUntilReady,
} from './processes';
import {
  authEmulatorConfig,
  BUCKET,
  commandEnv,
  EXIT_SKIPPED,
  exitCodeOf,
  HOST,
  hostOf,
  isLoopback,
  localOAuthRedirects,
  parseArgs,
  portsFromEnv,
  PROJECT_ID,
  SKIPPED_LINE,
  type StackArgs,
  type StackPorts,
  urlOf,
} from './stack-config';

const root = path.resolve(__dirname, '..', '..');
const stackDir = path.join(root, '.stack');
const logDir = path.join(stackDir, 'logs');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

function log(line: string) {
  process.stdout.write(`[stack] ${line}\n`);
}

interface Plan {
  name: string;
  port: number;
  readyUrl: string;
  timeoutMs: number;
  start: () => Service;
}

function plans(args: StackArgs, ports: StackPorts, jar: string, storageDataDir: string): Plan[] {
  // Stacks on other ports may run from the same checkout at the same time: everything a
  // run writes is keyed by its ports.
  const firebaseDir = path.join(stackDir, `firebase-${ports.auth}`);
  const home = path.join(firebaseDir, 'home');
  const tmp = path.join(firebaseDir, 'tmp');
  for (const dir of [logDir, firebaseDir, home, tmp]) fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(
    path.join(firebaseDir, 'firebase.json'),
    JSON.stringify(authEmulatorConfig(ports), null, 2),
  );
  const logFile = (name: string, port: number) => {
    const file = path.join(logDir, `${name}-${port}.log`);
    fs.writeFileSync(file, '');
    return file;
  };
  const baseEnv = { ...process.env, CI: '1', NO_UPDATE_NOTIFIER: '1' };

  const list: Plan[] = [
    {
      name: 'auth',
      port: ports.auth,
      readyUrl: `${urlOf(ports.auth)}/`,
      timeoutMs: 120_000,
      start: () =>
        startService({
          name: 'auth',
          command: bin('firebase'),
          args: [
            'emulators:start',
            '--only',
            'auth',
            '--project',
            PROJECT_ID,
            '--config',
            path.join(firebaseDir, 'firebase.json'),
          ],
          // Its debug logs land in .stack/firebase, its state in its own HOME.
          cwd: firebaseDir,
          env: { ...baseEnv, HOME: home, TMPDIR: tmp },
          logFile: logFile('auth', ports.auth),
        }),
    },
    {
      name: 'firestore',
      port: ports.firestore,
      readyUrl: `${urlOf(ports.firestore)}/`,
      timeoutMs: 60_000,
      start: () =>
        startService({
          name: 'firestore',
          command: 'java',
          args: [
            '-cp',
            jar,
            'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
            '--host',
            HOST,
            '--port',
            String(ports.firestore),
            '--project_id',
            PROJECT_ID,
            '--rules',
            FIRESTORE_RULES,
          ],
          cwd: stackDir,
          env: baseEnv,
          logFile: logFile('firestore', ports.firestore),
        }),
    },
    {
      name: 'storage',
      port: ports.storage,
      readyUrl: `${urlOf(ports.storage)}/health`,
      timeoutMs: 60_000,
      start: () =>
        startService({
          name: 'storage',
          command: bin('tsx'),
          args: [path.join('backend', 'storage', 'main.ts')],
          cwd: root,
          env: {
            ...baseEnv,
            STORAGE_HOST: HOST,
            STORAGE_PORT: String(ports.storage),
            STORAGE_DATA_DIR: storageDataDir,
            STORAGE_PRELOAD_DIR: path.join(root, 'backend', 'seed', 'pictures'),
            FIREBASE_AUTH_EMULATOR_HOST: hostOf(ports.auth),
          },
          logFile: logFile('storage', ports.storage),
        }),
    },
  ];
  if (args.gateway) {
    list.push({
      name: 'gateway',
      port: ports.gateway,
      readyUrl: `${urlOf(ports.gateway)}/health`,
      timeoutMs: 60_000,
      start: () =>
        startService({
          name: 'gateway',
          command: bin('tsx'),
          args: [path.join('backend', 'gateway', 'main.ts')],
          cwd: root,
          env: {
            ...baseEnv,
            GATEWAY_HOST: HOST,
            GATEWAY_PORT: String(ports.gateway),
            GATEWAY_MODE: 'local',
            // Every client of the local stack is this machine's one address: the budgets of
            // new identities per address would stop the demo and the tests, not a farm.
            GATEWAY_ANONYMOUS_PER_ADDRESS: process.env.GATEWAY_ANONYMOUS_PER_ADDRESS || '100000',
            // A Firestore emulator just started answers its first transactions slowly, and
            // slower still when a test run's workers all begin at once; the deadline guards
            // against a stalled service, which the emulator on this machine is not.
            GATEWAY_FIRESTORE_TIMEOUT_MS: process.env.GATEWAY_FIRESTORE_TIMEOUT_MS || '30000',
            // The local OAuth provider signs with a key of this run unless one is given;
            // Clerk's checks are off on the local stack.
            GATEWAY_LOCAL_OAUTH_KEY:
              process.env.GATEWAY_LOCAL_OAUTH_KEY || randomBytes(32).toString('hex'),
            CLERK_JWT_KEY: '',
            GATEWAY_LOCAL_OAUTH_REDIRECTS:
              process.env.GATEWAY_LOCAL_OAUTH_REDIRECTS || localOAuthRedirects(HOST),
            FIREBASE_AUTH_EMULATOR_HOST: hostOf(ports.auth),
            FIRESTORE_EMULATOR_HOST: hostOf(ports.firestore),
            GCLOUD_PROJECT: PROJECT_ID,
            METADATA_SERVER_DETECTION: 'none',
          },
          logFile: logFile('gateway', ports.gateway),
        }),
    });
  }
  return list;
}

async function main(): Promise<number> {
  let args: StackArgs;
  let ports: StackPorts;
  try {
    args = parseArgs(process.argv.slice(2));
    ports = portsFromEnv(process.env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 2;
  }

  const jar = findFirestoreJar();
  if (!jar) {
    process.stdout.write(`${SKIPPED_LINE}\n`);
    return EXIT_SKIPPED;
  }

  // Checked before anything is written, so a stack already on these ports keeps its files.
  const taken: string[] = [];
  const needed = [
    { name: 'auth', port: ports.auth },
    { name: 'firestore', port: ports.firestore },
    { name: 'storage', port: ports.storage },
    ...(args.gateway ? [{ name: 'gateway', port: ports.gateway }] : []),
    { name: 'emulator hub', port: ports.hub },
    { name: 'emulator logging', port: ports.logging },
  ];
  for (const { name, port } of needed) {
    if (await portTaken(HOST, port)) taken.push(`${name} (${HOST}:${port})`);
  }
  if (taken.length > 0) {
    process.stderr.write(
      `[stack] port already in use: ${taken.join(', ')}. Stop what holds it, or choose others ` +
        'with AUTH_PORT, FIRESTORE_PORT, STORAGE_PORT, GATEWAY_PORT, HUB_PORT, LOGGING_PORT.\n',
    );
    return 2;
  }

  // Every run starts with an empty bucket (besides the preloaded catalogue pictures).
  const storageDataDir = path.join(stackDir, `storage-${process.pid}-${Date.now()}`);
  const wanted = plans(args, ports, jar, storageDataDir);

  const services: Service[] = [];
  let stopping: Promise<void> | null = null;
  const stopAll = () => {
    stopping ??= Promise.all(services.map((s) => stopService(s))).then(() => undefined);
    return stopping;
  };

  let command: ReturnType<typeof spawn> | null = null;
  let interrupted: NodeJS.Signals | null = null;
  let wake: (() => void) | null = null;
  const onSignal = (signal: NodeJS.Signals) => {
    if (interrupted) return;
    interrupted = signal;
    log(`${signal}: stopping`);
    if (command?.pid !== undefined) {
      try {
        process.kill(-command.pid, signal);
      } catch {
        // Already gone.
      }
    }
    wake?.();
    void stopAll();
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  process.on('SIGHUP', onSignal);

  const failed = (reason: string, service?: Service) => {
    process.stderr.write(`[stack] ${reason}\n`);
    if (service) {
      process.stderr.write(
        `[stack] last lines of ${service.logFile}:\n${lastLines(service.logFile)}\n`,
      );
    }
    process.stderr.write(`[stack] logs: ${logDir}\n`);
  };

  try {
    if (!isLoopback(HOST)) {
      log(
        `STACK_HOST ${HOST}: every service answers the network at this address, without ` +
          'access control (emulators, local sign-in page); use a network you trust',
      );
    }
    const started = Date.now();
    for (const plan of wanted) services.push(plan.start());
    const results = await Promise.all(
      wanted.map((plan, i) => waitUntilReady(services[i], plan.readyUrl, plan.timeoutMs)),
    );
    if (interrupted) return exitCodeOf(null, interrupted);
    const bad = results.findIndex((r) => r !== null);
    if (bad !== -1) {
      failed(results[bad] as string, services[bad]);
      return 1;
    }
    log(
      `ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${wanted.map((p) => `${p.name} ${hostOf(p.port)}`).join(', ')}`,
    );

    if (args.seed) {
      try {
        const count = await seedCatalogue({
          firestoreHost: hostOf(ports.firestore),
          storageBaseUrl: urlOf(ports.storage),
          projectId: PROJECT_ID,
          bucket: BUCKET,
        });
        log(`catalogue loaded: ${count} documents`);
      } catch (error) {
        failed(`loading the catalogue failed: ${(error as Error).message}`);
        return 1;
      }
    }

    const env = { ...process.env, ...commandEnv(ports) };
    if (args.mode === 'up') {
      for (const [key, value] of Object.entries(commandEnv(ports))) log(`${key}=${value}`);
      log(`running; logs in ${logDir}; Ctrl-C stops the stack`);
      const firstExit = Promise.race(services.map((s) => s.exited.then(() => s)));
      const woken = new Promise<null>((resolve) => {
        wake = () => resolve(null);
      });
      const ended = await Promise.race([firstExit, woken]);
      if (ended) {
        failed(`${ended.name} stopped unexpectedly`, ended);
        return 1;
      }
      return 0;
    }

    const [program, ...programArgs] = args.command;
    log(`$ ${args.command.join(' ')}`);
    command = spawn(program, programArgs, {
      cwd: process.cwd(),
      env,
      stdio: 'inherit',
      detached: true,
    });
    const { code, signal } = await new Promise<{
      code: number | null;
      signal: NodeJS.Signals | null;
    }>((resolve) => {
      command!.once('exit', (c, s) => resolve({ code: c, signal: s }));
      command!.once('error', (error) => {
        process.stderr.write(`[stack] could not start ${program}: ${error.message}\n`);
        resolve({ code: 127, signal: null });
      });
    });
    const exitCode = exitCodeOf(code, signal);
    if (exitCode !== 0) log(`command exited with ${exitCode}; logs in ${logDir}`);
    return exitCode;
  } finally {
    await stopAll();
    fs.rmSync(storageDataDir, { recursive: true, force: true });
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    process.off('SIGHUP', onSignal);
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    process.stderr.write(`[stack] ${(error as Error).stack ?? error}\n`);
    process.exit(1);
  },
);
