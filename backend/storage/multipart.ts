/**
 * Parser for the two-part `multipart/related` body of a one-shot upload:
 * a JSON part with the object's metadata, then the object's bytes.
 */

export interface MultipartUpload {
  metadataText: string;
  mediaContentType: string | undefined;
  media: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a `multipart/related; boundary=...` content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType) return null;
  const [type, ...params] = contentType.split(';');
  if (type.trim().toLowerCase() !== 'multipart/related') return null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'boundary') continue;
    let value = param.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"'))
      value = value.slice(1, -1);
    // RFC 2046: 1 to 70 characters from a restricted set.
    return /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/.test(value) && !value.endsWith(' ') ? value : null;
  }
  return null;
}

function parseHeaders(block: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) throw new MultipartError('Malformed part header.');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Splits the body into its metadata and media parts; throws MultipartError when it is not that shape. */
export function parseMultipart(body: Buffer, boundary: string): MultipartUpload {
  const open = Buffer.from(`--${boundary}\r\n`);
  const between = Buffer.from(`\r\n--${boundary}\r\n`);
  const close = Buffer.from(`\r\n--${boundary}--`);
  const crlf2 = Buffer.from('\r\n\r\n');

  if (!body.subarray(0, open.length).equals(open))
    throw new MultipartError('Body does not start with the boundary.');
  const firstHeadersEnd = body.indexOf(crlf2, open.length);
  if (firstHeadersEnd < 0) throw new MultipartError('Metadata part has no end of headers.');
  const metaStart = firstHeadersEnd + crlf2.length;
  const metaEnd = body.indexOf(between, metaStart);
  if (metaEnd < 0) throw new MultipartError('Metadata part is not followed by a media part.');
  parseHeaders(body.subarray(open.length, firstHeadersEnd).toString('utf8'));

  const mediaHeadersStart = metaEnd + between.length;
  const mediaHeadersEnd = body.indexOf(crlf2, mediaHeadersStart);
  if (mediaHeadersEnd < 0) throw new MultipartError('Media part has no end of headers.');
  const mediaHeaders = parseHeaders(
    body.subarray(mediaHeadersStart, mediaHeadersEnd).toString('utf8'),
  );
  const mediaStart = mediaHeadersEnd + crlf2.length;

  // The closing delimiter ends the body, optionally followed by a line break.
  let tail = body.length;
  if (body.subarray(tail - 2).toString('latin1') === '\r\n') tail -= 2;
  const mediaEnd = tail - close.length;
  if (mediaEnd < mediaStart || !body.subarray(mediaEnd, tail).equals(close)) {
    throw new MultipartError('Body does not end with the closing boundary.');
  }
  return {
    metadataText: body.subarray(metaStart, metaEnd).toString('utf8'),
    mediaContentType: mediaHeaders['content-type'],
    media: body.subarray(mediaStart, mediaEnd),
  };
}
