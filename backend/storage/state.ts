/**
 * What every route of the storage server works on: the object store, the preloaded
 * catalogue, the open resumable uploads and the settings. Made once per server and
 * handed to each handler.
 */
import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import path from 'node:path';

import type { VerifyIdToken } from './auth';
import { CATALOGUE_FOLDER, CATALOGUE_TOKEN, catalogueContentType } from './catalogue';
import { ObjectStore } from './object-store';
import type { ByteRange } from './range';
import { crc32c, md5Base64, type ObjectRecord } from './resource';
import type { UploadSessions } from './sessions';

/** A preloaded catalogue picture: its record in every bucket and the file it is served from. */
export interface CataloguePicture {
  record: Omit<ObjectRecord, 'bucket'>;
  file: string;
}

export interface StorageState {
  store: ObjectStore;
  /** Preloaded catalogue pictures by object name. */
  catalogue: Map<string, CataloguePicture>;
  /** Open resumable uploads by upload id. */
  sessions: UploadSessions;
  buckets: Set<string>;
  maxObjectBytes: number;
  /** How long a request body may take to arrive. */
  bodyTimeoutMs: number;
  verifyIdToken: VerifyIdToken;
  log: (line: string) => void;
  /** The server's own address once it listens. */
  baseUrl: string;
}

/** A stored object or a catalogue picture. */
export interface Entry {
  record: ObjectRecord;
  /** Set for a preloaded catalogue picture: the file it is served from. */
  file?: string;
}

export async function lookup(
  state: StorageState,
  bucket: string,
  name: string,
): Promise<Entry | null> {
  const pre = state.catalogue.get(name);
  if (pre) return { record: { ...pre.record, bucket }, file: pre.file };
  const record = await state.store.get(bucket, name);
  return record ? { record } : null;
}

export function openBytes(state: StorageState, entry: Entry, range?: ByteRange): ReadStream {
  return entry.file ? createReadStream(entry.file, range) : state.store.read(entry.record, range);
}

/** Every png/jpg in `dir`, as `catalogue/<file name>` with download token "catalogue". */
export async function loadCatalogue(dir: string): Promise<Map<string, CataloguePicture>> {
  const pictures = new Map<string, CataloguePicture>();
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const contentType = catalogueContentType(entry.name);
    if (!entry.isFile() || contentType === null) continue;
    const file = path.join(dir, entry.name);
    const bytes = await fs.readFile(file);
    const stat = await fs.stat(file);
    const time = stat.mtime.toISOString();
    pictures.set(`${CATALOGUE_FOLDER}/${entry.name}`, {
      file,
      record: {
        name: `${CATALOGUE_FOLDER}/${entry.name}`,
        generation: String(Math.floor(stat.mtimeMs * 1000)),
        metageneration: '1',
        contentType,
        timeCreated: time,
        updated: time,
        size: bytes.length,
        md5Hash: md5Base64(bytes),
        crc32c: crc32c(bytes),
        downloadTokens: [CATALOGUE_TOKEN],
        contentDisposition: 'inline',
        contentEncoding: 'identity',
        metadata: {},
      },
    });
  }
  return pictures;
}
