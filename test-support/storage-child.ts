/**
 * A storage server in a process of its own, for measuring its memory: ID tokens are taken
 * at their word (the unsigned tokens of test-support/storage.ts). Sends `{ url }` once it
 * listens; answers `'peak'` with the highest RSS sampled since the last `'reset'`.
 */
import { createStorageServer } from '../backend/storage/server';

const dataDir = process.argv[2];
let peak = 0;
const sample = () => {
  peak = Math.max(peak, process.memoryUsage.rss());
};
setInterval(sample, 5).unref();

const server = createStorageServer({
  port: 0,
  dataDir,
  verifyIdToken: async (token) => {
    const payload = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));
    return { uid: payload.sub, anonymous: false };
  },
});

process.on('message', (message) => {
  if (message === 'reset') {
    global.gc?.();
    peak = 0;
    sample();
    process.send!({ rss: peak });
  } else if (message === 'peak') {
    sample();
    process.send!({ peak });
  } else if (message === 'stop') {
    void server.close().then(() => process.exit(0));
  }
});

void server.listen().then(({ url }) => process.send!({ url }));
