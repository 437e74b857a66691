// Old path of dev/stack-ports.ts, kept while the browser tests import it from here.
export * from './dev/stack-ports';
