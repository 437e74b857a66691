/*
 * Covers the fake upstream in two ways: answerBytes directly, as a plain calculation, and the
 * whole program as a child process. The process test follows the child's printed output to learn
 * its address and to know when a command has taken effect.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { answerBytes } from './fake-upstream-main';

describe('answerBytes', () => {
  it.each([
    ['same', 1234, 1234],
    ['double', 1234, 2468],
    ['5000', 1234, 5000],
  ])('%s for a request of %i bytes: %i', (sizing, request, expected) => {
    expect(answerBytes(sizing, request)).toBe(expected);
  });

  it.each(['twice', '-1', '1.5'])('refuses %s', (sizing) => {
    expect(() => answerBytes(sizing, 1)).toThrow('FAKE_ANSWER_BYTES');
  });
});

it('as a process: answers twice the request, and takes a new job time from its input', async () => {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'fake-upstream-main.ts')],
    {
      env: { ...process.env, FAKE_JOB_MS: '0', FAKE_ANSWER_BYTES: 'double' },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  const printed = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((resolve) => {
      // Searches all output so far, since a line may be split over chunks or printed before the
      // wait began.
      const look = () => {
        const match = pattern.exec(out);
        if (!match) return;
        child.stdout.off('data', look);
        resolve(match);
      };
      child.stdout.on('data', look);
      look();
    });
  try {
    const [, url] = await printed(/listening on (http:\/\/127\.0\.0\.1:\d+)/);
    const run = async () => {
      const started = Date.now();
      const res = await fetch(`${url}/v2/anyendpoint/runsync`, {
        method: 'POST',
        body: 'x'.repeat(1000),
      });
      const answer = (await res.json()) as {
        executionTime: number;
        output: { hires_image: string };
      };
      return { ms: Date.now() - started, answer };
    };
    const before = await run();
    // The 1000-byte body doubled gives 2000 characters.
    expect(before.answer.output.hires_image).toHaveLength(2000);
    expect(before.answer.executionTime).toBe(0);

    child.stdin.write('job 300\n');
    // Without waiting for this confirmation, the next request could still run with the old job
    // time.
    await printed(/fake upstream job 300 ms/);
    const after = await run();
    // Leaves 5 ms for timer and clock rounding.
    expect(after.ms).toBeGreaterThanOrEqual(295);
    expect(after.answer.executionTime).toBe(300);
  } finally {
    // Runs after a failed expectation too, so no child process is left behind.
    child.kill('SIGTERM');
  }
}, 20_000);
