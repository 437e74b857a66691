/** Who sent a request: the account behind its ID token. */
import type { IncomingMessage } from 'node:http';

import { bearerToken } from './auth';
import { HttpError } from './errors';
import { header } from './http';
import type { Caller } from './policy';
import type { StorageState } from './state';

/** The caller behind the request's ID token; null when there is none; 401 when it is malformed or not valid. */
export async function identify(state: StorageState, req: IncomingMessage): Promise<Caller | null> {
  const token = bearerToken(header(req, 'authorization'));
  if (token === undefined) return null;
  if (token === null) throw new HttpError(401, 'Malformed ID token.');
  let caller: Caller | null;
  try {
    caller = await state.verifyIdToken(token);
  } catch (e) {
    state.log(`token check failed: ${(e as Error).message}`);
    throw new HttpError(503, 'Could not check the ID token.');
  }
  if (caller === null) throw new HttpError(401, 'Invalid ID token.');
  return caller;
}

export async function requireUser(state: StorageState, req: IncomingMessage): Promise<Caller> {
  const caller = await identify(state, req);
  if (caller === null) throw new HttpError(401, 'Sign in first.');
  return caller;
}
