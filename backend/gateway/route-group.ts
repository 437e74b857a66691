/**
 * What the server hands a route and what a route gives back: the gateway's routes (the
 * generation, the sign-in pages) are groups under a path prefix, tried in turn.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Reply } from '../http/reply';

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  path: string;
  /** Bytes of request body received so far. */
  bodyBytes: number;
}

/** A set of routes under one path prefix. */
export interface RouteGroup {
  matches(path: string): boolean;
  /** Gives the answer; a refusal is thrown as an HttpError (see backend/http/reply.ts). */
  handle(ctx: RequestContext): Promise<Reply>;
}
