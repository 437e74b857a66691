import { PNG } from 'pngjs';

import { lookForPrompt, outputSize, restylePng } from './local';
import { generationBody, samplePng } from './sample-png';
import { ENDPOINT, gatewayHarness, TOKEN } from '../../../test-support/gateway';

const photo = samplePng(48, 64);
const request = {
  width: 48,
  height: 64,
  multiplier: 1,
  prompt: 'a red evening dress',
  maxOutputSide: 2048,
};

/** Mean absolute difference per channel (r, g, b) of two same-sized pictures. */
function difference(a: PNG, b: PNG): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    for (let c = 0; c < 3; c++) sum += Math.abs(a.data[i + c] - b.data[i + c]);
  }
  return sum / ((a.data.length / 4) * 3);
}

describe('outputSize', () => {
  it.each([
    [768, 1024, 2, 2048, 1536, 2048],
    [1024, 768, 2, 2048, 2048, 1536],
    [1024, 1024, 2, 2048, 2048, 2048],
    [1024, 768, 2, 1024, 1024, 768],
    [100, 50, 1, 2048, 100, 50],
    [4096, 10, 4, 2048, 2048, 5],
    [3, 3000, 1, 1000, 1, 1000],
  ])('%d x %d times %d within %d -> %d x %d', (w, h, m, max, outW, outH) => {
    expect(outputSize(w, h, m, max)).toEqual({ width: outW, height: outH });
  });
});

describe('restylePng', () => {
  it('gives a valid PNG of the requested size, multiplied', () => {
    const out = PNG.sync.read(restylePng(photo, { ...request, multiplier: 2 }));
    expect([out.width, out.height]).toEqual([96, 128]);
  });

  it('is deterministic for the same photo and prompt', () => {
    expect(restylePng(photo, request).equals(restylePng(photo, request))).toBe(true);
  });

  it('visibly changes the photo, and differently for two prompts', () => {
    const input = PNG.sync.read(photo);
    const red = PNG.sync.read(restylePng(photo, request));
    const denim = PNG.sync.read(restylePng(photo, { ...request, prompt: 'casual denim jacket' }));
    expect(difference(input, red)).toBeGreaterThan(12);
    expect(difference(red, denim)).toBeGreaterThan(12);
  });

  it('keeps the figure recognisable: its outline stays darker than its surroundings', () => {
    // Row through the middle of the body ellipse: x = 24 ± 9.6 is its edge.
    const out = PNG.sync.read(restylePng(photo, request));
    const lum = (x: number, y: number) => {
      const i = (y * out.width + x) * 4;
      return out.data[i] * 0.3 + out.data[i + 1] * 0.59 + out.data[i + 2] * 0.11;
    };
    const y = 38;
    const edge = Math.min(lum(14, y), lum(15, y));
    expect(edge).toBeLessThan(lum(11, y) - 20);
    expect(edge).toBeLessThan(lum(20, y) - 20);
  });

  it.each([
    [
      'a header that is not IHDR',
      Buffer.concat([photo.subarray(0, 8), Buffer.from('garbage garbage garbage')]),
    ],
    ['a cut-off picture', photo.subarray(0, photo.length - 40)],
    [
      'a header claiming 100000 x 100000 pixels',
      (() => {
        const bomb = Buffer.from(photo);
        bomb.writeUInt32BE(100_000, 16);
        bomb.writeUInt32BE(100_000, 20);
        return bomb;
      })(),
    ],
  ])('refuses %s', (_case, png) => {
    expect(() => restylePng(png, request)).toThrow(/image_string/);
  });
});

describe('lookForPrompt', () => {
  it('picks a stable look per prompt and varies across prompts', () => {
    const prompts = [
      'office',
      'beach party',
      'wedding guest',
      'winter coat',
      'gym',
      'gala',
      'picnic',
      'date night',
    ];
    const looks = prompts.map(lookForPrompt);
    expect(lookForPrompt('office')).toEqual(looks[0]);
    expect(new Set(looks.map((l) => l.palette.join())).size).toBe(prompts.length);
    expect(new Set(looks.map((l) => l.pattern)).size).toBeGreaterThan(1);
    expect(lookForPrompt(undefined)).toEqual(lookForPrompt(''));
  });
});

describe('local mode over HTTP', () => {
  const h = gatewayHarness();

  it('answers COMPLETED with the restyled picture after the configured delay', async () => {
    const url = await h.start({ mode: 'local', localDelayMs: 60 });
    const started = Date.now();
    const res = await fetch(`${url}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${TOKEN}`,
      },
      body: JSON.stringify(generationBody(photo, { multiplier: 2 })),
    });
    const answer = await res.json();
    expect(Date.now() - started).toBeGreaterThanOrEqual(55);
    expect(answer).toEqual({
      id: expect.stringMatching(/^local-/),
      status: 'COMPLETED',
      delayTime: expect.any(Number),
      executionTime: expect.any(Number),
      output: { hires_image: expect.any(String) },
    });
    const out = PNG.sync.read(Buffer.from(answer.output.hires_image, 'base64'));
    expect([out.width, out.height]).toEqual([96, 128]);

    const broken = await fetch(`${url}/v2/${ENDPOINT}/runsync`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${TOKEN}` },
      body: JSON.stringify(generationBody(photo.subarray(0, 60))),
    });
    expect(broken.status).toBe(400);
    expect(await broken.json()).toEqual({
      status: 'FAILED',
      error: 'image_string is cut short (in its IDAT chunk)',
    });
    // The broken one was never counted against the account.
    expect(h.quotas.counted()).toBe(1);
  });
});
