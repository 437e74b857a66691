/**
 * A shallow reader of a JSON object's top-level members, straight from bytes.
 *
 * The gateway needs only `id` and `status` of an upstream answer that can carry a
 * picture of several megabytes; parsing the whole answer would copy the picture three
 * times. This finds each member's raw value bytes, skipping string contents with
 * native `indexOf`, so a finished answer can be passed on without being decoded. The
 * bytes may be in one buffer or in the chunks they arrived in (`Chunks`), which are then
 * never joined. Nested values are delimited, not validated.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Bytes in the chunks they arrived in, read as one run of bytes without joining them. */
export class Chunks {
  readonly length: number;
  private readonly starts: number[] = [];
  /** The chunk of the last position read: reads mostly go forward. */
  private at = 0;

  constructor(readonly parts: Buffer[]) {
    let length = 0;
    for (const part of parts) {
      this.starts.push(length);
      length += part.length;
    }
    this.length = length;
  }

  /** The chunk holding position `i` (which is within the bytes). */
  private chunkOf(i: number): number {
    let k = this.at;
    while (k > 0 && this.starts[k] > i) k--;
    while (k + 1 < this.parts.length && this.starts[k + 1] <= i) k++;
    this.at = k;
    return k;
  }

  /** The byte at `i`, or undefined past the end. */
  byte(i: number): number | undefined {
    if (i < 0 || i >= this.length) return undefined;
    const k = this.chunkOf(i);
    return this.parts[k][i - this.starts[k]];
  }

  /** The first position of `value` from `from` on, or -1. */
  indexOf(value: number, from: number): number {
    if (from >= this.length) return -1;
    for (let k = this.chunkOf(Math.max(0, from)); k < this.parts.length; k++) {
      const found = this.parts[k].indexOf(value, Math.max(0, from - this.starts[k]));
      if (found >= 0) {
        this.at = k;
        return this.starts[k] + found;
      }
    }
    return -1;
  }

  /** The bytes from `start` to `end` as views into the chunks (no copy). */
  views(start: number, end: number): Buffer[] {
    const views: Buffer[] = [];
    for (let k = this.chunkOf(start); k < this.parts.length && this.starts[k] < end; k++) {
      const s = this.starts[k];
      views.push(
        this.parts[k].subarray(Math.max(0, start - s), Math.min(end - s, this.parts[k].length)),
      );
    }
    return views;
  }

  /** The bytes from `start` to `end` in one buffer (a copy only where they span chunks). */
  slice(start: number, end: number): Buffer {
    const views = this.views(start, end);
    return views.length === 1 ? views[0] : Buffer.concat(views, end - start);
  }
}

function isSpace(c: number | undefined): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(bytes: Chunks, pos: number): number {
  while (pos < bytes.length && isSpace(bytes.byte(pos))) pos++;
  return pos;
}

/** Index just past the string that opens at `pos`, or -1 when it never closes. */
function stringEnd(bytes: Chunks, pos: number): number {
  let from = pos + 1;
  for (;;) {
    const quote = bytes.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (bytes.byte(quote - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Index just past the value that starts at `pos`, or -1. */
function valueEnd(bytes: Chunks, pos: number): number {
  const first = bytes.byte(pos);
  if (first === QUOTE) return stringEnd(bytes, pos);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    let i = pos;
    while (i < bytes.length) {
      const c = bytes.byte(i);
      if (c === QUOTE) {
        i = stringEnd(bytes, i);
        if (i < 0) return -1;
        continue;
      }
      if (c === 0x7b || c === 0x5b) depth++;
      else if (c === 0x7d || c === 0x5d) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return -1;
  }
  let i = pos;
  for (let c = bytes.byte(i); i < bytes.length; c = bytes.byte(++i)) {
    if (isSpace(c) || c === 0x2c || c === 0x7d || c === 0x5d) break;
  }
  return i > pos ? i : -1;
}

/** Where each top-level member's raw value lies: [start, end) in the bytes. */
export type Ranges = Map<string, [number, number]>;

/** The top-level members of the JSON object in `bytes` as ranges of raw value bytes, or null. */
export function scanRanges(bytes: Chunks): Ranges | null {
  const members: Ranges = new Map();
  let pos = skipSpace(bytes, 0);
  if (bytes.byte(pos) !== 0x7b) return null;
  pos = skipSpace(bytes, pos + 1);
  if (bytes.byte(pos) === 0x7d) return skipSpace(bytes, pos + 1) === bytes.length ? members : null;
  for (;;) {
    if (bytes.byte(pos) !== QUOTE) return null;
    const keyEnd = stringEnd(bytes, pos);
    if (keyEnd < 0) return null;
    let key: unknown;
    try {
      key = JSON.parse(bytes.slice(pos, keyEnd).toString('utf8'));
    } catch {
      return null;
    }
    pos = skipSpace(bytes, keyEnd);
    if (bytes.byte(pos) !== 0x3a) return null;
    pos = skipSpace(bytes, pos + 1);
    const end = valueEnd(bytes, pos);
    if (end < 0) return null;
    members.set(key as string, [pos, end]);
    pos = skipSpace(bytes, end);
    if (bytes.byte(pos) === 0x2c) {
      pos = skipSpace(bytes, pos + 1);
      continue;
    }
    if (bytes.byte(pos) !== 0x7d) return null;
    return skipSpace(bytes, pos + 1) === bytes.length ? members : null;
  }
}

/** The top-level members of the JSON object in `buf` as raw value bytes, or null. */
export function scanObject(buf: Buffer): Map<string, Buffer> | null {
  const ranges = scanRanges(new Chunks([buf]));
  if (!ranges) return null;
  return new Map([...ranges].map(([key, [start, end]]) => [key, buf.subarray(start, end)]));
}

/** Decodes a small raw member value; undefined when absent or not valid JSON. */
export function memberValue(members: Map<string, Buffer>, key: string): unknown {
  const raw = members.get(key);
  if (!raw || raw.length > 4096) return undefined;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}
