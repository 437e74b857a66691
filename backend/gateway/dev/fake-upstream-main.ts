/**
 * Runs the fake RunPod API as its own process (for the gateway benchmark):
 *   FAKE_JOB_MS=200 FAKE_ANSWER_BYTES=2000000 npx tsx backend/gateway/dev/fake-upstream-main.ts
 * Every runsync finishes after FAKE_JOB_MS with a picture of about FAKE_ANSWER_BYTES
 * of base64 text (FAKE_ANSWER_BYTES=same: as many bytes as the request had; =double:
 * twice as many, as a picture at twice the photo's scale has). Prints
 * "fake upstream listening on http://127.0.0.1:<port>".
 *
 * The job time can change while it runs: a line "job <ms>" on standard input sets it for
 * the requests that arrive after, and is confirmed with "fake upstream job <ms> ms".
 */
import { randomBytes } from 'node:crypto';
import { createInterface } from 'node:readline';

import { startFakeUpstream } from './fake-upstream';

/** Base64 text bytes of the answer to a request of `requestBytes`, by FAKE_ANSWER_BYTES. */
export function answerBytes(sizing: string, requestBytes: number): number {
  if (sizing === 'same') return requestBytes;
  if (sizing === 'double') return 2 * requestBytes;
  const bytes = Number(sizing);
  if (!Number.isInteger(bytes) || bytes < 0) {
    throw new Error('FAKE_ANSWER_BYTES must be "same", "double" or a whole number');
  }
  return bytes;
}

async function main() {
  let jobMs = Number(process.env.FAKE_JOB_MS ?? 0);
  const sizing = process.env.FAKE_ANSWER_BYTES ?? '1000';
  answerBytes(sizing, 0);
  // Kept as bytes, so that answering costs the fake a copy and no text encoding.
  const answers = new Map<string, Buffer>();
  const answerOf = (bytes: number) => {
    const key = `${bytes} ${jobMs}`;
    let answer = answers.get(key);
    if (!answer) {
      const picture = randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64');
      answer = Buffer.from(
        JSON.stringify({
          id: 'bench-job',
          status: 'COMPLETED',
          delayTime: 1,
          executionTime: jobMs,
          output: { hires_image: picture },
        }),
      );
      answers.set(key, answer);
    }
    return answer;
  };

  const fake = await startFakeUpstream();
  fake.record = false;
  fake.runsync = (body) => ({
    raw: answerOf(answerBytes(sizing, body.length)),
    delayMs: jobMs,
  });
  console.log(`fake upstream listening on ${fake.url}`);

  createInterface({ input: process.stdin }).on('line', (line) => {
    const job = /^job (\d+)$/.exec(line.trim());
    if (!job) return;
    jobMs = Number(job[1]);
    console.log(`fake upstream job ${jobMs} ms`);
  });

  const stop = () => fake.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(
      `fake upstream failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  });
}
