/*
 * Checks which generation bodies are accepted and which are refused, and that a refusal gives the
 * fitting reason. The cases start from one valid body around a small PNG and mostly change a
 * single field, so the expected reason can be tied to that field. A second table covers the base64
 * rule on its own.
 */
import { generationBody, samplePng } from './sample-png';
import { isBase64, validateGenerationBody } from './validate';

const png = samplePng(4, 6);
const valid = generationBody(png);
const withInput = (overrides: Record<string, unknown>) => generationBody(png, overrides);

describe('validateGenerationBody', () => {
  it('accepts the request the app sends, with or without the optional prompts', () => {
    expect(validateGenerationBody(valid)).toMatchObject({
      ok: true,
      input: { width: '4', height: '6' },
    });
    // Takes both prompts out of a copy, so the keys are absent rather than undefined and `valid`
    // stays unchanged for other tests.
    const { positive_prompt: _p, negative_prompt: _n, ...bare } = valid.input;
    expect(validateGenerationBody({ input: bare }).ok).toBe(true);
  });

  // The last column matches the error text. For the sides, `sideOk` wants text: 768 fails as a
  // number, "0" and "10px" fail its digit pattern, and "5000" fits the pattern but exceeds
  // `MAX_SIDE`.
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
  ])('refuses %s', (_case, body, reason) => {
    const result = validateGenerationBody(body);
    expect(result.ok).toBe(false);
    // The `!result.ok` check narrows the type so that `error` can be read.
    expect(!result.ok && result.error).toMatch(reason);
  });

  it('takes the body-shape values of every calibration row', () => {
    // Pairs of breast size offset and weight slider, set together in one body; the offset may be
    // negative.
    for (const [b, w] of [
      [-0.5, 1],
      [1.25, 5],
      [0.8, 2.8],
    ]) {
      expect(
        validateGenerationBody(withInput({ breastsizeslideroffset: b, weight_slider_v2: w })).ok,
      ).toBe(true);
    }
  });
});

describe('isBase64', () => {
  // Four characters carry three bytes, less one for each "=": "QQ==" is one byte, "QUI=" two,
  // "QUJD" three. Refused are a length that is not a multiple of four, padding inside the text or
  // beyond two signs, line breaks and the URL alphabet's "-".
  it.each([
    ['', false],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJ', false],
    ['QU=D', false],
    ['QUJD\nQUJD', false],
    ['QUJ-', false],
    ['Q===', false],
  ])('%j -> %s', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
  });
});
