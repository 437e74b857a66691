/**
 * The cost of building and serialising the generation request for a 1024x1024 photo,
 * against a bare `JSON.stringify` of the same base64 text: the request's own overhead on
 * top of copying the picture. Both are timed in alternating order, the median of each kept.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { buildGenerationRequest } from '../src/generation/request';
import { median } from './run';
import type { BenchRow } from './types';

/** A 1024x1024 PNG photo is about 1.2-1.5 MB; noise does not compress, like a real photo. */
const PNG_BYTES = 1.4 * 1024 * 1024;
const RUNS = 60;
const WARM_UP = 5;

function time(work: () => unknown): number {
  const started = performance.now();
  const result = work();
  const elapsed = performance.now() - started;
  if (result === undefined) throw new Error('nothing was built');
  return elapsed;
}

export default async function bench(): Promise<BenchRow[]> {
  const image = randomBytes(PNG_BYTES).toString('base64');
  const imageBase = { image, type: 'png' as const, width: 1024, height: 1024 };
  const profile = { name: 'Me', size: 'L', braSize: 'E', bodySize: 'Oval' };
  const build = () =>
    JSON.stringify(
      buildGenerationRequest({ imageBase, prompt: 'a linen suit, white shirt', profile }),
    );
  const bare = () => JSON.stringify(image);

  for (let i = 0; i < WARM_UP; i++) {
    build();
    bare();
  }
  const built: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // Alternate which goes first so neither always runs on a warmer cache.
    if (i % 2 === 0) {
      built.push(time(build));
      plain.push(time(bare));
    } else {
      plain.push(time(bare));
      built.push(time(build));
    }
  }
  const builtMs = median(built);
  const plainMs = median(plain);
  const ratio = builtMs / plainMs;
  const size = `${(image.length / 1024 / 1024).toFixed(2)} MB base64`;
  return [
    {
      label: `request build + serialise (${size}, median of ${RUNS})`,
      value: `${builtMs.toFixed(2)} ms`,
    },
    { label: `bare JSON.stringify of the base64 (${size})`, value: `${plainMs.toFixed(2)} ms` },
    {
      label: 'request / bare serialise',
      value: `${ratio.toFixed(2)}x`,
      ratio,
      target: '<= 1.25x',
      ok: ratio <= 1.25,
    },
  ];
}
