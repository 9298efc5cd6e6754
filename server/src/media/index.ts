// Media and payment building blocks of the service: page and cover pictures,
// print files, signed grants, ranged file replies and the service's web pages.
export { ensureFonts, font, fontPath, FONT_FAMILY, type FontFace } from './fonts';
export {
  renderBookPage,
  renderBookPageAsync,
  PAGE_WIDTH,
  PAGE_HEIGHT,
  PAGE_DPI,
  type BookPageInput,
} from './pageRenderer';
export {
  PageCache,
  etagFor,
  ifNoneMatchHits,
  type PageKey,
  type CachedPage,
  type PageCacheOptions,
} from './pageCache';
export { renderCover, COVER_SIZES, type CoverKind, type CoverInput } from './cover';
export { buildPrintPdf, A4_WIDTH, A4_HEIGHT, type PrintPdfOptions } from './printPdf';
export { signGrant, verifyGrant } from './grant';
export { parseRange, sendFileWithRanges, type ByteRange, type SendFileOptions } from './range';
export {
  renderPaymentPage,
  renderNoticePage,
  WEB_PAGE_HEADERS,
  FONT_URL_PATH,
  type PaymentPageInput,
  type PaymentState,
} from './paymentPage';
export { toPersianDigits, formatPersianNumber, escapeHtml } from './persian';
export { LruCache } from './lru';
