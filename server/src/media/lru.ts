// A small least-recently-used map bounded both by entry count and by total size,
// for rendered pictures held in memory (pages and covers). A Map keeps insertion
// order, so re-inserting on every hit makes its first key the least recently used.

export interface LruOptions<V> {
  maxEntries: number;
  maxBytes: number;
  sizeOf: (value: V) => number;
}

export class LruCache<V> {
  private readonly map = new Map<string, { value: V; size: number }>();
  private totalBytes = 0;

  constructor(private readonly options: LruOptions<V>) {
    if (!(options.maxEntries >= 1) || !(options.maxBytes >= 1)) {
      throw new RangeError('an LRU cache needs room for at least one entry and one byte');
    }
  }

  get size(): number {
    return this.map.size;
  }

  get bytes(): number {
    return this.totalBytes;
  }

  get maxBytes(): number {
    return this.options.maxBytes;
  }

  get(key: string): V | undefined {
    const entry = this.map.get(key);
    if (!entry) return undefined;
    this.map.delete(key);
    this.map.set(key, entry);
    return entry.value;
  }

  has(key: string): boolean {
    return this.map.has(key);
  }

  /** Stores the value unless it alone is larger than the whole budget; evicts the oldest to make room. */
  set(key: string, value: V): boolean {
    this.delete(key);
    const size = this.options.sizeOf(value);
    if (size > this.options.maxBytes) return false;
    this.map.set(key, { value, size });
    this.totalBytes += size;
    while (this.map.size > this.options.maxEntries || this.totalBytes > this.options.maxBytes) {
      const oldest = this.map.keys().next().value as string;
      this.delete(oldest);
    }
    return true;
  }

  delete(key: string): boolean {
    const entry = this.map.get(key);
    if (!entry) return false;
    this.map.delete(key);
    this.totalBytes -= entry.size;
    return true;
  }

  clear(): void {
    this.map.clear();
    this.totalBytes = 0;
  }
}
