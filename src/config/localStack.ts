/**
 * The local stack's fixed facts, in one place: the host every service binds by default (the
 * stack runner's STACK_HOST moves it), the ports each listens on by default, and the Firebase
 * project and bucket of the emulators. The app's settings take their local defaults from
 * here, and so do the stack runner, the builds, the seed and the servers in backend/.
 */

export const LOCAL_HOST = '127.0.0.1';

/** A "demo-" project needs no credentials in the emulators. */
export const LOCAL_PROJECT_ID = 'demo-modavo';

export const LOCAL_BUCKET = `${LOCAL_PROJECT_ID}.appspot.com`;

export const LOCAL_PORTS = {
  auth: 9099,
  firestore: 8080,
  storage: 9199,
  gateway: 8787,
  /** firebase-tools' own emulator hub and logging ports (not used by the app). */
  hub: 4400,
  logging: 4500,
  /** The demo's static server of the web build. */
  web: 8081,
} as const;

export type LocalService = keyof typeof LOCAL_PORTS;

/** The variable that moves each service to another port. */
export const PORT_VARIABLES: Record<LocalService, string> = {
  auth: 'AUTH_PORT',
  firestore: 'FIRESTORE_PORT',
  storage: 'STORAGE_PORT',
  gateway: 'GATEWAY_PORT',
  hub: 'HUB_PORT',
  logging: 'LOGGING_PORT',
  web: 'WEB_PORT',
};

/** "127.0.0.1:<default port>" of a service. */
export const localHost = (service: LocalService) => `${LOCAL_HOST}:${LOCAL_PORTS[service]}`;
