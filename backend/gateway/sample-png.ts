/** Small generated pictures for the gateway's tests and benchmark. */
import { PNG } from 'pngjs';

/**
 * A figure on a gradient: an ellipse "person" with a darker "head", so restyled
 * output has mid-tones, shadows and edges to work on.
 */
export function samplePng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  const cx = width / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const body =
        ((x - cx) / (width * 0.2)) ** 2 + ((y - height * 0.6) / (height * 0.35)) ** 2 < 1;
      const head =
        ((x - cx) / (width * 0.1)) ** 2 + ((y - height * 0.18) / (height * 0.09)) ** 2 < 1;
      png.data[i] = head ? 120 : body ? 200 : Math.round((x / width) * 255);
      png.data[i + 1] = head ? 80 : body ? 140 : Math.round((y / height) * 255);
      png.data[i + 2] = head ? 60 : body ? 110 : 90;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A generation request body as the app builds it. */
export function generationBody(image: Buffer, overrides: Record<string, unknown> = {}) {
  const size =
    image.length >= 24 ? { w: image.readUInt32BE(16), h: image.readUInt32BE(20) } : { w: 1, h: 1 };
  return {
    input: {
      image_string: image.toString('base64'),
      positive_prompt: 'a red evening dress',
      negative_prompt: 'blurry',
      breastsizeslideroffset: 1,
      weight_slider_v2: 1,
      width: String(size.w),
      height: String(size.h),
      denoise_strength: 0.9,
      cfg_scale: 7,
      seed: '-1',
      multiplier: 2,
      ...overrides,
    },
  };
}
