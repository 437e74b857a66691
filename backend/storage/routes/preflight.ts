/** OPTIONS on any address: the CORS preflight. */
import type { IncomingMessage } from 'node:http';

import { preflightHeaders } from '../../http/cors';
import type { Reply } from '../../http/reply';
import { CORS, header } from '../http';

/**
 * No user is required here, because browsers send a preflight without credentials; the requested
 * header names go to `preflightHeaders`.
 */
export function preflight(req: IncomingMessage): Reply {
  return {
    status: 204,
    headers: preflightHeaders(CORS, header(req, 'access-control-request-headers')),
  };
}
