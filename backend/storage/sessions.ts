/** Open resumable uploads: each one's bytes grow in a temp file until it is finalized. */
import { promises as fs } from 'node:fs';

import type { UploadMetadata } from './resource';

/** An upload nobody has touched for this long is dropped. */
export const SESSION_TTL_MS = 60 * 60 * 1000;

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
  file: string;
  touched: number;
  /** The object resource, once finalized. */
  result?: Record<string, unknown>;
}

/** Drops the uploads left untouched past their time to live. */
export function sweepSessions(sessions: Map<string, UploadSession>, now = Date.now()): void {
  for (const [id, session] of sessions) {
    if (now - session.touched > SESSION_TTL_MS) {
      sessions.delete(id);
      void fs.rm(session.file, { force: true });
    }
  }
}

/** Drops every upload and its temp file. */
export async function dropSessions(sessions: Map<string, UploadSession>): Promise<void> {
  for (const session of sessions.values()) await fs.rm(session.file, { force: true });
  sessions.clear();
}
