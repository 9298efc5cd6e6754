/*
 * Shows one book: covers, byline, preview pages and the buttons for reading, buying or saving it.
 * The route id becomes request paths; the record comes from one load and, for a signed-in member,
 * a second load of the reading manifest settles whether the book can be read. What to show is
 * worked out in bookLogic from those two results, and this component keeps just the chosen cover
 * and the status text as its own state. An unusable id and a missing record return early, after
 * the hooks have run.
 */
import { useRouter } from 'expo-router';
import type { Route } from '../../ui/shell/route';
import { useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { apiRequest } from '../../session/api';
import { useAuth } from '../../session/auth';
import { mediaUrl } from '../../session/config';
import { paths, type RouteParam } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { keyboardScrollable, selectedState } from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { toPersianDigits } from '../../ui/format';
import { pageColors } from './reader/pageColors';
import { colors, radii, space, ui } from '../../ui/theme';
import {
  accessButtons,
  BOOK_TEXTS as T,
  bylineOf,
  buyTitle,
  coverList,
  coverName,
  previewPageList,
  savedMessage,
  type BookRecord,
} from './bookLogic';
import { failureMessage, isRecord, missingRecordMessage, textOf } from '../../session/replies';

export interface BookDetailProps {
  /** The route parameter, as the router hands it over. */
  id: RouteParam;
}

/**
 * Every hook must stay above the first early return, because React needs the same hooks in the
 * same order on each render, including those that show the not-found or loading screen.
 */
export function BookDetail({ id }: BookDetailProps) {
  const router = useRouter();
  const { user } = useAuth();
  // Null when the id cannot stand as a path segment, for example "..". A null path makes
  // useResource send nothing, so the hooks below can run regardless.
  const bookPath = paths.book(id);
  const book = useResource<BookRecord>(bookPath);
  // Asked for only when someone is signed in. The page never shows this load's failure: a refusal
  // simply leaves `data` null, which means no access to read.
  const manifest = useResource<unknown>(
    user && bookPath !== null ? paths.readingManifest(id) : null,
  );
  const [coverIndex, setCoverIndex] = useState(0);
  // Empty means there is no status line at all; the result of a save and its failure share this
  // one text.
  const [status, setStatus] = useState('');
  // The status line is a polite live region on Android and the web; iOS has no such
  // regions, so there the new text is announced outright.
  useEffect(() => {
    if (Platform.OS === 'ios' && status !== '') AccessibilityInfo.announceForAccessibility(status);
  }, [status]);
  // One toggle at a time: the button is disabled only from the next frame on, and a
  // double tap must not send two toggles, which would take the book straight off again.
  const savingAction = useAction();
  const saving = savingAction.busy;

  if (bookPath === null) {
    return (
      <Screen title={T.loadingTitle}>
        <ErrorBox message={T.notFound} />
      </Screen>
    );
  }

  const record = book.data;
  // Covers a load still running, a failed load and a successful reply that is not a record, such
  // as null or a plain text. An empty `failure` means there is nothing to report yet, so the
  // loading state is shown; the other cases get a message with a retry.
  if (!isRecord(record)) {
    const failure = missingRecordMessage(book, T.notFound);
    return (
      <Screen title={T.loadingTitle}>
        {failure !== '' ? (
          <>
            <ErrorBox message={failure} />
            <Button title={T.retry} onPress={book.reload} />
          </>
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  // Routes take the id as it came; only Backend paths encode it.
  const routeId = String(id);
  // A guest goes to the login whatever the target: "/reader/b1" opens for a member and becomes
  // "/login" for a guest. The plans button does not use this, since guests may open the plans.
  const forMember = (route: Route) => router.push(user ? route : '/login');

  // Sends one toggle and shows what the service answered. The POST has no body, so the page cannot
  // know the outcome beforehand and must take the message from the reply.
  const save = () => {
    if (!user) {
      router.push('/login');
      return;
    }
    const path = paths.savedBook(id);
    if (path === null) return;
    // The failure is caught inside the action, so it ends up in the status line and the promise
    // dropped by `void` does not reject because of a failed request.
    void savingAction.run(async () => {
      try {
        setStatus(savedMessage(await apiRequest(path, { method: 'POST' })));
      } catch (failure) {
        setStatus(failureMessage(failure, T.saveFailed));
      }
    });
  };

  const covers = coverList(record);
  // A reload can return fewer covers than before. With index 1 kept from two covers and one cover
  // left, 1 < 1 is false and the first cover is shown; an empty list gives null and the title
  // stands in.
  const shownCover = covers.length > 0 ? covers[coverIndex < covers.length ? coverIndex : 0] : null;
  // A manifest that has arrived counts as access whatever the record says. Until then, and for a
  // guest, the record alone decides, so a member may see the buy button turn into the read button
  // when the manifest comes in.
  const access = accessButtons(record, manifest.data !== null);
  const previews = previewPageList(record);

  return (
    <Screen title={T.title} refreshing={book.busy} onRefresh={book.reload}>
      <View style={[ui.card, styles.coverCard]}>
        {shownCover !== null ? (
          <Image
            testID="book-cover"
            source={{ uri: shownCover }}
            style={styles.cover}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
            accessible
            accessibilityRole="image"
            accessibilityLabel={coverName(record, covers.indexOf(shownCover))}
          />
        ) : (
          <View style={styles.cover}>
            <AppText style={[ui.title, styles.coverTitle]}>{textOf(record.title)}</AppText>
          </View>
        )}
        {covers.length > 0 && (
          <View style={styles.markers}>
            {covers.map((cover, index) => {
              // Compared by address and not with `coverIndex`, so that the right marker lights up
              // when an index out of range has fallen back to the first cover. This, like the key,
              // relies on the addresses being distinct.
              const selected = cover === shownCover;
              return (
                <Pressable
                  key={cover}
                  accessibilityRole="button"
                  accessibilityLabel={T.coverPrefix + String(index + 1)}
                  {...selectedState(selected)}
                  onPress={() => setCoverIndex(index)}
                  style={styles.markerTarget}
                >
                  <View style={[styles.marker, selected && styles.markerSelected]} />
                </Pressable>
              );
            })}
          </View>
        )}
      </View>

      <AppText style={ui.title} accessibilityRole="header">
        {textOf(record.title)}
      </AppText>
      <AppText style={[ui.subtitle, styles.byline]}>{bylineOf(record)}</AppText>
      <AppText style={styles.description}>{textOf(record.description)}</AppText>

      <View style={styles.actions}>
        {access.read ? (
          <Button title={T.read} onPress={() => forMember(`/reader/${routeId}`)} />
        ) : (
          <>
            <Button title={buyTitle(record)} onPress={() => forMember(`/cart?book=${routeId}`)} />
            {access.plans && (
              <Button title={T.plans} secondary onPress={() => router.push('/plans')} />
            )}
          </>
        )}
        <Button title={saving ? T.saving : T.save} secondary disabled={saving} onPress={save} />
      </View>
      {status !== '' && (
        <AppText
          style={[ui.subtitle, styles.status]}
          accessibilityLiveRegion="polite"
          accessibilityRole="text"
        >
          {status}
        </AppText>
      )}

      <SectionTitle title={T.preview} />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.previewRow}
        {...keyboardScrollable(T.preview)}
      >
        {previews.map((page, index) => (
          <PreviewCard
            key={`${page}-${index}`}
            address={mediaUrl(paths.bookPreview(id, page))}
            page={page}
          />
        ))}
      </ScrollView>
    </Screen>
  );
}

/**
 * Keeps its own failure flag, so one broken picture blanks one card and leaves its neighbours
 * alone. The flag stays set for as long as the card is mounted.
 */
function PreviewCard({ address, page }: { address: string | null; page: number }) {
  // A page that cannot be shown leaves its picture area blank.
  const [failed, setFailed] = useState(false);
  // The paper area has a fixed height and the page label sits outside the condition, so a card
  // without a picture keeps its size and still names its page.
  return (
    <View style={[ui.card, styles.previewCard]}>
      <View style={styles.previewPaper}>
        {address !== null && !failed && (
          <Image
            testID={`preview-${page}`}
            source={{ uri: address }}
            style={styles.previewImage}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`${T.preview} · ${T.pagePrefix}${toPersianDigits(page)}`}
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <AppText style={[ui.subtitle, styles.previewLabel]}>
        {T.pagePrefix + toPersianDigits(page)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  coverCard: { alignItems: 'center', gap: space[6] },
  cover: { width: '100%', height: 300, alignItems: 'center', justifyContent: 'center' },
  coverTitle: { color: colors.gold, textAlign: 'center' },
  markers: { flexDirection: 'row', gap: space[2], alignItems: 'center', justifyContent: 'center' },
  // The dot is small; what takes the press is a box of 24 by 24 at the least.
  markerTarget: { minWidth: 24, minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  marker: { width: 8, height: 8, borderRadius: radii.xs, backgroundColor: colors.muted },
  markerSelected: { width: 26, backgroundColor: colors.gold },
  byline: { marginTop: space[3] },
  description: { color: colors.text, lineHeight: 26, marginVertical: space[6] },
  actions: { marginBottom: space[4] },
  status: { marginBottom: space[4] },
  previewRow: { gap: space[5], paddingBottom: space[2] },
  previewCard: { width: 150, padding: space[5], marginBottom: 0 },
  previewPaper: {
    height: 200,
    borderRadius: radii.md,
    backgroundColor: pageColors.paper,
    overflow: 'hidden',
  },
  previewImage: { width: '100%', height: '100%' },
  previewLabel: { textAlign: 'center', marginTop: space[3] },
});
