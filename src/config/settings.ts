/**
 * Every outside setting of the app, read once from the build's environment.
 *
 * Expo inlines `process.env.EXPO_PUBLIC_*` at build time only when each variable is
 * named in full, so every read below spells its variable out. Unset values fall back
 * to the local stack (emulators, storage server and gateway on 127.0.0.1), the same
 * defaults `.env.example` documents; a production build sets all of them.
 */

import { LOCAL_BUCKET, LOCAL_PROJECT_ID, localHost } from './localStack';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface LocalStackSettings {
  /** When true the app talks to the emulators, the storage server and the local gateway. */
  enabled: boolean;
  /** host:port of the Auth emulator. */
  authHost: string;
  /** host:port of the Firestore emulator. */
  firestoreHost: string;
  /** host:port of the local storage server. */
  storageHost: string;
}

export interface Settings {
  firebase: FirebaseSettings;
  /** Clerk's publishable key; empty selects the gateway's local OAuth provider. */
  clerkPublishableKey: string;
  runpod: {
    /** Base address of the RunPod-shaped API: the generation gateway. */
    baseUrl: string;
    endpointId: string;
    /**
     * How long the app waits for a generation before it gives up, as for an unreachable
     * endpoint: a little longer than the gateway's own job limit. (The caller is the signed-in
     * Firebase identity, so no token of the app's own is needed; the RunPod key never leaves
     * the gateway.)
     */
    timeoutMs: number;
  };
  /** Base address of the gateway's account endpoints (custom tokens, local OAuth). */
  gatewayUrl: string;
  supportMail: string;
  instagram: { name: string; url: string };
  rateUsPackage: string;
  localStack: LocalStackSettings;
}

function read(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/** A whole number of at least 1, or `fallback` when unset or not one. */
export function readCount(value: string | undefined, fallback: number): number {
  const count = Number(value);
  return value !== undefined && /^\s*\d+\s*$/.test(value) && count >= 1 ? count : fallback;
}

export function parseFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

export const settings: Settings = {
  firebase: {
    apiKey: read(process.env.EXPO_PUBLIC_FIREBASE_API_KEY, 'local-api-key'),
    authDomain: read(
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      `${LOCAL_PROJECT_ID}.firebaseapp.com`,
    ),
    projectId: read(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID, LOCAL_PROJECT_ID),
    storageBucket: read(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET, LOCAL_BUCKET),
    messagingSenderId: read(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, '000000000000'),
    appId: read(process.env.EXPO_PUBLIC_FIREBASE_APP_ID, '1:000000000000:web:0000000000000000'),
    measurementId: read(process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID, 'G-LOCAL00000'),
  },
  clerkPublishableKey: read(process.env.EXPO_PUBLIC_CLERK_PUBLISHABLE_KEY, ''),
  runpod: {
    baseUrl: read(process.env.EXPO_PUBLIC_RUNPOD_BASE_URL, `http://${localHost('gateway')}`),
    endpointId: read(process.env.EXPO_PUBLIC_RUNPOD_ENDPOINT_ID, 'localmodavo001'),
    // The gateway's job limit (10 min), its body limit (30 s) and 30 s for the answer.
    timeoutMs: readCount(process.env.EXPO_PUBLIC_GENERATION_TIMEOUT_MS, 660_000),
  },
  gatewayUrl: read(process.env.EXPO_PUBLIC_GATEWAY_URL, `http://${localHost('gateway')}`),
  supportMail: read(process.env.EXPO_PUBLIC_SUPPORT_MAIL, 'support@modavo.app'),
  instagram: {
    name: read(process.env.EXPO_PUBLIC_INSTAGRAM_NAME, 'modavo.app'),
    url: read(process.env.EXPO_PUBLIC_INSTAGRAM_URL, 'https://www.instagram.com/modavo.app/'),
  },
  rateUsPackage: read(process.env.EXPO_PUBLIC_RATE_US_PACKAGE, 'com.modavo.app'),
  localStack: {
    enabled: parseFlag(process.env.EXPO_PUBLIC_LOCAL_STACK, true),
    authHost: read(process.env.EXPO_PUBLIC_AUTH_EMULATOR_HOST, localHost('auth')),
    firestoreHost: read(process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, localHost('firestore')),
    storageHost: read(process.env.EXPO_PUBLIC_STORAGE_EMULATOR_HOST, localHost('storage')),
  },
};

/** Splits "host:port" into its parts (the SDK's emulator connectors take them apart). */
export function splitHost(hostPort: string): { host: string; port: number } {
  const at = hostPort.lastIndexOf(':');
  if (at <= 0) throw new Error(`Expected host:port, got "${hostPort}"`);
  const port = Number(hostPort.slice(at + 1));
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`Bad port in "${hostPort}"`);
  }
  return { host: hostPort.slice(0, at), port };
}
