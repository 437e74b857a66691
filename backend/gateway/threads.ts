/**
 * The photo check (on the check workers) inflates on Node's thread pool, which has 4
 * threads unless told otherwise: give it one per core, so concurrent checks do not queue
 * behind each other.
 * libuv reads the setting when the pool first starts, so this module is imported first.
 */
import { availableParallelism } from 'node:os';

process.env.UV_THREADPOOL_SIZE ??= String(Math.max(4, availableParallelism()));
