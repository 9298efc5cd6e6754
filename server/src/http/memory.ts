// Where the service's memory goes: the process's own split (JavaScript heap, memory held
// outside it for buffers, resident size) beside the bytes each in-memory store holds and the
// budget it was given, written to the log on a timer so an operator can see what grows.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** Anything that keeps bytes in memory under a budget. */
export interface Metered {
  readonly bytes: number;
  readonly maxBytes: number;
}

/** The stores that hold bytes, by name, as the routes that own them register them. */
export class CacheMeter {
  private readonly stores = new Map<string, Metered>();

  track(name: string, store: Metered): void {
    this.stores.set(name, store);
  }

  /** Megabytes held and allowed for each store, and their sums. */
  read(): {
    held: number;
    allowed: number;
    stores: Record<string, { held: number; allowed: number }>;
  } {
    const stores: Record<string, { held: number; allowed: number }> = {};
    let held = 0;
    let allowed = 0;
    for (const [name, store] of this.stores) {
      stores[name] = { held: mb(store.bytes), allowed: mb(store.maxBytes) };
      held += store.bytes;
      allowed += store.maxBytes;
    }
    return { held: mb(held), allowed: mb(allowed), stores };
  }
}

/** Megabytes to the kilobyte, so a small store still shows what it holds. */
const mb = (bytes: number) => Math.round(bytes / 1024) / 1024;

export interface MemoryReport {
  /** Resident size of the whole process, native libraries and allocator included. */
  rssMb: number;
  heapUsedMb: number;
  heapTotalMb: number;
  /** Memory outside the JavaScript heap tied to its objects (buffers, canvases). */
  externalMb: number;
  arrayBuffersMb: number;
  caches: ReturnType<CacheMeter['read']>;
}

export function memoryReport(meter: CacheMeter): MemoryReport {
  const usage = process.memoryUsage();
  return {
    rssMb: mb(usage.rss),
    heapUsedMb: mb(usage.heapUsed),
    heapTotalMb: mb(usage.heapTotal),
    externalMb: mb(usage.external),
    arrayBuffersMb: mb(usage.arrayBuffers),
    caches: meter.read(),
  };
}

/** Logs the memory report every `everyMs` (0: never) until the service closes. */
export function installMemoryLog(
  app: FastifyInstance,
  meter: CacheMeter,
  everyMs: number,
  log: FastifyBaseLogger = app.log,
): void {
  if (everyMs <= 0) return;
  const timer = setInterval(() => log.info({ memory: memoryReport(meter) }, 'memory'), everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}
