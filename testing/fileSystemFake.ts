// A cache directory in memory, standing in for expo-file-system in the print
// tests: jest.mock('expo-file-system', () => jest.requireActual('./fileSystemFake').fakeFileSystem).
// Imported only by *.test.* files.

export const CACHE_URI = 'file:///cache/';

/** The cache's files by address, and every address ever created, in order. */
export const cache = { files: new Map<string, Uint8Array>(), created: [] as string[] };

export function resetCache(files: Record<string, Uint8Array> = {}): void {
  cache.files = new Map(Object.entries(files).map(([name, bytes]) => [CACHE_URI + name, bytes]));
  cache.created = [];
}

class FakeFile {
  uri: string;
  constructor(directory: { uri: string } | string, name?: string) {
    this.uri = typeof directory === 'string' ? directory : directory.uri + (name ?? '');
  }
  get name() {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists() {
    return cache.files.has(this.uri);
  }
  create() {
    cache.created.push(this.uri);
    cache.files.set(this.uri, new Uint8Array());
  }
  write(bytes: Uint8Array) {
    cache.files.set(this.uri, bytes);
  }
  delete() {
    if (!cache.files.delete(this.uri)) throw new Error('no such file');
  }
}

export const fakeFileSystem = {
  File: FakeFile,
  Paths: {
    cache: {
      uri: CACHE_URI,
      list: () => [...cache.files.keys()].map((uri) => new FakeFile(uri)),
    },
  },
};
