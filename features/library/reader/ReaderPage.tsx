import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { mediaUrl, paths } from '../../../session/paths';
import { getToken } from '../../../session/store';
import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { pageColors } from './pageColors';
import { openPicture, type PictureSource } from './pictureSource';
import { PAGE_HEIGHT, PAGE_WIDTH, READER_TEXTS as T } from './readerLogic';
import { failureMessage } from '../../../session/replies';
import { radii, space } from '../../../ui/theme';

export interface ReaderPageProps {
  bookId: string;
  page: number;
  zoom?: number;
}

interface PictureState {
  /** Which request this state answers; any other shows as loading. */
  key: string;
  source: PictureSource | null;
  loading: boolean;
  error: string;
}

/** One book page as the service draws it for the signed-in member, with its own retry. */
export function ReaderPage({ bookId, page, zoom = 1 }: ReaderPageProps) {
  const [retries, setRetries] = useState(0);
  const key = `${bookId}\n${page}\n${retries}`;
  const [state, setState] = useState<PictureState | null>(null);

  useEffect(() => {
    let current = true;
    let release = () => undefined as void;
    const controller = new AbortController();
    const fail = (error: string) => {
      if (current) setState({ key, source: null, loading: false, error });
    };
    (async () => {
      let token: string | null;
      try {
        // Read afresh each time, so a retry goes out with the token renewed meanwhile.
        token = await getToken();
      } catch (failure) {
        fail(failureMessage(failure, T.pageError));
        return;
      }
      const address = mediaUrl(paths.readingPage(bookId, page));
      if (!current) return;
      if (address === null) {
        fail(T.pageError);
        return;
      }
      try {
        const opened = await openPicture(
          address,
          { Authorization: 'Bearer ' + (token ?? '') },
          controller.signal,
        );
        if (!current) {
          opened.release();
          return;
        }
        release = opened.release;
        setState({ key, source: opened.source, loading: true, error: '' });
      } catch {
        fail(T.pageError);
      }
    })();
    return () => {
      current = false;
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
          key={source.uri}
          testID="reader-page-picture"
          source={source}
          style={{ width: '100%', height }}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
          onLoad={() =>
            setState((s) => (s !== null && s.source === source ? { ...s, loading: false } : s))
          }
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
  error: { color: pageColors.inkError, textAlign: 'right', lineHeight: 24 },
});
