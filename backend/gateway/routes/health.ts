/**
 * `GET /health`: the process is alive (liveness: restart it when this fails).
 * `GET /ready`: it takes work (readiness: route to it only while this is 200): false from
 * the start of a drain, and while Firestore, where every generation's quota is kept, cannot
 * be reached. Firestore is asked at most once per `PROBE_MS`, however often the load
 * balancer asks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Firestore } from 'firebase-admin/firestore';

import { withDeadline } from '../deadline';
import { unavailable } from '../errors';
import type { Lifecycle } from '../lifecycle';

const PROBE_MS = 5000;

export interface HealthOptions {
  lifecycle: Lifecycle;
  /** The quotas' Firestore; none when the quotas are kept elsewhere (tests). */
  db?: Firestore;
  timeoutMs: number;
}

export function healthRoutes({ lifecycle, db, timeoutMs }: HealthOptions): FastifyPluginAsync {
  let probe: { at: number; ok: Promise<boolean> } | undefined;
  const firestoreReachable = () => {
    if (!db) return Promise.resolve(true);
    if (!probe || Date.now() - probe.at > PROBE_MS) {
      const ok = withDeadline(db.collection('quotas').doc('.ready').get(), timeoutMs).then(
        () => true,
        () => false,
      );
      probe = { at: Date.now(), ok };
    }
    return probe.ok;
  };

  return async (app) => {
    app.get('/health', async () => ({ status: 'ok' }));
    app.get('/ready', async () => {
      if (!lifecycle.ready) throw unavailable('gateway stopping');
      if (!(await firestoreReachable())) throw unavailable('firestore unreachable');
      return { status: 'ready', inFlight: lifecycle.inFlight };
    });
  };
}
