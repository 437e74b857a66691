/** The stored record of one object and the JSON resource the SDK reads back. */
import { createHash } from 'node:crypto';

import { HttpError } from '../http/reply';
import { refusedEncoding } from './policy';
import { Digester } from './receive';

/**
 * The generation and metageneration are decimal counters kept as text, while size stays a number
 * until toResource turns it into text. The two optional fields are left out of the resource when
 * they are undefined.
 */
export interface ObjectRecord {
  bucket: string;
  name: string;
  generation: string;
  metageneration: string;
  contentType: string;
  timeCreated: string;
  updated: string;
  size: number;
  md5Hash: string;
  crc32c: string;
  downloadTokens: string[];
  contentDisposition: string;
  contentEncoding: string;
  cacheControl?: string;
  contentLanguage?: string;
  metadata: Record<string, string>;
}

/** CRC-32C (Castagnoli) of the bytes, big-endian, base64, as Cloud Storage reports it. */
export function crc32c(bytes: Uint8Array): string {
  // Uses the same Digester the uploads are hashed with, so a checksum taken here agrees with one
  // taken while a body streams in.
  const digester = Digester.create();
  digester.update(bytes);
  return digester.digest().crc32c;
}

export function md5Base64(bytes: Uint8Array): string {
  return createHash('md5').update(bytes).digest('base64');
}

/**
 * A size of 1000 goes out as "1000", and several download tokens go out as one comma-separated
 * text. The etag is built from md5Hash, generation and metageneration, so a PATCH changes it
 * although the bytes stay the same. The metadata is the record's own object, not a copy.
 */
export function toResource(record: ObjectRecord): Record<string, unknown> {
  const resource: Record<string, unknown> = {
    kind: 'storage#object',
    id: `${record.bucket}/${record.name}/${record.generation}`,
    name: record.name,
    bucket: record.bucket,
    generation: record.generation,
    metageneration: record.metageneration,
    contentType: record.contentType,
    timeCreated: record.timeCreated,
    updated: record.updated,
    storageClass: 'STANDARD',
    size: String(record.size),
    md5Hash: record.md5Hash,
    crc32c: record.crc32c,
    etag: Buffer.from(`${record.md5Hash}/${record.generation}/${record.metageneration}`).toString(
      'base64',
    ),
    downloadTokens: record.downloadTokens.join(','),
    contentDisposition: record.contentDisposition,
    contentEncoding: record.contentEncoding,
    metadata: record.metadata,
  };
  // Compared with undefined, so an empty text that was given still goes out.
  if (record.cacheControl !== undefined) resource.cacheControl = record.cacheControl;
  if (record.contentLanguage !== undefined) resource.contentLanguage = record.contentLanguage;
  return resource;
}

/** The writable fields an upload may give in its JSON metadata. */
export interface UploadMetadata {
  name?: string;
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata: Record<string, string>;
}

/**
 * The const assertion keeps each entry a literal key of UploadMetadata, which lets
 * parseUploadMetadata assign out[field] with type checking.
 */
const TEXT_FIELDS = [
  'name',
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

export function parseJsonObject(text: string): Record<string, unknown> {
  let value: unknown;
  try {
    // A blank body counts as an empty object, so a request without metadata is not a JSON error.
    value = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Metadata is not valid JSON.');
  }
  // typeof gives "object" for null and for lists too, so both need their own test; the text [1]
  // parses and is refused here.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpError(400, 'Metadata must be a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** Custom metadata: an object of texts (null allowed where a PATCH removes a key). */
export function customMetadata(value: unknown, allowNull: boolean): Record<string, string | null> {
  // Missing and null both give an empty object, so a caller cannot tell them from metadata that
  // was given empty.
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value))
    throw new HttpError(400, 'Custom metadata must be an object.');
  const out: Record<string, string | null> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (typeof v === 'string' || (allowNull && v === null)) out[key] = v;
    else throw new HttpError(400, `Custom metadata ${key} must be a text.`);
  }
  return out;
}

export function parseUploadMetadata(text: string): UploadMetadata {
  const raw = parseJsonObject(text);
  const out: UploadMetadata = {
    metadata: customMetadata(raw.metadata, false) as Record<string, string>,
  };
  for (const field of TEXT_FIELDS) {
    const v = raw[field];
    // A null counts as not given, which leaves the field undefined and lets the caller's ??
    // fallback apply.
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') throw new HttpError(400, `${field} must be a text.`);
    // All but the name go back out as response headers of a download.
    if (field !== 'name' && (v.length > 1024 || !/^[\t\x20-\x7e]*$/.test(v))) {
      throw new HttpError(400, `${field} must be printable ASCII.`);
    }
    out[field] = v;
  }
  // Runs after the loop because it judges the collected fields together; a text result is the
  // reason for a 400.
  const refused = refusedEncoding(out);
  if (refused !== null) throw new HttpError(400, refused);
  return out;
}
