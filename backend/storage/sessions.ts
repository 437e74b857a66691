/**
 * Open resumable uploads: each one's bytes grow in a temp file until it is finalized. An
 * account has a bounded number open at once, and each is dropped, temp file and all, once
 * nobody has touched it for its idle time.
 */
import { promises as fs } from 'node:fs';

import type { Digester } from './receive';
import type { UploadMetadata } from './resource';

/** An upload nobody has touched for this long is dropped. */
export const SESSION_TTL_MS = 60 * 60 * 1000;

/** Unfinished uploads one account may have open at once. */
export const MAX_OPEN_SESSIONS = 10;

export interface UploadSession {
  id: string;
  bucket: string;
  name: string;
  uid: string;
  /** Whether the uploader was an anonymous identity (such an upload never starts). */
  anonymous: boolean;
  meta: UploadMetadata;
  contentType: string;
  declaredSize: number | null;
  received: number;
  /** Size and digests of the bytes received so far. */
  digester: Digester;
  file: string;
  /** The object resource, once finalized. */
  result?: Record<string, unknown>;
}

export class UploadSessions {
  private readonly open = new Map<string, { session: UploadSession; timer: NodeJS.Timeout }>();

  constructor(
    private readonly idleMs = SESSION_TTL_MS,
    private readonly maxPerAccount = MAX_OPEN_SESSIONS,
  ) {}

  get(id: string): UploadSession | undefined {
    return this.open.get(id)?.session;
  }

  /** Whether `uid` may open another upload: its unfinished ones are under the cap. */
  hasRoom(uid: string): boolean {
    let count = 0;
    for (const { session } of this.open.values())
      if (session.uid === uid && !session.result) count++;
    return count < this.maxPerAccount;
  }

  add(session: UploadSession): void {
    const timer = setTimeout(() => void this.drop(session.id), this.idleMs);
    timer.unref();
    this.open.set(session.id, { session, timer });
  }

  /** Starts the session's idle time again. */
  touch(id: string): void {
    this.open.get(id)?.timer.refresh();
  }

  /** Drops one upload and its temp file. */
  async drop(id: string): Promise<void> {
    const entry = this.open.get(id);
    if (!entry) return;
    clearTimeout(entry.timer);
    this.open.delete(id);
    await fs.rm(entry.session.file, { force: true });
  }

  /** Drops every upload and its temp file. */
  async dropAll(): Promise<void> {
    for (const id of [...this.open.keys()]) await this.drop(id);
  }

  get size(): number {
    return this.open.size;
  }
}
