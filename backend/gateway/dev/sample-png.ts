/** Small generated pictures for the gateway's tests and benchmark. */
import { crc32, deflateSync } from 'node:zlib';

import { PNG } from 'pngjs';

import { ADAM7, COLOR_TYPES } from '../check/png-check';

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

/**
 * A photo-like picture: smooth light with fine noise, so it compresses about as a
 * photo does (roughly 2.5 bytes a pixel as RGBA PNG), its pixel data in 4 KB chunks as the
 * browser's canvas writes the app's photos.
 */
export function samplePhoto(width: number, height: number, seed = 1): Buffer {
  const png = new PNG({ width, height });
  let state = seed >>> 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      const noise = (state >>> 24) & 31;
      png.data[i] = (((x * 255) / width) * 0.8 + noise) | 0;
      png.data[i + 1] = (((y * 255) / height) * 0.8 + noise) | 0;
      png.data[i + 2] = ((((x + y) * 127) / (width + height)) * 0.8 + noise) | 0;
      png.data[i + 3] = 255;
    }
  }
  return splitPixelData(PNG.sync.write(png), 4096);
}

/** `png` with its pixel data cut anew into IDAT chunks of `size` bytes. */
export function splitPixelData(png: Buffer, size: number): Buffer {
  const chunks: Buffer[] = [];
  const data: Buffer[] = [];
  for (let pos = SIGNATURE.length; pos < png.length;) {
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    if (type === 'IDAT') data.push(png.subarray(pos + 8, pos + 8 + length));
    if (type === 'IEND') {
      const all = Buffer.concat(data);
      for (let at = 0; at < all.length; at += size) {
        chunks.push(pngChunk('IDAT', all.subarray(at, at + size)));
      }
    }
    if (type !== 'IDAT') chunks.push(png.subarray(pos, pos + 12 + length));
    pos += 12 + length;
  }
  return pngFile(...chunks);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk with its length and CRC (`crc` replaces the right one). */
export function pngChunk(type: string, data: Buffer = Buffer.alloc(0), crc?: number): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc ?? crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

export function ihdrChunk(
  width: number,
  height: number,
  { bitDepth = 8, colorType = 6, interlace = 0 } = {},
): Buffer {
  const data = Buffer.alloc(13);
  data.writeUInt32BE(width, 0);
  data.writeUInt32BE(height, 4);
  data.set([bitDepth, colorType, 0, 0, interlace], 8);
  return pngChunk('IHDR', data);
}

/** The signature followed by `chunks`. */
export const pngFile = (...chunks: Buffer[]) => Buffer.concat([SIGNATURE, ...chunks]);

/** Scanlines of `rows` rows of `rowBytes` pixel bytes each, filter type 0, with varied bytes. */
export function scanlineBytes(rows: number, rowBytes: number): Buffer {
  const data = Buffer.alloc(rows * (1 + rowBytes));
  for (let i = 0; i < data.length; i++) data[i] = i % (1 + rowBytes) === 0 ? 0 : (i * 13) & 0xff;
  return data;
}

/** The broken photos sent to the gateway from outside, each a PNG that cannot decode in full. */
export function brokenPngs(): [string, Buffer][] {
  const photo = samplePng(1024, 768);
  const badCrc = Buffer.from(photo);
  badCrc[badCrc.length - 20] ^= 0xff; // inside the last IDAT chunk
  return [
    ['a 4000 x 4000 header with no pixel data', pngFile(ihdrChunk(4000, 4000), pngChunk('IEND'))],
    [
      'a 1024 x 768 picture whose pixel data stops halfway',
      pngFile(
        ihdrChunk(1024, 768),
        pngChunk('IDAT', deflateSync(scanlineBytes(384, 1024 * 4))),
        pngChunk('IEND'),
      ),
    ],
    ['a 1024 x 768 picture cut off halfway', photo.subarray(0, photo.length >> 1)],
    ['a bad CRC', badCrc],
  ];
}

/**
 * A PNG of any format whose rows are varied bytes under each filter type in turn (`filter`
 * fixes one), in 8 KB IDAT chunks; every byte string is valid pixel data. Indexed pictures
 * get a palette of `paletteEntries` colours, by default as many as the bit depth can index.
 * The bytes repeat every 997, so even 134 MB of rows deflate to a small file.
 */
export function anyFormatPng(
  width: number,
  height: number,
  {
    bitDepth = 8,
    colorType = 6,
    interlace = 0,
    filter,
    paletteEntries = 1 << bitDepth,
  }: {
    bitDepth?: number;
    colorType?: number;
    interlace?: number;
    filter?: number;
    paletteEntries?: number;
  } = {},
): Buffer {
  const bits = COLOR_TYPES[colorType].channels * bitDepth;
  const starts: number[] = [];
  let total = 0;
  for (const [x0, dx, y0, dy] of interlace ? ADAM7 : [[0, 1, 0, 1]]) {
    const w = Math.ceil((width - x0) / dx);
    const h = Math.ceil((height - y0) / dy);
    if (w <= 0 || h <= 0) continue;
    for (let r = 0; r < h; r++) {
      starts.push(total);
      total += 1 + Math.ceil((w * bits) / 8);
    }
  }
  const pattern = Buffer.alloc(997);
  let state = 1;
  for (let i = 0; i < pattern.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    pattern[i] = state >>> 24;
  }
  const rows = Buffer.alloc(total).fill(pattern);
  starts.forEach((at, i) => (rows[at] = filter ?? i % 5));
  const palette =
    colorType === 3 ? [pngChunk('PLTE', pattern.subarray(0, paletteEntries * 3))] : [];
  const png = pngFile(
    ihdrChunk(width, height, { bitDepth, colorType, interlace }),
    ...palette,
    pngChunk('IDAT', deflateSync(rows, { level: 1 })),
    pngChunk('IEND'),
  );
  return splitPixelData(png, 8192);
}
