// Old path of dev/serve-web.ts, kept while the browser tests import it from here.
import { runCli } from './dev/serve-web';

export * from './dev/serve-web';

if (require.main === module) runCli();
