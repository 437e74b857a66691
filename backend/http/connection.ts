/** Ending an exchange whose request body the server did not (all) read. */
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Whether a reply sent before its request's body was all read closes the connection: only
 * for a client that stopped sending (408), as there is nothing of it to wait for.
 *
 * Any other client refused early (no token, a body too large) is often still sending, and
 * closing the connection then resets it: the client loses the reply to a broken connection
 * (fetch rejects with EPIPE, and Firebase Storage's SDK retries until its time is up, then
 * reports "retry-limit-exceeded" instead of the refusal). Its reply keeps the connection,
 * and `discardUnreadBody` lets the rest of the body come.
 */
export const closesAfterReply = (status: number) => status === 408;

/**
 * Call once the reply is under way: the rest of the body is read and thrown away for at
 * most `lingerMs`, and the connection is destroyed if it has not all come by then.
 */
export function discardUnreadBody(req: IncomingMessage, res: ServerResponse, lingerMs: number) {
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
