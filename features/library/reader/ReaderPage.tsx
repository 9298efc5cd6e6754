import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { mediaUrl, paths } from '../../../session/paths';
import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { pageColors } from './pageColors';
import { PictureUnavailable } from './pictureRequest';
import {
  openPicture,
  reopenPicture,
  type OpenedPicture,
  type PictureSource,
} from './pictureSource';
import { PAGE_HEIGHT, PAGE_WIDTH, READER_TEXTS as T } from './readerLogic';
import { failureMessage } from '../../../session/replies';
import { radii, space, startAligned } from '../../../ui/theme';

export interface ReaderPageProps {
  bookId: string;
  page: number;
  zoom?: number;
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

/** What the page box says when the picture cannot be shown. */
function pictureFailure(failure: unknown): string {
  // A store that cannot be read or a renewal that failed for now says so in its own words;
  // a picture that did not come is the page's own failure.
  return failure instanceof PictureUnavailable ? T.pageError : failureMessage(failure, T.pageError);
}

/** One book page as the service draws it for the signed-in member, with its own retry. */
export function ReaderPage({ bookId, page, zoom = 1, label }: ReaderPageProps) {
  const [retries, setRetries] = useState(0);
  const key = `${bookId}\n${page}\n${retries}`;
  const [state, setState] = useState<PictureState | null>(null);
  // Set by the load below for its own request: what to do when the picture view fails.
  const pictureFailed = useRef<() => void>(() => undefined);

  useEffect(() => {
    let current = true;
    let release = () => undefined as void;
    let serial = 0;
    let reopened = false;
    const controller = new AbortController();
    const fail = (error: string) => {
      if (current) setState({ key, source: null, serial, loading: false, error });
    };
    const show = (opened: OpenedPicture) => {
      if (!current) {
        opened.release();
        return;
      }
      release();
      release = opened.release;
      serial += 1;
      setState({ key, source: opened.source, serial, loading: true, error: '' });
    };
    const address = mediaUrl(paths.readingPage(bookId, page));
    if (address === null) {
      fail(T.pageError);
      return () => {
        current = false;
      };
    }
    // Read afresh on every load, so a retry goes out with the token renewed meanwhile.
    openPicture(address, controller.signal).then(show, (failure) => fail(pictureFailure(failure)));

    // Once per load, a picture view that failed is given a second chance after the session
    // has been seen through a renewal; a second failure is the page's.
    pictureFailed.current = () => {
      if (!current) return;
      if (reopened) {
        fail(T.pageError);
        return;
      }
      reopened = true;
      setState((s) => (s !== null && s.key === key ? { ...s, loading: true } : s));
      reopenPicture(address, controller.signal).then(
        (opened) => (opened === null ? fail(T.pageError) : show(opened)),
        (failure) => fail(pictureFailure(failure)),
      );
    };
    return () => {
      current = false;
      pictureFailed.current = () => undefined;
      controller.abort();
      release();
    };
  }, [bookId, page, key]);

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
          onLoad={() =>
            setState((s) => (s !== null && s.source === source ? { ...s, loading: false } : s))
          }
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
