/*
 * Checks the pure helpers around a generation call: body, address, headers, compression, and the
 * reading of an answer. Nothing is sent; literal inputs go in and the results are compared with
 * values written out by hand, so a changed default or calibration entry shows up here. In the
 * `it.each` tables the first column only names the case.
 */
import { gunzipSync, strFromU8 } from 'fflate';

import { TOO_MANY_GENERATIONS } from '../contract/generation';
import type { EncodedImageRecord, ProfileRecord } from '../store/types';
import {
  buildGenerationRequest,
  BUILT_IN_NEGATIVE_PROMPT,
  encodeBody,
  failureMessage,
  pictureOf,
  requestHeaders,
  runsyncUrl,
} from './request';

/**
 * Width and height are numbers here but text in the body, so 768 has to come out as "768".
 */
const photo: EncodedImageRecord = { image: 'iVBORw0KGgo=', type: 'png', width: 768, height: 1024 };
/**
 * Only the two sizes vary, because `extractValues` reads nothing else of a profile.
 */
const profile = (size: string, braSize: string): ProfileRecord => ({
  name: 'Me',
  size,
  braSize,
  bodySize: 'Oval',
});

describe('buildGenerationRequest', () => {
  // Compares the serialised text, since an object comparison would ignore key order. The quotes
  // matter too: `seed` is text, `cfg_scale` a number. Without a profile both shape values fall
  // back to 1.
  it('writes the keys in order with their JSON types', () => {
    const json = JSON.stringify(
      buildGenerationRequest({ imageBase: photo, prompt: 'red dress', negativePrompt: 'blurry' }),
    );
    expect(json).toBe(
      '{"input":{"image_string":"iVBORw0KGgo=","positive_prompt":"red dress",' +
        '"negative_prompt":"blurry","breastsizeslideroffset":1,"weight_slider_v2":1,' +
        '"width":"768","height":"1024","denoise_strength":0.9,"cfg_scale":7,"seed":"-1",' +
        '"multiplier":2}}',
    );
  });

  // "E" is the sixth bra size, so row L gives 1.2 and 2.8. Lower-case "m" must miss the table: a
  // match with row M would give weight 2, not the default 1.
  it.each([
    ['no profile', null, 1, 1],
    ['"L" with "E"', profile('L', 'E'), 1.2, 2.8],
    ['"S" with "AA"', profile('S', 'AA'), -0.5, 1],
    ['a size not in the table', profile('m', 'AA'), 1, 1],
  ])('sends the body-shape values for %s', (_label, chosen, offset, weight) => {
    const { input } = buildGenerationRequest({ imageBase: photo, prompt: 'x', profile: chosen });
    expect([input.breastsizeslideroffset, input.weight_slider_v2]).toEqual([offset, weight]);
  });

  // The comma closing each expected fragment pins the end of the number, so 2.80 would not pass.
  it('writes -0.5 and 2.8 in their shortest form', () => {
    const json = JSON.stringify(
      buildGenerationRequest({ imageBase: photo, profile: profile('L', 'AA') }),
    );
    expect(json).toContain('"breastsizeslideroffset":1,"weight_slider_v2":2.8,');
    expect(
      JSON.stringify(buildGenerationRequest({ imageBase: photo, profile: profile('XS', 'AA') })),
    ).toContain('"breastsizeslideroffset":-0.5,');
  });

  // The builder accepts only a non-empty string, so these three values share one fallback.
  it.each([
    ['an empty text', ''],
    ['nothing', undefined],
    ['null', null],
  ])('sends the built-in negative prompt when the store holds %s', (_label, negativePrompt) => {
    const { input } = buildGenerationRequest({ imageBase: photo, negativePrompt });
    expect(input.negative_prompt).toBe(BUILT_IN_NEGATIVE_PROMPT);
  });

  it('keeps the built-in negative prompt word for word', () => {
    expect(BUILT_IN_NEGATIVE_PROMPT).toContain('duplicate, morbid,mutilated, extra fingers');
    expect(BUILT_IN_NEGATIVE_PROMPT.startsWith('(semi-realistic, cgi, 3d, render,')).toBe(true);
    expect(BUILT_IN_NEGATIVE_PROMPT.endsWith('long neck, bag, clutch')).toBe(true);
    // The pieces are joined by single blanks, so none may end in one; "morbid,mutilated" has to
    // stay unbroken within a piece to keep its missing blank.
    expect(BUILT_IN_NEGATIVE_PROMPT).toBe(
      [
        '(semi-realistic, cgi, 3d, render, sketch, cartoon, drawing, anime:1.4), nude, nudity, text,',
        'close up, out of frame, worst quality, low quality, jpeg artifacts, ugly, duplicate,',
        'morbid,mutilated, extra fingers, mutated hands, poorly drawn hands, poorly drawn face,',
        'mutation, deformed, blurry, dehydrated, bad anatomy, bad proportions, extra limbs,',
        'cloned face, disfigured, gross proportions, malformed limbs, missing arms, missing legs,',
        'extra arms, extra legs, fused fingers, too many fingers, long neck, bag, clutch',
      ].join(' '),
    );
  });

  // The second check shows that `negative_prompt` directly follows the picture, with no null or
  // empty entry between them.
  it('leaves the positive prompt key out when no style is chosen', () => {
    const json = JSON.stringify(buildGenerationRequest({ imageBase: photo }));
    expect(json).not.toContain('positive_prompt');
    expect(json).toContain('{"input":{"image_string":"iVBORw0KGgo=","negative_prompt":');
  });

  // Unlike the negative prompt, an empty text is not replaced here: only undefined drops the key.
  it('sends an empty chosen prompt as it is', () => {
    expect(buildGenerationRequest({ imageBase: photo, prompt: '' }).input).toHaveProperty(
      'positive_prompt',
      '',
    );
  });
});

describe('the HTTP call', () => {
  // `timeoutMs` is there to complete the settings type; `runsyncUrl` reads only the other two.
  const runpod = {
    baseUrl: 'http://127.0.0.1:8787',
    endpointId: 'localmodavo001',
    timeoutMs: 660_000,
  };

  it.each([
    ['a bare base', runpod.baseUrl, 'http://127.0.0.1:8787/v2/localmodavo001/runsync'],
    [
      'a base with a slash',
      'https://api.runpod.ai/',
      'https://api.runpod.ai/v2/localmodavo001/runsync',
    ],
  ])('addresses runsync from %s', (_label, baseUrl, expected) => {
    expect(runsyncUrl({ runpod: { ...runpod, baseUrl } })).toBe(expected);
  });

  // Escaping turns "/" into %2F and "?" into %3F, so the id can neither add path segments nor
  // start a query. Dots stay as they are.
  it('keeps a strange endpoint id inside its path segment', () => {
    expect(runsyncUrl({ runpod: { ...runpod, endpointId: '../admin?x' } })).toBe(
      'http://127.0.0.1:8787/v2/..%2Fadmin%3Fx/runsync',
    );
  });

  // `Content-Encoding` has to agree with `encodeBody`: changing one without the other would
  // mislabel the body.
  it("sends gzip-compressed JSON headers with the caller's ID token as the bearer token", () => {
    expect(requestHeaders('eyJ.id.token')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Content-Encoding': 'gzip',
      Authorization: 'Bearer eyJ.id.token',
    });
  });

  // The picture text is 4000 × 11 + 2 = 44002 characters and highly repetitive. A very short body
  // could grow under gzip's own header and trailer, and the size check would then fail.
  it('compresses the body to gzip that inflates to the JSON text, smaller than it', () => {
    const request = buildGenerationRequest({
      imageBase: { image: 'iVBORw0KGgo'.repeat(4000) + 'A=', type: 'png', width: 4, height: 6 },
      prompt: 'a linen suit',
    });
    const body = encodeBody(request);
    // A gzip stream begins with these two bytes.
    expect([body[0], body[1]]).toEqual([0x1f, 0x8b]);
    expect(strFromU8(gunzipSync(body))).toBe(JSON.stringify(request));
    expect(body.length).toBeLessThan(JSON.stringify(request).length);
  });
});

describe('failureMessage', () => {
  // Only an exact match with the shared constant is passed on; "busy" gives way to the fallback,
  // and null is accepted as an answer.
  it.each([
    [
      'the shared budget refusal',
      { status: 'FAILED', error: TOO_MANY_GENERATIONS },
      TOO_MANY_GENERATIONS,
    ],
    ['any other failure', { status: 'FAILED', error: 'busy' }, 'fallback'],
    ['no answer at all', null, 'fallback'],
  ])('%s', (_label, answer, expected) => {
    expect(failureMessage(answer, 'fallback')).toBe(expected);
  });
});

describe('pictureOf', () => {
  // The status is never read, only the picture. Null needs its own cases because its `typeof` is
  // "object"; an array passes that test too and fails later for want of an `output`.
  it.each([
    ['a finished answer', { status: 'COMPLETED', output: { hires_image: 'abc' } }, 'abc'],
    ['an empty picture', { output: { hires_image: '' } }, null],
    ['no output', { status: 'FAILED', error: 'boom' }, null],
    ['an output without the picture', { output: { image: 'abc' } }, null],
    ['a picture that is not text', { output: { hires_image: 12 } }, null],
    ['a null output', { output: null }, null],
    ['a JSON array', [1, 2], null],
    ['a JSON text', 'abc', null],
    ['JSON null', null, null],
  ])('%s', (_label, answer, expected) => {
    expect(pictureOf(answer)).toBe(expected);
  });
});
