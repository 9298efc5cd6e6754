// Media storage: uploaded videos, pictures and PDF files, kept by key in one place that every
// instance reaches. A local folder under DATA_DIR serves one instance; an S3-compatible bucket
// serves several instances on one PostgreSQL database.
import { LocalStorage } from './local';
import { S3Storage, type S3Settings } from './s3';
import type { MediaStorage } from './types';

export * from './types';
export { contentGuard, pictureType, type PictureType, type UploadKind } from './contentGuard';
export { sizeLimit } from './sizeLimit';
export { sendStored } from './serve';
export type { S3Settings } from './s3';

export type StorageSettings = { kind: 'local'; dir: string } | ({ kind: 's3' } & S3Settings);

export function openStorage(settings: StorageSettings): MediaStorage {
  return settings.kind === 's3' ? new S3Storage(settings) : new LocalStorage(settings.dir);
}
