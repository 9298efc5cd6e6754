import { Transform } from 'node:stream';

import { tooLarge } from './types';

/** Passes bytes through, counting them, and fails once they pass maxBytes. */
export function sizeLimit(maxBytes: number): Transform & { bytes: number } {
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      bytes += chunk.length;
      counter.bytes = bytes;
      if (bytes > maxBytes) callback(tooLarge(maxBytes));
      else callback(null, chunk);
    },
  }) as Transform & { bytes: number };
  counter.bytes = 0;
  return counter;
}
