/*
 * Takes a request body through the gateway's check as a whole: its text goes to checkRequest, the
 * photo's bytes to checkPhoto, and an accepted input to upstreamBody. The tests share one small
 * PNG and the valid body built around it; field refusals come from overriding a member of that
 * body, so the reason must name that member. Base64 recognition has a table of its own, because
 * its edge cases depend on how Node's decoder skips and stops.
 */
import { GENERATION_KEYS } from '../../../src/contract/generation';
import { buildGenerationRequest } from '../../../src/generation/request';
import { generationBody, samplePng } from '../dev/sample-png';
import { checkPhoto, checkRequest, isBase64, upstreamBody } from './request';

/**
 * The sides differ, so a mix-up of width and height would show in the expectations of '4' and '6'.
 */
const png = samplePng(4, 6);
const valid = generationBody(png);
const withInput = (overrides: Record<string, unknown>) => generationBody(png, overrides);

/** The whole check as the gateway makes it: the fields, then the photo. */
async function read(body: unknown) {
  // Text goes in untouched so that broken JSON can be tested. Anything else is serialised, which
  // drops members set to undefined: that is how the undefined overrides below become missing
  // fields.
  const checked = checkRequest(typeof body === 'string' ? body : JSON.stringify(body));
  if (!checked.ok) return { ok: false as const, error: checked.reason };
  try {
    // checkPhoto throws where checkRequest returns a reason, so the catch folds both kinds of
    // refusal into one shape.
    await checkPhoto(checked.input.image_string);
  } catch (error) {
    return { ok: false as const, error: (error as Error).message };
  }
  return checked;
}

describe('readGenerationRequest', () => {
  it('accepts the request the app sends, with or without the optional prompts', async () => {
    expect(await read(valid)).toMatchObject({
      ok: true,
      input: { width: '4', height: '6' },
    });
    // The rest pattern makes a new object without the prompts; the shared body stays whole for the
    // other tests.
    const { positive_prompt: _p, negative_prompt: _n, ...bare } = valid.input;
    expect((await read({ input: bare })).ok).toBe(true);
  });

  it('names the members the contract does not have, and the upstream body drops them', () => {
    const text = JSON.stringify({
      webhook: 'https://example.test/hook',
      policy: { executionTimeout: 86_400_000 },
      ...valid,
      input: { ...valid.input, num_inference_steps: 200, batch_size: 8 },
    });
    const checked = checkRequest(text);
    if (!checked.ok) throw new Error(checked.reason);
    // Top-level names come first, then those inside the input with their "input." prefix, each
    // group in the order of the body's keys.
    expect(checked.unknown).toEqual([
      'webhook',
      'policy',
      'input.num_inference_steps',
      'input.batch_size',
    ]);
    const body = upstreamBody(checked.input);
    expect(Object.keys(body)).toEqual(['input']);
    // toEqual on objects ignores key order, so the keys are compared as a list to pin the
    // contract's order.
    expect(Object.keys(body.input)).toEqual(GENERATION_KEYS.filter((k) => k in valid.input));
    expect(body.input).toEqual(valid.input);
  });

  const good = JSON.stringify(valid);
  // The replacements rely on JSON.stringify writing "cfg_scale":7 without a blank. If the sample's
  // value changed, replace would find nothing, the text would stay valid and the case would fail.
  it.each([
    ['an unterminated body', good.slice(0, -2)],
    ['text after the object', `${good} x`],
    ['a bad number in the input', good.replace('"cfg_scale":7', '"cfg_scale":07')],
    ['a bad literal beside the input', `{"flag": tru, ${good.slice(1)}`],
    ['an unterminated photo text', '{"input": {"image_string": "iVBORw0KGgo'],
    ['a photo that is not a text', good.replace(/"image_string":"[^"]*"/, '"image_string":[1,]')],
    ['two values without a comma', good.replace('"cfg_scale":7,', '"cfg_scale":7 ')],
  ])('answers "body is not JSON" to %s', async (_case, text) => {
    expect(await read(text)).toEqual({ ok: false, error: 'body is not JSON' });
  });

  // A reason comes from the first stage that fails. The data-address prefix and the unpadded text
  // are non-empty strings, so they pass the schema and fail in checkPhoto. The nine JPEG bytes are
  // valid base64 and long enough for the 8-byte signature comparison, which refuses them. The
  // first 30 bytes of the PNG keep the signature, so only checkPng can refuse those. Width '5000'
  // fits the four-digit pattern and fails on the limit.
  it.each<[string, unknown, RegExp]>([
    ['no body object', null, /input/],
    ['an array body', [valid], /input/],
    ['input not an object', { input: 'x' }, /input/],
    [
      'no image_string (no photo in the store)',
      { input: { ...valid.input, image_string: undefined } },
      /image_string/,
    ],
    ['empty image_string', withInput({ image_string: '' }), /image_string/],
    [
      'image_string with a data-address prefix',
      withInput({ image_string: `data:image/png;base64,${png.toString('base64')}` }),
      /not base64/,
    ],
    ['image_string not padded', withInput({ image_string: 'iVBORw0KGgo' }), /not base64/],
    [
      'JPEG bytes',
      withInput({
        image_string: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64'),
      }),
      /not a PNG/,
    ],
    ['width as a number', withInput({ width: 768 }), /width/],
    ['width zero', withInput({ width: '0' }), /width/],
    ['width above 4096', withInput({ width: '5000' }), /width/],
    ['height with letters', withInput({ height: '10px' }), /height/],
    ['cfg_scale out of range', withInput({ cfg_scale: 500 }), /cfg_scale/],
    ['multiplier zero', withInput({ multiplier: 0 }), /multiplier/],
    ['denoise_strength as text', withInput({ denoise_strength: '0.9' }), /denoise_strength/],
    ['slider value missing', withInput({ weight_slider_v2: undefined }), /weight_slider_v2/],
    ['prompt not a text', withInput({ positive_prompt: ['dress'] }), /positive_prompt/],
    ['prompt too long', withInput({ negative_prompt: 'x'.repeat(8001) }), /negative_prompt/],
    ['seed as a number', withInput({ seed: -1 }), /seed/],
    ['seed that is not a whole number', withInput({ seed: '1.5' }), /seed/],
    ['seed with letters', withInput({ seed: 'random' }), /seed/],
    [
      'a truncated PNG',
      withInput({ image_string: png.subarray(0, 30).toString('base64') }),
      /^image_string /,
    ],
  ])('refuses %s', async (_case, body, reason) => {
    const result = await read(body);
    expect(result.ok).toBe(false);
    // The left side narrows the union for TypeScript; error exists only on a refusal.
    expect(!result.ok && result.error).toMatch(reason);
  });

  // The undefined seed disappears in serialisation, which tests that the field may be left out.
  it.each([['-1'], ['0'], ['4294967295'], [undefined]])('takes the seed %j', async (seed) => {
    expect((await read(withInput({ seed }))).ok).toBe(true);
  });

  it("takes the app's own request, built from the shared contract", async () => {
    const request = buildGenerationRequest({
      imageBase: { image: png.toString('base64'), type: 'png', width: 4, height: 6 },
      prompt: 'a linen suit',
      negativePrompt: '',
    });
    const text = JSON.stringify(request);
    // Pins the builder to the contract's key order, which the comparison of values below would not
    // notice.
    expect(Object.keys(request.input)).toEqual(GENERATION_KEYS.filter((k) => k in request.input));
    expect(await read(text)).toMatchObject({
      ok: true,
      input: { width: '4', height: '6', seed: '-1', positive_prompt: 'a linen suit' },
    });
  });

  it('takes the body-shape values of every calibration row', async () => {
    // Each pair is breastsizeslideroffset, then weight_slider_v2. A contract range that no longer
    // held -0.5 to 1.25, or 1 to 5, would fail here.
    for (const [b, w] of [
      [-0.5, 1],
      [1.25, 5],
      [0.8, 2.8],
    ]) {
      expect((await read(withInput({ breastsizeslideroffset: b, weight_slider_v2: w }))).ok).toBe(
        true,
      );
    }
  });
});

describe('isBase64', () => {
  // Refusals past the first checks rest on the decoded length. 'QU=D' has no final "=", so it
  // promises 3 bytes, but decoding stops after 1. In the later-part case the "*" keeps the length
  // a multiple of 4; skipping it leaves 60,002 of 60,003 bytes. 'Ł' is U+0141, whose low byte
  // reads as "A", so it is caught earlier: 8 characters take 9 bytes in UTF-8.
  it.each<[string, boolean, string]>([
    ['empty text', false, ''],
    ['two padding characters', true, 'QQ=='],
    ['one padding character', true, 'QUI='],
    ['no padding', true, 'QUJD'],
    ['a length that is not a multiple of 4', false, 'QUJ'],
    ['padding in the middle', false, 'QU=D'],
    ['a line break', false, 'QUJD\nQUJD'],
    ["the URL alphabet's -", false, 'QUJ-'],
    ['three padding characters', false, 'Q==='],
    ['a blank', false, 'QUJD QUJD'],
    ["the URL alphabet's _", false, 'QU_D'],
    ['a character beyond Latin-1 whose low byte is a letter', false, 'QUJDŁUJD'],
    ['a Latin-1 letter', false, 'QUJDéUJD'],
    ['padding before more groups', false, 'QQ==QUJD'],
    ['padding first', false, '=QUJ'],
    ['a long text across several parts', true, 'QUJD'.repeat(20_000)],
    ['a bad character in a later part', false, `${'QUJD'.repeat(20_000)}*QUJ`],
    [
      'padding at the end of an inner part',
      false,
      `${'QUJD'.repeat(16_383)}QQ==${'QUJD'.repeat(100)}`,
    ],
  ])('%s -> %s', (_case, expected, text) => {
    expect(isBase64(text)).toBe(expected);
  });
});
