/**
 * A quota worker for the quota thread's tests: the memory quotas (memory-quotas.ts) served
 * as quota-worker.ts serves the Firestore ones. A reservation for the account "exit-now"
 * ends the worker; one for "log-now" logs a line first.
 */
import { parentPort, workerData } from 'node:worker_threads';

import {
  serveQuotas,
  type QuotaRequest,
  type QuotaWorkerData,
} from '../backend/gateway/quota-thread';
import { memoryQuotas } from './memory-quotas';

const port = parentPort!;
const { settings, leaseMs } = workerData as QuotaWorkerData;
const memory = memoryQuotas(settings, leaseMs);

serveQuotas(
  {
    on: (event, listener) =>
      port.on(event, (request: QuotaRequest) => {
        if (request.op === 'reserve' && request.caller.uid === 'exit-now') process.exit(3);
        if (request.op === 'reserve' && request.caller.uid === 'log-now') {
          port.postMessage({ log: 'a line from the worker' });
        }
        listener(request);
      }),
    postMessage: (answer) => port.postMessage(answer),
  },
  memory.quotas,
  () => process.exit(0),
);
