/** Ending a connection whose request body the server did not (fully) read. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Send the reply with `Connection: close`, then call this: the rest of the body is
 * discarded for at most `lingerMs` so the client can read the reply, then the socket is
 * destroyed.
 */
export function closeAfterReply(req: IncomingMessage, res: ServerResponse, lingerMs: number) {
  const drop = () => {
    if (req.complete) return;
    req.on('data', () => {});
    req.resume();
    const timer = setTimeout(() => req.socket.destroy(), lingerMs);
    timer.unref();
    req.once('end', () => clearTimeout(timer));
    req.socket.once('close', () => clearTimeout(timer));
  };
  if (res.writableFinished) drop();
  else res.once('finish', drop);
}
