/**
 * Runs the fake RunPod API as its own process (for the gateway benchmark):
 *   FAKE_JOB_MS=200 FAKE_ANSWER_BYTES=2000000 npx tsx backend/gateway/dev/fake-upstream-main.ts
 * Every runsync finishes after FAKE_JOB_MS with a picture of about FAKE_ANSWER_BYTES
 * of base64 text (FAKE_ANSWER_BYTES=same: as many bytes as the request had). Prints
 * "fake upstream listening on http://127.0.0.1:<port>".
 */
import { randomBytes } from 'node:crypto';

import { startFakeUpstream } from './fake-upstream';

async function main() {
  const jobMs = Number(process.env.FAKE_JOB_MS ?? 0);
  const sizing = process.env.FAKE_ANSWER_BYTES ?? '1000';
  const answers = new Map<number, string>();
  const answerOf = (bytes: number) => {
    let answer = answers.get(bytes);
    if (!answer) {
      const picture = randomBytes(Math.ceil((bytes * 3) / 4)).toString('base64');
      answer = JSON.stringify({
        id: 'bench-job',
        status: 'COMPLETED',
        delayTime: 1,
        executionTime: jobMs,
        output: { hires_image: picture },
      });
      answers.set(bytes, answer);
    }
    return answer;
  };

  const fake = await startFakeUpstream();
  fake.record = false;
  fake.runsync = (body) => ({
    raw: answerOf(sizing === 'same' ? body.length : Number(sizing)),
    delayMs: jobMs,
  });
  console.log(`fake upstream listening on ${fake.url}`);

  const stop = () => fake.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`fake upstream failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
