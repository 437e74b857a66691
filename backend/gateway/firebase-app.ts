/**
 * The gateway's firebase-admin apps: one per use (token checks, quotas), each named on its
 * own, so several gateways can live in one process (the tests run two side by side) and an
 * agent given to one serves nothing else.
 *
 * A "demo-" project exists only in the emulators: for it, Google's client libraries are
 * told not to look for a Cloud metadata server (they would otherwise probe its address to
 * find credentials the emulators do not need).
 */
import { randomUUID } from 'node:crypto';

import { type App, type AppOptions, initializeApp } from 'firebase-admin/app';

export function gatewayApp(use: string, projectId: string, options: AppOptions = {}): App {
  if (projectId.startsWith('demo-')) process.env.METADATA_SERVER_DETECTION ??= 'none';
  return initializeApp({ ...options, projectId }, `gateway-${use}-${randomUUID()}`);
}
