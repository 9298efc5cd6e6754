import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { pageColors } from './pageColors';
import { usePagePictures } from './pagePictures';
import { type PictureSource } from './pictureSource';
import { PAGE_HEIGHT, PAGE_WIDTH, READER_TEXTS as T } from './readerLogic';
import { failureMessage } from '../../../session/replies';
import { radii, space, startAligned } from '../../../ui/theme';

export interface ReaderPageProps {
  bookId: string;
  page: number;
  zoom?: number;
  /** The book's last page; with it the neighbours of a page in view are fetched ahead. */
  pageCount?: number;
  /** What a screen reader reads for the picture: the page's place in the book and its words. */
  label?: string;
}

interface PictureState {
  /** Which request this state answers; any other shows as loading. */
  key: string;
  source: PictureSource | null;
  loading: boolean;
  error: string;
}

/** One book page as the service draws it for the signed-in member, with its own retry. */
export function ReaderPage({ bookId, page, zoom = 1, pageCount = 0, label }: ReaderPageProps) {
  const [retries, setRetries] = useState(0);
  const key = `${bookId}\n${page}\n${retries}`;
  const [state, setState] = useState<PictureState | null>(null);

  const pictures = usePagePictures();

  useEffect(() => {
    let current = true;
    // A retry asks the service again, with a freshly read token.
    const lease = pictures.lease(bookId, page, retries > 0);
    lease.picture.then(
      (opened) => {
        if (current) setState({ key, source: opened.source, loading: true, error: '' });
      },
      (failure: unknown) => {
        if (current) {
          setState({
            key,
            source: null,
            loading: false,
            error: failureMessage(failure, T.pageError),
          });
        }
      },
    );
    return () => {
      current = false;
      lease.done();
    };
  }, [pictures, bookId, page, retries, key]);

  const width = Math.round(PAGE_WIDTH * zoom);
  const height = PAGE_HEIGHT * zoom;
  const shown = state !== null && state.key === key ? state : null;
  const source = shown?.source ?? null;
  const loading = shown?.loading ?? true;
  const error = shown?.error ?? '';

  return (
    <View
      testID="reader-page"
      style={[styles.box, { width, minHeight: height }, zoom === 1 && styles.fitWidth]}
    >
      {source !== null && error === '' && (
        <Image
          key={source.uri}
          testID="reader-page-picture"
          source={source}
          style={{ width: '100%', height }}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          accessibilityLabel={label}
          accessibilityIgnoresInvertColors
          onLoad={() => {
            setState((s) => (s !== null && s.source === source ? { ...s, loading: false } : s));
            pictures.shown(bookId, page, pageCount);
          }}
          onError={() =>
            setState((s) =>
              s !== null && s.source === source ? { ...s, loading: false, error: T.pageError } : s,
            )
          }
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
          <Button title={T.retry} onPress={() => setRetries((count) => count + 1)} />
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
