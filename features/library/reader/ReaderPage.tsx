import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { pageColors } from './pageColors';
import { reopenPagePicture, usePagePictures } from './pagePictures';
import { type OpenedPicture, type PictureSource } from './pictureSource';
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
  /** Counts the sources shown for this request, so a source opened again gets a fresh view. */
  serial: number;
  loading: boolean;
  error: string;
}

/** One book page as the service draws it for the signed-in member, with its own retry. */
export function ReaderPage({ bookId, page, zoom = 1, pageCount = 0, label }: ReaderPageProps) {
  const [retries, setRetries] = useState(0);
  const key = `${bookId}\n${page}\n${retries}`;
  const [state, setState] = useState<PictureState | null>(null);

  const pictures = usePagePictures();
  // Set by the load below for its own request: what to do when the picture view fails.
  const pictureFailed = useRef<() => void>(() => undefined);

  useEffect(() => {
    let current = true;
    let serial = 0;
    let reopened = false;
    let releaseReopened = () => undefined as void;
    const controller = new AbortController();
    const show = (opened: OpenedPicture): boolean => {
      if (!current) return false;
      serial += 1;
      setState({ key, source: opened.source, serial, loading: true, error: '' });
      return true;
    };
    const fail = (failure: unknown) => {
      if (current) {
        setState({
          key,
          source: null,
          serial,
          loading: false,
          error: failureMessage(failure, T.pageError),
        });
      }
    };
    // A retry asks the service again, with a freshly read token.
    const lease = pictures.lease(bookId, page, retries > 0);
    lease.picture.then(show, fail);

    // Once per load, a picture view that failed is given a second chance after the session
    // has been seen through a renewal; a second failure is the page's.
    pictureFailed.current = () => {
      if (!current) return;
      if (reopened) {
        fail(new Error(T.pageError));
        return;
      }
      reopened = true;
      setState((s) => (s !== null && s.key === key ? { ...s, loading: true } : s));
      reopenPagePicture(bookId, page, controller.signal).then((opened) => {
        if (opened === null) fail(new Error(T.pageError));
        else if (show(opened)) releaseReopened = opened.release;
        else opened.release();
      }, fail);
    };
    return () => {
      current = false;
      pictureFailed.current = () => undefined;
      controller.abort();
      lease.done();
      releaseReopened();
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
          key={`${source.uri}#${shown?.serial}`}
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
          onError={() => pictureFailed.current()}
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
