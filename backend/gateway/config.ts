/**
 * Gateway settings, read once from the process environment.
 *
 * The RunPod key lives only here, in this process's memory; nothing in the gateway logs
 * it or sends it anywhere but the upstream API.
 */

import { LOCAL_HOST, LOCAL_PORTS, LOCAL_PROJECT_ID } from '../../src/config/localStack';

export type GatewayMode = 'local' | 'upstream';

export interface UpstreamSettings {
  /** Base address of the RunPod API, without a trailing slash. */
  url: string;
  apiKey: string;
  endpointId: string;
}

/** How many generations one account may start. */
export interface QuotaSettings {
  /** Per window, for an account (e-mail or OAuth). */
  accountLimit: number;
  /** Per window, for an anonymous identity (a signed-out user of the app). */
  anonymousLimit: number;
  /** Length of a window in ms, counted from its first generation. */
  windowMs: number;
  /**
   * Per window, generations by anonymous identities and accounts less than a day old,
   * together, from one client address.
   */
  perAddressLimit: number;
  /** Per window, generations by all anonymous identities together. */
  anonymousGlobalLimit: number;
}

export interface GatewayConfig {
  host: string;
  port: number;
  /** The Firebase project whose ID tokens are taken and whose Firestore keeps the quotas. */
  projectId: string;
  /**
   * host:port of the Auth emulator, from FIREBASE_AUTH_EMULATOR_HOST (which firebase-admin
   * reads itself). While it is set, the emulator's unsigned tokens are taken, so it is
   * allowed for "demo-" projects only, which exist nowhere but in the emulators.
   */
  authEmulatorHost?: string;
  quota: QuotaSettings;
  /** The endpoint id the app calls; any other id is answered with 404. */
  endpointId: string;
  mode: GatewayMode;
  /** Present in upstream mode only. */
  upstream?: UpstreamSettings;
  jobTimeoutMs: number;
  pollIntervalMs: number;
  maxInFlight: number;
  maxBodyBytes: number;
  /** A request body that has not fully arrived this long after it started is not waited for. */
  bodyTimeoutMs: number;
  /** Request headers that have not fully arrived this long after the connection asked are not waited for. */
  headersTimeoutMs: number;
  localDelayMs: number;
  maxOutputSide: number;
  /** Deadline of each Firestore call and of the key fetch behind token checks. */
  firestoreTimeoutMs: number;
  /** How many proxies in front of the gateway may name the client's address. */
  trustProxy: number;
}

export const DEFAULT_CONFIG: GatewayConfig = {
  host: LOCAL_HOST,
  port: LOCAL_PORTS.gateway,
  projectId: LOCAL_PROJECT_ID,
  quota: {
    accountLimit: 20,
    anonymousLimit: 3,
    windowMs: 3600_000,
    perAddressLimit: 10,
    anonymousGlobalLimit: 300,
  },
  endpointId: 'localmodavo001',
  mode: 'local',
  jobTimeoutMs: 600_000,
  pollIntervalMs: 1000,
  maxInFlight: 16,
  maxBodyBytes: 20 * 1024 * 1024,
  // The app's request is at most about 4 MB (a 1024 px PNG as base64), which arrives in
  // 30 s at 1.1 Mbit/s, a poor 3G uplink; a full 20 MB body needs 5.6 Mbit/s. A stalled
  // client holds no generation slot meanwhile, only its connection.
  bodyTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  localDelayMs: 2500,
  maxOutputSide: 2048,
  firestoreTimeoutMs: 5000,
  // Carrier NAT puts many phones behind one address, and a header from the client itself
  // is no address at all: only trusted proxies may name it (Cloud Run: 1).
  trustProxy: 0,
};

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  if (!/^\d+$/.test(raw.trim())) throw new ConfigError(`${name} must be a whole number`);
  const value = Number(raw.trim());
  if (value < min || value > max)
    throw new ConfigError(`${name} must be between ${min} and ${max}`);
  return value;
}

/** The project (FIREBASE_PROJECT_ID, else the Cloud SDK's GCLOUD_PROJECT) and the Auth emulator. */
function firebaseSettings(env: Env): Pick<GatewayConfig, 'projectId' | 'authEmulatorHost'> {
  const projectId = text(
    env,
    'FIREBASE_PROJECT_ID',
    text(env, 'GCLOUD_PROJECT', text(env, 'GOOGLE_CLOUD_PROJECT', LOCAL_PROJECT_ID)),
  );
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(projectId)) {
    throw new ConfigError('FIREBASE_PROJECT_ID must be a Firebase project id');
  }
  const authEmulatorHost = env.FIREBASE_AUTH_EMULATOR_HOST?.trim() || undefined;
  if (authEmulatorHost && !projectId.startsWith('demo-')) {
    throw new ConfigError(
      'FIREBASE_AUTH_EMULATOR_HOST is for "demo-" projects only: the emulator does not sign its tokens',
    );
  }
  return { projectId, ...(authEmulatorHost ? { authEmulatorHost } : {}) };
}

/** Builds the gateway's settings from `env`; throws `ConfigError` on a bad value. */
export function readGatewayConfig(env: Env): GatewayConfig {
  const d = DEFAULT_CONFIG;
  const modeText = text(env, 'GATEWAY_MODE', d.mode);
  if (modeText !== 'local' && modeText !== 'upstream') {
    throw new ConfigError('GATEWAY_MODE must be "local" or "upstream"');
  }
  const mode: GatewayMode = modeText;
  const endpointId = text(env, 'GATEWAY_ENDPOINT_ID', d.endpointId);
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(endpointId)) {
    throw new ConfigError('GATEWAY_ENDPOINT_ID must be letters, digits, "-" or "_"');
  }

  const config: GatewayConfig = {
    host: text(env, 'GATEWAY_HOST', d.host),
    port: integer(env, 'GATEWAY_PORT', d.port, 0, 65535),
    ...firebaseSettings(env),
    quota: {
      accountLimit: integer(env, 'GATEWAY_ACCOUNT_QUOTA', d.quota.accountLimit, 0, 1_000_000),
      anonymousLimit: integer(env, 'GATEWAY_ANONYMOUS_QUOTA', d.quota.anonymousLimit, 0, 1_000_000),
      windowMs: integer(env, 'GATEWAY_QUOTA_WINDOW_MS', d.quota.windowMs, 1000, 30 * 24 * 3600_000),
      perAddressLimit: integer(
        env,
        'GATEWAY_ANONYMOUS_PER_ADDRESS',
        d.quota.perAddressLimit,
        0,
        1_000_000,
      ),
      anonymousGlobalLimit: integer(
        env,
        'GATEWAY_ANONYMOUS_GLOBAL',
        d.quota.anonymousGlobalLimit,
        0,
        100_000_000,
      ),
    },
    endpointId,
    mode,
    jobTimeoutMs: integer(env, 'GATEWAY_JOB_TIMEOUT_MS', d.jobTimeoutMs, 1, 24 * 3600_000),
    pollIntervalMs: integer(env, 'GATEWAY_POLL_INTERVAL_MS', d.pollIntervalMs, 1, 600_000),
    maxInFlight: integer(env, 'GATEWAY_MAX_IN_FLIGHT', d.maxInFlight, 1, 100_000),
    maxBodyBytes: integer(env, 'GATEWAY_MAX_BODY_BYTES', d.maxBodyBytes, 1, 1024 * 1024 * 1024),
    bodyTimeoutMs: integer(env, 'GATEWAY_BODY_TIMEOUT_MS', d.bodyTimeoutMs, 1, 3600_000),
    headersTimeoutMs: integer(env, 'GATEWAY_HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1, 600_000),
    localDelayMs: integer(env, 'GATEWAY_LOCAL_DELAY_MS', d.localDelayMs, 0, 600_000),
    maxOutputSide: integer(env, 'GATEWAY_MAX_OUTPUT_SIDE', d.maxOutputSide, 1, 8192),
    firestoreTimeoutMs: integer(
      env,
      'GATEWAY_FIRESTORE_TIMEOUT_MS',
      d.firestoreTimeoutMs,
      100,
      120_000,
    ),
    trustProxy: integer(env, 'GATEWAY_TRUST_PROXY', d.trustProxy, 0, 16),
  };

  if (mode === 'upstream') {
    const apiKey = env.RUNPOD_API_KEY?.trim() ?? '';
    if (apiKey === '') throw new ConfigError('RUNPOD_API_KEY is required in upstream mode');
    const url = text(env, 'RUNPOD_UPSTREAM_URL', 'https://api.runpod.ai').replace(/\/+$/, '');
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new ConfigError('RUNPOD_UPSTREAM_URL must be an http(s) address');
    }
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
      throw new ConfigError('RUNPOD_UPSTREAM_URL must be an http(s) address');
    }
    const upstreamId = text(env, 'RUNPOD_UPSTREAM_ENDPOINT_ID', endpointId);
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(upstreamId)) {
      throw new ConfigError('RUNPOD_UPSTREAM_ENDPOINT_ID must be letters, digits, "-" or "_"');
    }
    config.upstream = { url, apiKey, endpointId: upstreamId };
  }
  return config;
}
