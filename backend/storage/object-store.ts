/**
 * Objects on disk: `objects/<key>.json` holds the record, `objects/<key>.<generation>.bin`
 * the bytes, where key is the SHA-256 of bucket and name, so no object name ever
 * becomes part of a path. Every file is written under tmp/ and renamed into place; the
 * record is renamed last, so a failed request leaves the stored object as it was.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, promises as fs, type ReadStream } from 'node:fs';
import path from 'node:path';

import type { ObjectRecord } from './resource';

export function objectKey(bucket: string, name: string): string {
  return createHash('sha256').update(bucket).update('\0').update(name).digest('hex');
}

export class ObjectStore {
  private readonly objectsDir: string;
  private readonly tmpDir: string;
  private readonly locks = new Map<string, Promise<unknown>>();

  constructor(readonly dataDir: string) {
    this.objectsDir = path.join(dataDir, 'objects');
    this.tmpDir = path.join(dataDir, 'tmp');
  }

  async init(): Promise<void> {
    await fs.mkdir(this.objectsDir, { recursive: true });
    await fs.rm(this.tmpDir, { recursive: true, force: true });
    await fs.mkdir(this.tmpDir, { recursive: true });
  }

  /** A fresh path under tmp/ for a file being written. */
  tempPath(suffix = ''): string {
    return path.join(this.tmpDir, `${randomUUID()}${suffix}`);
  }

  private recordPath(key: string): string {
    return path.join(this.objectsDir, `${key}.json`);
  }

  private bytesPath(key: string, generation: string): string {
    return path.join(this.objectsDir, `${key}.${generation}.bin`);
  }

  /** Runs one change of an object at a time, so check-then-write cannot interleave. */
  async exclusive<T>(bucket: string, name: string, work: () => Promise<T>): Promise<T> {
    const key = objectKey(bucket, name);
    const before = this.locks.get(key) ?? Promise.resolve();
    const run = before.then(work, work);
    const settled = run.then(
      () => undefined,
      () => undefined,
    );
    this.locks.set(key, settled);
    void settled.then(() => {
      if (this.locks.get(key) === settled) this.locks.delete(key);
    });
    return run;
  }

  async get(bucket: string, name: string): Promise<ObjectRecord | null> {
    let text: string;
    try {
      text = await fs.readFile(this.recordPath(objectKey(bucket, name)), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    const record = JSON.parse(text) as ObjectRecord;
    // A record is only ever found under its own key; anything else is not this object.
    return record.bucket === bucket && record.name === name ? record : null;
  }

  private async writeRecord(key: string, record: ObjectRecord): Promise<void> {
    const tmp = this.tempPath('.json');
    await fs.writeFile(tmp, JSON.stringify(record));
    await fs.rename(tmp, this.recordPath(key));
  }

  /** Stores a new object whose bytes are in `tempFile` (moved, not copied). */
  async create(record: ObjectRecord, tempFile: string): Promise<void> {
    const key = objectKey(record.bucket, record.name);
    const bytes = this.bytesPath(key, record.generation);
    await fs.rename(tempFile, bytes);
    try {
      await this.writeRecord(key, record);
    } catch (e) {
      await fs.rm(bytes, { force: true });
      throw e;
    }
  }

  async update(record: ObjectRecord): Promise<void> {
    await this.writeRecord(objectKey(record.bucket, record.name), record);
  }

  async remove(record: ObjectRecord): Promise<void> {
    const key = objectKey(record.bucket, record.name);
    await fs.rm(this.recordPath(key), { force: true });
    await fs.rm(this.bytesPath(key, record.generation), { force: true });
  }

  /** The bytes of a stored object, optionally one inclusive range. */
  read(record: ObjectRecord, range?: { start: number; end: number }): ReadStream {
    return createReadStream(
      this.bytesPath(objectKey(record.bucket, record.name), record.generation),
      range,
    );
  }
}
