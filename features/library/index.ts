// Books: the book page, the reader and page printing. (The library tab's list is the
// academy's catalogue in its book form, drawn by the academy.)
export { BookDetail } from './BookDetail';
export { ContinueReading, ReadingProgressLine, useReadingProgress } from './ContinueReading';
export { ReaderContent } from './reader/ReaderContent';
