/** What the router hands a storage route: the request and the bucket (and object) it names. */
import type { IncomingMessage } from 'node:http';

import type { Reply } from '../errors';
import type { StorageState } from '../state';

/** A request to `/v0/b/<bucket>/o`. */
export interface BucketRequest {
  req: IncomingMessage;
  method: string;
  bucket: string;
  query: URLSearchParams;
}

/** A request to `/v0/b/<bucket>/o/<name>`. */
export interface ObjectRequest extends BucketRequest {
  name: string;
}

/** A request to a resumable upload's address, `/v0/b/<bucket>/o?upload_id=<id>`. */
export interface SessionRequest extends BucketRequest {
  uploadId: string;
}

/** A route: gives its reply, or throws an HttpError to refuse. */
export type Handler<R> = (state: StorageState, request: R) => Promise<Reply>;
