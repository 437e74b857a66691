/**
 * What the local stack runs and which environment its command gets. Pure: everything
 * here is derived from the arguments and the environment, so it is tested on its own.
 */

import { DEFAULT_LOCAL_REDIRECTS } from '../../backend/gateway/auth/config';
import {
  LOCAL_BUCKET,
  LOCAL_HOST,
  LOCAL_PORTS,
  LOCAL_PROJECT_ID,
  PORT_VARIABLES,
} from '../../src/config/localStack';

export const PROJECT_ID = LOCAL_PROJECT_ID;
export const BUCKET = LOCAL_BUCKET;

const IPV4 = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;
const HOST_NAME =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;

/**
 * The address every service of the stack binds and is reached at: `STACK_HOST`, by default
 * 127.0.0.1 (this machine only). A phone on the same network reaches a stack started with
 * this machine's LAN address. A wildcard such as 0.0.0.0 is refused: the app, the seed and the
 * builds are given this address to reach the services at.
 */
export function stackHost(env: Record<string, string | undefined>): string {
  const value = env.STACK_HOST?.trim() ?? '';
  if (value === '') return LOCAL_HOST;
  if (
    value === '0.0.0.0' ||
    !(IPV4.test(value) || (HOST_NAME.test(value) && /[A-Za-z]/.test(value)))
  ) {
    throw new Error(
      `STACK_HOST must be this machine's address on the network, such as 192.168.1.20 (an IPv4 address or a host name), got "${value}"`,
    );
  }
  return value;
}

export const HOST = stackHost(process.env);

/** True for an address only this machine reaches. */
export const isLoopback = (host: string) => host === 'localhost' || host.startsWith('127.');

/**
 * Where the gateway's local sign-in page may send the browser back to: its defaults, and the
 * web build on the stack's own address when that is not this machine's loopback.
 */
export function localOAuthRedirects(host: string): string {
  const extra = isLoopback(host) ? [] : [`http://${host}`];
  return [...DEFAULT_LOCAL_REDIRECTS, ...extra].join(',');
}

export type ServiceName = 'auth' | 'firestore' | 'storage' | 'gateway';

export interface StackPorts {
  auth: number;
  firestore: number;
  storage: number;
  gateway: number;
  /** firebase-tools' own emulator hub and logging ports (not used by the app). */
  hub: number;
  logging: number;
}

export const DEFAULT_PORTS: StackPorts = {
  auth: LOCAL_PORTS.auth,
  firestore: LOCAL_PORTS.firestore,
  storage: LOCAL_PORTS.storage,
  gateway: LOCAL_PORTS.gateway,
  hub: LOCAL_PORTS.hub,
  logging: LOCAL_PORTS.logging,
};

const PORT_ENV: Record<keyof StackPorts, string> = {
  auth: PORT_VARIABLES.auth,
  firestore: PORT_VARIABLES.firestore,
  storage: PORT_VARIABLES.storage,
  gateway: PORT_VARIABLES.gateway,
  hub: PORT_VARIABLES.hub,
  logging: PORT_VARIABLES.logging,
};

/** The variable that moves a service of the stack to another port. */
export const portVariable = (service: keyof StackPorts) => PORT_ENV[service];

export function parsePort(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value.trim()) || !Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number between 1 and 65535, got "${value}"`);
  }
  return port;
}

export function portsFromEnv(env: Record<string, string | undefined>): StackPorts {
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(PORT_ENV) as (keyof StackPorts)[]) {
    ports[key] = parsePort(PORT_ENV[key], env[PORT_ENV[key]], DEFAULT_PORTS[key]);
  }
  const seen = new Map<number, string>();
  for (const key of Object.keys(ports) as (keyof StackPorts)[]) {
    const other = seen.get(ports[key]);
    if (other) throw new Error(`${PORT_ENV[key]} and ${other} both ask for port ${ports[key]}`);
    seen.set(ports[key], PORT_ENV[key]);
  }
  return ports;
}

export interface StackArgs {
  mode: 'run' | 'up';
  seed: boolean;
  gateway: boolean;
  command: string[];
}

export const USAGE =
  'usage: tsx scripts/stack.ts run [--seed] [--gateway] -- <command ...>\n' +
  '       tsx scripts/stack.ts up [--seed] [--gateway]';

export function parseArgs(argv: string[]): StackArgs {
  const [mode, ...rest] = argv;
  if (mode !== 'run' && mode !== 'up') throw new Error(USAGE);
  const dashes = rest.indexOf('--');
  const flags = dashes === -1 ? rest : rest.slice(0, dashes);
  const command = dashes === -1 ? [] : rest.slice(dashes + 1);
  const args: StackArgs = { mode, seed: false, gateway: false, command };
  for (const flag of flags) {
    if (flag === '--seed') args.seed = true;
    else if (flag === '--gateway') args.gateway = true;
    else throw new Error(`unknown option "${flag}"\n${USAGE}`);
  }
  if (mode === 'run' && command.length === 0) throw new Error(`run needs a command\n${USAGE}`);
  if (mode === 'up' && command.length > 0) throw new Error(`up takes no command\n${USAGE}`);
  return args;
}

export const hostOf = (port: number) => `${HOST}:${port}`;
export const urlOf = (port: number) => `http://${HOST}:${port}`;

/** The environment the stack's command runs with (added to the runner's own). */
export function commandEnv(ports: StackPorts): Record<string, string> {
  return {
    FIREBASE_AUTH_EMULATOR_HOST: hostOf(ports.auth),
    FIRESTORE_EMULATOR_HOST: hostOf(ports.firestore),
    STORAGE_EMULATOR_HOST: hostOf(ports.storage),
    GCLOUD_PROJECT: PROJECT_ID,
    // Google's client libraries in the tests need no Cloud metadata server: never look for one.
    METADATA_SERVER_DETECTION: 'none',
    EXPO_PUBLIC_LOCAL_STACK: '1',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: BUCKET,
    EXPO_PUBLIC_AUTH_EMULATOR_HOST: hostOf(ports.auth),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: hostOf(ports.firestore),
    EXPO_PUBLIC_STORAGE_EMULATOR_HOST: hostOf(ports.storage),
    EXPO_PUBLIC_RUNPOD_BASE_URL: urlOf(ports.gateway),
    EXPO_PUBLIC_GATEWAY_URL: urlOf(ports.gateway),
    GATEWAY_URL: urlOf(ports.gateway),
  };
}

/** firebase-tools' config for the Auth emulator alone, on the chosen ports. */
export function authEmulatorConfig(ports: StackPorts) {
  return {
    emulators: {
      auth: { host: HOST, port: ports.auth },
      hub: { host: HOST, port: ports.hub },
      logging: { host: HOST, port: ports.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

export const FIRESTORE_JAR_PATHS = [
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
  '/usr/share/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar',
];

/** Picks the emulator jar out of `dpkg -L` output (or null). */
export function jarFromDpkgList(listing: string): string | null {
  const line = listing
    .split('\n')
    .map((l) => l.trim())
    .find((l) => /cloud-firestore-emulator[^/]*\.jar$/.test(l));
  return line ?? null;
}

export const SKIPPED_LINE =
  'SKIPPED: Firestore emulator not found (install google-cloud-cli-firestore-emulator)';
export const EXIT_SKIPPED = 3;

/** Exit code of a child that ended by a signal, the way shells report it. */
export function exitCodeOf(code: number | null, signal: NodeJS.Signals | null): number {
  if (code !== null) return code;
  const numbers: Partial<Record<NodeJS.Signals, number>> = {
    SIGHUP: 1,
    SIGINT: 2,
    SIGKILL: 9,
    SIGTERM: 15,
  };
  return 128 + (signal ? (numbers[signal] ?? 1) : 1);
}
