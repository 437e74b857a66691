/**
 * A check worker that breaks on request, for the pool's failure paths: a body holding
 * "exit-now" ends the worker, "throw-now" throws outside any handler, "hang-now" is never
 * answered; any other task is answered as the real worker does (check-worker.ts).
 */
import { parentPort, workerData } from 'node:worker_threads';

import { answerTask, type CheckTask } from '../backend/gateway/request-check';

parentPort!.on('message', (task: CheckTask) => {
  const text = Buffer.concat(task.parts).toString('latin1');
  if (text.includes('exit-now')) process.exit(3);
  if (text.includes('throw-now')) {
    setImmediate(() => {
      throw new Error('worker fault');
    });
    return;
  }
  if (text.includes('hang-now')) return;
  void answerTask(task, workerData.limits).then(({ answer, transfer }) =>
    parentPort!.postMessage(answer, transfer),
  );
});
