/**
 * Parser for the two-part `multipart/related` body of a one-shot upload:
 * a JSON part with the object's metadata, then the object's bytes.
 */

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

export interface MultipartHead {
  metadataText: string;
  mediaContentType: string | undefined;
}

export interface MultipartHandlers {
  /** The metadata part and the media part's headers, once they have all arrived; may throw to refuse. */
  onHead(head: MultipartHead): void;
  /** The media bytes, a piece at a time, in order. */
  onMedia(piece: Buffer): Promise<void> | void;
}

/**
 * Reads the two-part body as it arrives. Until the media part starts it keeps at most
 * `maxHeadBytes`; after that it passes media on and keeps only the bytes that may turn out
 * to be the closing delimiter, which must end the body (media may hold boundary-like text).
 * Shape errors throw MultipartError.
 */
export class MultipartReceiver {
  private readonly open: Buffer;
  private readonly between: Buffer;
  private readonly close: Buffer;
  /** The closing delimiter and an optional line break after it. */
  private readonly keep: number;
  private head: Buffer | null = Buffer.alloc(0);
  private tail = Buffer.alloc(0);

  constructor(
    boundary: string,
    private readonly maxHeadBytes: number,
    private readonly handlers: MultipartHandlers,
  ) {
    this.open = Buffer.from(`--${boundary}\r\n`);
    this.between = Buffer.from(`\r\n--${boundary}\r\n`);
    this.close = Buffer.from(`\r\n--${boundary}--`);
    this.keep = this.close.length + 2;
  }

  async push(chunk: Buffer): Promise<void> {
    if (this.head !== null) {
      const head = Buffer.concat([this.head, chunk]);
      const mediaStart = this.readHead(head);
      if (mediaStart === null) {
        if (head.length > this.maxHeadBytes)
          throw new MultipartError('Metadata part is too large.');
        this.head = head;
        return;
      }
      this.head = null;
      chunk = head.subarray(mediaStart);
    }
    const pending = this.tail.length === 0 ? chunk : Buffer.concat([this.tail, chunk]);
    const cut = pending.length - this.keep;
    if (cut <= 0) {
      this.tail = Buffer.from(pending);
      return;
    }
    // Copied, so the tail never holds a whole socket chunk alive.
    this.tail = Buffer.from(pending.subarray(cut));
    await this.handlers.onMedia(pending.subarray(0, cut));
  }

  async end(): Promise<void> {
    if (this.head !== null) {
      this.readHead(this.head, true);
      throw new MultipartError('Media part has no end of headers.');
    }
    let end = this.tail.length;
    if (end >= 2 && this.tail.subarray(end - 2).toString('latin1') === '\r\n') end -= 2;
    const closeStart = end - this.close.length;
    if (closeStart < 0 || !this.tail.subarray(closeStart, end).equals(this.close))
      throw new MultipartError('Body does not end with the closing boundary.');
    if (closeStart > 0) await this.handlers.onMedia(this.tail.subarray(0, closeStart));
  }

  /**
   * Where the media starts in `head`, once the metadata part and the media part's headers
   * are all there (handing them to onHead); null while more is needed. At the body's end
   * (`final`) it names what is missing.
   */
  private readHead(head: Buffer, final = false): number | null {
    const crlf2 = Buffer.from('\r\n\r\n');
    const known = Math.min(head.length, this.open.length);
    if (
      !head.subarray(0, known).equals(this.open.subarray(0, known)) ||
      (final && known < this.open.length)
    )
      throw new MultipartError('Body does not start with the boundary.');
    const firstHeadersEnd = head.indexOf(crlf2, this.open.length);
    if (firstHeadersEnd < 0) {
      if (final) throw new MultipartError('Metadata part has no end of headers.');
      return null;
    }
    const metaStart = firstHeadersEnd + crlf2.length;
    const metaEnd = head.indexOf(this.between, metaStart);
    if (metaEnd < 0) {
      if (final) throw new MultipartError('Metadata part is not followed by a media part.');
      return null;
    }
    parseHeaders(head.subarray(this.open.length, firstHeadersEnd).toString('utf8'));
    const mediaHeadersStart = metaEnd + this.between.length;
    const mediaHeadersEnd = head.indexOf(crlf2, mediaHeadersStart);
    if (mediaHeadersEnd < 0) return null;
    const mediaHeaders = parseHeaders(
      head.subarray(mediaHeadersStart, mediaHeadersEnd).toString('utf8'),
    );
    this.handlers.onHead({
      metadataText: head.subarray(metaStart, metaEnd).toString('utf8'),
      mediaContentType: mediaHeaders['content-type'],
    });
    return mediaHeadersEnd + crlf2.length;
  }
}
