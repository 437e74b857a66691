/**
 * A shallow reader of a JSON object's top-level members, straight from bytes.
 *
 * The gateway needs only `id` and `status` of an upstream answer that can carry a
 * picture of several megabytes; parsing the whole answer would copy the picture three
 * times. This finds each member's raw value bytes, skipping string contents with
 * native `indexOf`, so a finished answer can be passed on without being decoded.
 * Nested values are delimited, not validated.
 */

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function skipSpace(buf: Buffer, pos: number): number {
  while (pos < buf.length && isSpace(buf[pos])) pos++;
  return pos;
}

/** Index just past the string that opens at `pos`, or -1 when it never closes. */
function stringEnd(buf: Buffer, pos: number): number {
  let from = pos + 1;
  for (;;) {
    const quote = buf.indexOf(QUOTE, from);
    if (quote < 0) return -1;
    let slashes = 0;
    while (buf[quote - 1 - slashes] === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

/** Index just past the value that starts at `pos`, or -1. */
function valueEnd(buf: Buffer, pos: number): number {
  const first = buf[pos];
  if (first === QUOTE) return stringEnd(buf, pos);
  if (first === 0x7b || first === 0x5b) {
    let depth = 0;
    let i = pos;
    while (i < buf.length) {
      const c = buf[i];
      if (c === QUOTE) {
        i = stringEnd(buf, i);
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
  while (
    i < buf.length &&
    !isSpace(buf[i]) &&
    buf[i] !== 0x2c &&
    buf[i] !== 0x7d &&
    buf[i] !== 0x5d
  )
    i++;
  return i > pos ? i : -1;
}

/** The top-level members of the JSON object in `buf` as raw value bytes, or null. */
export function scanObject(buf: Buffer): Map<string, Buffer> | null {
  const members = new Map<string, Buffer>();
  let pos = skipSpace(buf, 0);
  if (buf[pos] !== 0x7b) return null;
  pos = skipSpace(buf, pos + 1);
  if (buf[pos] === 0x7d) return skipSpace(buf, pos + 1) === buf.length ? members : null;
  for (;;) {
    if (buf[pos] !== QUOTE) return null;
    const keyEnd = stringEnd(buf, pos);
    if (keyEnd < 0) return null;
    let key: unknown;
    try {
      key = JSON.parse(buf.toString('utf8', pos, keyEnd));
    } catch {
      return null;
    }
    pos = skipSpace(buf, keyEnd);
    if (buf[pos] !== 0x3a) return null;
    pos = skipSpace(buf, pos + 1);
    const end = valueEnd(buf, pos);
    if (end < 0) return null;
    members.set(key as string, buf.subarray(pos, end));
    pos = skipSpace(buf, end);
    if (buf[pos] === 0x2c) {
      pos = skipSpace(buf, pos + 1);
      continue;
    }
    if (buf[pos] !== 0x7d) return null;
    return skipSpace(buf, pos + 1) === buf.length ? members : null;
  }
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
