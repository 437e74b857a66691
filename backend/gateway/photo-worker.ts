/**
 * A photo worker (see photo-pool.ts): answers each task posted to it with the photo's
 * verdict, handing the request body back. The pool gives the limits as `workerData`.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { answerTask, type PhotoTask } from './photo-check';
import type { PngLimits } from './png-check';

const limits = (workerData as { limits: PngLimits }).limits;

parentPort!.on('message', (task: PhotoTask) => {
  void answerTask(task, limits).then(({ answer, transfer }) =>
    parentPort!.postMessage(answer, transfer),
  );
});
