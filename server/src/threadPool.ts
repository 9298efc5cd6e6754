// Page pictures are compressed and print files deflated on libuv's thread pool,
// four threads by default; a service that renders on a many-core machine wants
// more. It must be set before the pool first runs, so this module is imported first.
import { availableParallelism } from 'node:os';

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(16, Math.max(4, availableParallelism())));
}
