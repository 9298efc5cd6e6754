// Uploads are accepted by what their bytes are, not by the name or type the browser gave them.
import { Transform } from 'node:stream';

import { UploadRefused } from './types';

export type UploadKind = 'video' | 'picture' | 'pdf';

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp';

const WRONG: Record<UploadKind, string> = {
  video: 'پرونده باید ویدئوی MP4 با رمزگذاری H.264 باشد.',
  picture: 'تصویر باید از نوع PNG، JPEG یا WebP باشد.',
  pdf: 'پرونده باید از نوع PDF باشد.',
};

/** The picture type of a file's first bytes, or null. */
export function pictureType(head: Buffer): PictureType | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')))
    return 'image/png';
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return 'image/jpeg';
  if (
    head.length >= 12 &&
    head.toString('latin1', 0, 4) === 'RIFF' &&
    head.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

const HEAD_BYTES = 16;
// An H.264 track of an MP4 carries its decoder settings in an 'avcC' box inside its sample
// entry ('avc1' alone also appears among the brands of files of other codecs). The movie box may
// sit at the end of the file, so the whole stream is looked through.
const H264_CONFIG = Buffer.from('avcC');

/**
 * A pass-through that refuses (UploadRefused, 415) a stream whose bytes are not of the kind:
 * a PDF starts with "%PDF-", a picture is PNG, JPEG or WebP, a video is an MP4 (an 'ftyp' box
 * first) with an H.264 track. `detected` holds the content type once the stream has ended.
 */
export function contentGuard(kind: UploadKind): Transform & { detected?: string } {
  let head = Buffer.alloc(0);
  let headChecked = false;
  let h264 = false;
  let tail = Buffer.alloc(0);
  const refuse = () => new UploadRefused(415, WRONG[kind]);

  const checkHead = (): UploadRefused | null => {
    headChecked = true;
    if (kind === 'pdf') {
      if (head.toString('latin1', 0, 5) !== '%PDF-') return refuse();
      guard.detected = 'application/pdf';
    } else if (kind === 'picture') {
      const type = pictureType(head);
      if (!type) return refuse();
      guard.detected = type;
    } else if (head.length < 12 || head.toString('latin1', 4, 8) !== 'ftyp') return refuse();
    return null;
  };

  const guard = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      if (!headChecked) {
        head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
        if (head.length >= HEAD_BYTES) {
          const refusal = checkHead();
          if (refusal) return callback(refusal);
        }
      }
      if (kind === 'video' && !h264) {
        // The last bytes of the previous chunk are kept so a name split across chunks is found.
        const window = Buffer.concat([tail, chunk]);
        h264 = window.includes(H264_CONFIG);
        tail = window.subarray(Math.max(0, window.length - 3));
      }
      callback(null, chunk);
    },
    flush(callback) {
      if (!headChecked) {
        const refusal = checkHead();
        if (refusal) return callback(refusal);
      }
      if (kind === 'video') {
        if (!h264) return callback(refuse());
        guard.detected = 'video/mp4';
      }
      callback();
    },
  }) as Transform & { detected?: string };
  return guard;
}
