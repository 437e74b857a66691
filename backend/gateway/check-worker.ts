/**
 * A check worker (see check-pool.ts): answers each task posted to it with the request's
 * verdict, handing the request body back. The pool gives the photo limits as `workerData`.
 */
import { parentPort, workerData } from 'node:worker_threads';

import type { PngLimits } from './check/png-check';
import { answerTask, Scratch, type CheckTask } from './request-check';

const limits = (workerData as { limits: PngLimits }).limits;

/** Kept up to the app's largest request (a 1024 px photo: some 4 MB of base64). */
const memory = { body: new Scratch(4 << 20), png: new Scratch(4 << 20) };

// The pool gives a worker one task at a time; they are answered in turn all the same, as
// the memory serves one at a time.
let turn: Promise<void> = Promise.resolve();
parentPort!.on('message', (task: CheckTask) => {
  turn = turn.then(async () => {
    const { answer, transfer } = await answerTask(task, limits, memory);
    parentPort!.postMessage(answer, transfer);
  });
});
