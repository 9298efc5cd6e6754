import { PixelRatio, StyleSheet, View } from 'react-native';

import { PictureUnavailable, usePagePicture } from '../../../session/pictures';
import { failureMessage } from '../../../session/replies';
import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { radii, space, startAligned } from '../../../ui/theme';
import { pageColors } from './pageColors';
import { PagePictureView } from './PagePictureView';
import { PAGE_HEIGHT, PAGE_WIDTH, READER_TEXTS as T } from './readerLogic';

export interface ReaderPageProps {
  bookId: string;
  page: number;
  zoom?: number;
  /**
   * The largest zoom the view may be set to, for the picture to be asked for sharp enough
   * that a change of zoom needs no new one; the view's own zoom when not given.
   */
  sharpUpTo?: number;
  /** The book's last page; with it the neighbours of a page in view are fetched ahead. */
  pageCount?: number;
  /** What a screen reader reads for the picture: the page's place in the book and its words. */
  label?: string;
}

/** What the member reads when the page cannot be shown. */
function pageMessage(failure: unknown): string {
  if (failure === null) return '';
  // A store that cannot be read, or a renewal that failed for now, keeps its own words.
  return failure instanceof PictureUnavailable ? T.pageError : failureMessage(failure, T.pageError);
}

/** One book page as the service draws it for the signed-in member, with its own retry. */
export function ReaderPage({
  bookId,
  page,
  zoom = 1,
  sharpUpTo = zoom,
  pageCount = 0,
  label,
}: ReaderPageProps) {
  // The picture as many device pixels wide as the box at its largest.
  const pictureWidth = Math.ceil(PAGE_WIDTH * Math.max(zoom, sharpUpTo) * PixelRatio.get());
  const picture = usePagePicture(bookId, page, { width: pictureWidth, pageCount });
  const { source, loading } = picture;
  const error = pageMessage(picture.failure);

  const width = Math.round(PAGE_WIDTH * zoom);
  const height = PAGE_HEIGHT * zoom;

  return (
    <View
      testID="reader-page"
      style={[styles.box, { width, minHeight: height }, zoom === 1 && styles.fitWidth]}
    >
      {source !== null && error === '' && (
        <PagePictureView
          key={picture.viewKey}
          source={source}
          height={height}
          label={label}
          onLoad={picture.drawn}
          onError={picture.failedToDraw}
        />
      )}
      {loading && (
        <View style={styles.overlay} pointerEvents="none">
          <AppText style={styles.loading}>{T.pageLoading}</AppText>
        </View>
      )}
      {error !== '' && (
        <View style={styles.failure}>
          <AppText style={styles.error}>{error}</AppText>
          <Button title={T.retry} onPress={picture.retry} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'center',
    backgroundColor: pageColors.paper,
    borderRadius: radii.xl,
    overflow: 'hidden',
    justifyContent: 'center',
    marginBottom: space[6],
  },
  fitWidth: { maxWidth: '100%' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  loading: { color: pageColors.ink, textAlign: 'center' },
  failure: { padding: space[9], gap: space[5] },
  error: { color: pageColors.inkError, ...startAligned, lineHeight: 24 },
});
