/**
 * The quota worker (see quota-thread.ts): the Firestore quotas, served to the main thread.
 * The settings come as `workerData`; failed releases are logged through the main thread.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { serveQuotas, type QuotaWorkerData } from './quota-thread';
import { firestoreQuotas } from './quotas';

const port = parentPort!;
const quotas = firestoreQuotas({
  ...(workerData as QuotaWorkerData),
  log: (line) => port.postMessage({ log: line }),
});
serveQuotas(port, quotas, () => process.exit(0));
