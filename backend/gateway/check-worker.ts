/**
 * A check worker (see check-pool.ts): answers each task posted to it with the request's
 * verdict, handing the request body back. The pool gives the photo limits as `workerData`.
 */
import { parentPort, workerData } from 'node:worker_threads';

import type { PngLimits } from './png-check';
import { answerTask, type CheckTask } from './request-check';

const limits = (workerData as { limits: PngLimits }).limits;

parentPort!.on('message', (task: CheckTask) => {
  void answerTask(task, limits).then(({ answer, transfer }) =>
    parentPort!.postMessage(answer, transfer),
  );
});
