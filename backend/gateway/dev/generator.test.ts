/** Local mode over HTTP: the generator behind the gateway, as the demo and the browser tests use it. */
import { ENDPOINT, gatewayHarness, TOKEN, tokenFor } from '../../../test-support/gateway';
import { generationBody, samplePng } from './sample-png';

const photo = samplePng(48, 64);
const h = gatewayHarness();

/**
 * Posts one job for the shared photo; `picture` is undefined when the answer has no output, as
 * with an error body.
 */
async function generate(base: string, seed: string, token = TOKEN) {
  const res = await fetch(`${base}/v2/${ENDPOINT}/runsync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify(generationBody(photo, { seed, multiplier: 1 })),
  });
  const json = JSON.parse(await h.record(res)) as {
    status: string;
    output?: { hires_image: string };
  };
  return { status: res.status, picture: json.output?.hires_image, json };
}

describe('local mode', () => {
  it('answers a finished job after its delay, a new picture for "-1" and the same for a fixed seed', async () => {
    const base = await h.start({ mode: 'local', localDelayMs: 50 });
    const started = Date.now();
    // The awaits run in order, so the second job starts after the first is answered: two delays of
    // 50 ms give the 100 ms checked next.
    const [a, b] = [await generate(base, '-1'), await generate(base, '-1')];
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect([a.status, a.json.status]).toEqual([200, 'COMPLETED']);
    expect(a.picture).not.toBe(b.picture);
    const [c, d] = [await generate(base, '7'), await generate(base, '7')];
    expect(c.picture).toBe(d.picture);
    expect(c.picture).not.toBe((await generate(base, '8')).picture);
    // Two jobs with "-1", two with seed 7 and one with seed 8 make five finished pictures.
    expect(h.quotas.counted()).toBe(5);
  });

  it('gives the count back to a client that leaves before its picture is made', async () => {
    const base = await h.start({ mode: 'local', localDelayMs: 2000 });
    const leaving = new AbortController();
    const sent = fetch(`${base}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokenFor('gone')}` },
      body: JSON.stringify(generationBody(photo)),
      signal: leaving.signal,
    }).catch(() => undefined);
    // The client leaves after about 200 ms, well inside the 2000 ms the job waits, so no picture
    // has been made yet.
    await new Promise((r) => setTimeout(r, 200));
    leaving.abort();
    await sent;
    // The aborted fetch rejects without waiting for the gateway to notice, so this polls for about
    // a second, which still ends before the job's own delay would.
    for (let i = 0; i < 50 && h.quotas.released === 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect([h.quotas.released, h.quotas.cancelled]).toEqual([1, 1]);
  });
});
