// The build facts and commands live in build/bundle-info.ts; this path, which commands and
// imports name, runs its command line and exports its API.
import { runCli } from './build/bundle-info';

export * from './build/bundle-info';

if (require.main === module) runCli();
