/**
 * The strict check of a photo before anything is generated or forwarded: a PNG passes only
 * when it decodes completely.
 *
 * - the chunk structure: signature, IHDR first, every chunk whole and its CRC right, a
 *   palette where the colour type needs one, IDAT chunks side by side, IEND last with
 *   nothing after it, no unknown critical chunk;
 * - the header: width and height within the limits, a valid bit depth and colour type;
 * - the pixel data: the IDAT stream inflates as one zlib stream (its checksum included)
 *   to exactly the bytes the header calls for, row by row (Adam7 passes included), and
 *   each row starts with a valid filter type.
 *
 * Unfiltering the rows turns those bytes into pixels and cannot fail, so it is left to
 * whoever needs the pixels. Inflating runs on Node's thread pool and keeps no output, so
 * a check neither blocks the gateway nor holds the picture's pixels in memory.
 */
import { crc32, createInflate } from 'node:zlib';

export class BadImageError extends Error {}

export interface PngLimits {
  /** Longest side in pixels. */
  maxSide: number;
  /** Largest width times height. */
  maxPixels: number;
}

export interface PngInfo {
  width: number;
  height: number;
  bitDepth: number;
  colorType: number;
  interlaced: boolean;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Channels of each colour type, with the bit depths it allows. */
export const COLOR_TYPES: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7: the start and step of each pass, x then y. */
export const ADAM7 = [
  [0, 8, 0, 8],
  [4, 8, 0, 8],
  [0, 4, 4, 8],
  [2, 4, 0, 4],
  [0, 2, 2, 4],
  [1, 2, 0, 2],
  [0, 1, 1, 2],
];

const bad = (message: string) => new BadImageError(`image_string ${message}`);

/** The scanlines the pixel data must hold: for each pass, how many rows of how many bytes (filter byte included). */
export function scanlines(info: PngInfo): { rows: number; bytes: number }[] {
  const bitsPerPixel = COLOR_TYPES[info.colorType].channels * info.bitDepth;
  const rowBytes = (pixels: number) => 1 + Math.ceil((pixels * bitsPerPixel) / 8);
  if (!info.interlaced) return [{ rows: info.height, bytes: rowBytes(info.width) }];
  const passes: { rows: number; bytes: number }[] = [];
  for (const [x0, dx, y0, dy] of ADAM7) {
    const width = Math.ceil((info.width - x0) / dx);
    const rows = Math.ceil((info.height - y0) / dy);
    if (width > 0 && rows > 0) passes.push({ rows, bytes: rowBytes(width) });
  }
  return passes;
}

function readHeader(data: Buffer, limits: PngLimits): PngInfo {
  if (data.length !== 13) throw bad('has a malformed IHDR chunk');
  const info: PngInfo = {
    width: data.readUInt32BE(0),
    height: data.readUInt32BE(4),
    bitDepth: data[8],
    colorType: data[9],
    interlaced: data[12] === 1,
  };
  const type = COLOR_TYPES[info.colorType];
  if (!type || !type.depths.includes(info.bitDepth) || data[10] !== 0 || data[11] !== 0) {
    throw bad('has an invalid PNG header');
  }
  if (data[12] > 1) throw bad('has an invalid PNG header');
  if (info.width === 0 || info.height === 0) throw bad('is an empty picture');
  if (
    info.width > limits.maxSide ||
    info.height > limits.maxSide ||
    info.width * info.height > limits.maxPixels
  ) {
    throw bad('is too large a picture');
  }
  return info;
}

/** Walks the chunks; gives the header and the IDAT data, or throws a BadImageError. */
export function readChunks(png: Buffer, limits: PngLimits): { info: PngInfo; idat: Buffer[] } {
  if (png.length < SIGNATURE.length || !png.subarray(0, 8).equals(SIGNATURE)) {
    throw bad('is not a PNG');
  }
  let info: PngInfo | undefined;
  let palette = false;
  const idat: Buffer[] = [];
  let idatEnded = false;
  let pos = SIGNATURE.length;
  for (;;) {
    if (pos + 12 > png.length) throw bad('is cut short (no IEND chunk)');
    const length = png.readUInt32BE(pos);
    const type = png.toString('latin1', pos + 4, pos + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || length > 0x7fffffff) throw bad('has a malformed chunk');
    const end = pos + 12 + length;
    if (end > png.length) throw bad(`is cut short (in its ${type} chunk)`);
    if (crc32(png.subarray(pos + 4, pos + 8 + length)) !== png.readUInt32BE(pos + 8 + length)) {
      throw bad(`has a bad CRC in its ${type} chunk`);
    }
    const data = png.subarray(pos + 8, pos + 8 + length);
    if (!info && type !== 'IHDR') throw bad('does not start with an IHDR chunk');
    if (idat.length > 0 && type !== 'IDAT') idatEnded = true;

    switch (type) {
      case 'IHDR':
        if (info) throw bad('has a second IHDR chunk');
        info = readHeader(data, limits);
        break;
      case 'PLTE':
        if (palette || idat.length > 0 || length === 0 || length % 3 !== 0 || length > 768) {
          throw bad('has a malformed PLTE chunk');
        }
        if (info!.colorType === 0 || info!.colorType === 4) throw bad('has a stray PLTE chunk');
        palette = true;
        break;
      case 'IDAT':
        if (idatEnded) throw bad('has IDAT chunks apart from each other');
        if (info!.colorType === 3 && !palette) throw bad('has no palette');
        idat.push(data);
        break;
      case 'IEND':
        if (length !== 0) throw bad('has a malformed IEND chunk');
        if (end !== png.length) throw bad('has bytes after its IEND chunk');
        if (idat.length === 0) throw bad('holds no pixel data');
        return { info: info!, idat };
      default:
        // Bit 5 of the first letter: lower case is ancillary (skippable), upper case critical.
        if ((png[pos + 4] & 0x20) === 0) throw bad(`has an unknown critical chunk ${type}`);
    }
    pos = end;
  }
}

/**
 * How much the inflating gives at a time. Each piece is one trip to Node's thread pool and
 * back, with threads to wake on top of the work, so a photo goes in a few large pieces
 * rather than many small ones; each piece is let go of once its rows are counted.
 */
const INFLATE_CHUNK = 512 * 1024;

/**
 * The IDAT data in pieces of at least `size` bytes, small chunks joined. Each write to the
 * inflater is a trip of its own too, and encoders cut the data small: the browser's canvas
 * writes 4 KB chunks, libpng 8 KB ones, so a photo from the app comes in hundreds of them,
 * each a trip if written alone. Chunks already that large go as they are.
 */
export function inflatePieces(idat: Buffer[], size = INFLATE_CHUNK): Buffer[] {
  const pieces: Buffer[] = [];
  let group: Buffer[] = [];
  let bytes = 0;
  const close = () => {
    pieces.push(group.length === 1 ? group[0] : Buffer.concat(group, bytes));
    group = [];
    bytes = 0;
  };
  for (const part of idat) {
    group.push(part);
    bytes += part.length;
    if (bytes >= size) close();
  }
  if (group.length > 0) close();
  return pieces;
}

/**
 * Inflates the IDAT stream and checks it against the scanlines, keeping nothing. Resolves
 * when the data is exactly as long as the header says and every row has a valid filter.
 */
function checkPixelData(idat: Buffer[], info: PngInfo): Promise<void> {
  const passes = scanlines(info);
  const expected = passes.reduce((sum, p) => sum + p.rows * p.bytes, 0);
  const input = idat.reduce((sum, part) => sum + part.length, 0);

  return new Promise((resolve, reject) => {
    const inflate = createInflate({ chunkSize: INFLATE_CHUNK });
    let total = 0;
    let pass = 0;
    let rowsLeft = passes[0].rows;
    let inRow = 0;
    let settled = false;
    const fail = (message: string) => {
      if (settled) return;
      settled = true;
      inflate.destroy();
      reject(bad(message));
    };

    inflate.on('data', (chunk: Buffer) => {
      if (settled) return;
      if (total + chunk.length > expected)
        return fail('holds more pixel data than its header says');
      total += chunk.length;
      let at = 0;
      while (at < chunk.length) {
        if (inRow === 0 && chunk[at] > 4) return fail('has a row with an invalid filter type');
        const step = Math.min(passes[pass].bytes - inRow, chunk.length - at);
        at += step;
        inRow += step;
        if (inRow === passes[pass].bytes) {
          inRow = 0;
          if (--rowsLeft === 0 && pass + 1 < passes.length) rowsLeft = passes[++pass].rows;
        }
      }
    });
    inflate.on('error', () => fail('has pixel data that does not inflate'));
    inflate.on('end', () => {
      if (settled) return;
      if (total !== expected) return fail('has pixel data cut short');
      // Bytes after the end of the zlib stream are as wrong as missing ones.
      if (inflate.bytesWritten !== input) return fail('has bytes after its pixel data');
      settled = true;
      resolve();
    });
    for (const piece of inflatePieces(idat)) inflate.write(piece);
    inflate.end();
  });
}

/** Checks `png` completely; gives its header, or rejects with a BadImageError. */
export async function checkPng(png: Buffer, limits: PngLimits): Promise<PngInfo> {
  const { info, idat } = readChunks(png, limits);
  await checkPixelData(idat, info);
  return info;
}
