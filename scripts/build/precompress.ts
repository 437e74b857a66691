/**
 * Brotli and gzip copies of a web build's text files, written beside them ("x.js.br",
 * "x.js.gz"): the static server (serve-web.ts) sends the copy the browser takes, and most
 * static hosts do the same, so nothing is compressed while a page waits for it.
 */
import { promises as fs } from 'fs';
import path from 'path';
import { promisify } from 'util';
import { brotliCompress, constants as zlibConstants, gzip } from 'zlib';

/** Pictures, videos and WOFF2 fonts are compressed already; text and other fonts shrink a lot. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg']);
COMPRESSIBLE.add('.ttf').add('.otf').add('.wasm').add('.ico');

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}

/** The suffix of each compressed copy, as the server looks for it. */
export const COPY_SUFFIXES = { br: '.br', gzip: '.gz' } as const;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compressed(data: Buffer, encoding: keyof typeof COPY_SUFFIXES): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
          [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: 9 });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Writes the compressed copies of every compressible file under `buildDir`, replacing older
 * ones; a copy that would not be smaller than its file is not written (and an old one goes).
 * Returns the copies written, as paths relative to `buildDir`.
 */
export async function precompressBuild(buildDir: string): Promise<string[]> {
  const files = (await filesUnder(buildDir)).filter(isCompressible);
  const written: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const data = await fs.readFile(file);
      for (const [encoding, suffix] of Object.entries(COPY_SUFFIXES)) {
        const body = await compressed(data, encoding as keyof typeof COPY_SUFFIXES);
        if (body.length < data.length) {
          await fs.writeFile(file + suffix, body);
          written.push(path.relative(buildDir, file + suffix));
        } else {
          await fs.rm(file + suffix, { force: true });
        }
      }
    }),
  );
  return written.sort();
}
