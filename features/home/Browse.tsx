/*
 * Shows visitors the library without signing in. The book list is loaded once, turned into books
 * by bookList, and then narrowed on the device as the search text changes, so typing sends no
 * request. Every book leads to the address readRoute gives for it, and the heading row has a link
 * to the sign-in screen. A failed load still draws the page, with the error above an empty list.
 */
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { WEB_ORIGIN } from '../../session/config';
import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { colors, fonts, fontSize, radii, space, ui } from '../../ui/theme';
import {
  authorLine,
  bookList,
  BROWSE_TEXTS as T,
  coverFor,
  filterBooks,
  readRoute,
  type GuestBook,
} from './guestLogic';
import { failureMessage } from '../../session/replies';
import { mainLandmark } from '../../ui/elements/a11y';

/**
 * Kept outside the component so that the loader is handed the same function on every render.
 */
const messageOf = (failure: unknown) => failureMessage(failure, T.unavailable);
/**
 * One shared empty array instead of a fresh `[]` per render: the memo below compares its inputs by
 * identity, and a new array would make it filter again each time. It must not be written to.
 */
const NO_BOOKS: GuestBook[] = [];

/** The library for visitors: the book list read once per opening, searched as typed. */
export function Browse() {
  const router = useRouter();
  const list = useLoadOnce(paths.books, bookList, messageOf);
  // Data is missing after a load that brought nothing, and the rest of the screen then works with
  // an empty list. In that case the error box and the line for no results are drawn together.
  const books = list.data ?? NO_BOOKS;
  const [search, setSearch] = useState('');

  // Filtering runs again when the loaded books or the search text change, not on renders caused by
  // anything else.
  const shown = useMemo(() => filterBooks(books, search), [books, search]);

  // This return has to stay below all the hooks, since React needs them called in the same order
  // on every render, loading or not.
  if (list.busy) return <Loading />;

  return (
    <ScrollView
      {...mainLandmark}
      style={ui.screen}
      contentContainerStyle={ui.scroll}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.headingRow}>
        <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
          {T.heading}
        </AppText>
        <Pressable accessibilityRole="link" onPress={() => router.push('/login')} hitSlop={8}>
          <AppText style={styles.signIn}>{T.signIn}</AppText>
        </Pressable>
      </View>
      <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>
      <TextInput
        style={ui.input}
        value={search}
        onChangeText={setSearch}
        placeholder={T.searchPlaceholder}
        accessibilityLabel={T.searchPlaceholder}
        placeholderTextColor={colors.muted}
        autoCorrect={false}
      />
      {list.error !== '' && <ErrorBox message={list.error} />}
      {shown.map((book) => (
        <View
          key={String(book.id)}
          style={[ui.card, styles.card]}
          testID={`browse-book-${book.id}`}
        >
          <View style={styles.coverFrame}>
            <Image
              source={{ uri: coverFor(book, WEB_ORIGIN) }}
              style={styles.cover}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
            />
          </View>
          <View style={styles.text}>
            <AppText style={styles.title} numberOfLines={3}>
              {book.title}
            </AppText>
            <AppText style={[ui.subtitle, styles.author]}>{authorLine(book)}</AppText>
            <Button title={T.read} secondary onPress={() => router.push(readRoute(book))} />
          </View>
        </View>
      ))}
      {shown.length === 0 && <AppText style={[ui.subtitle, styles.nothing]}>{T.nothing}</AppText>}
    </ScrollView>
  );
}

/**
 * The cover frame is fixed at 96 by 136 and clips its image to the rounded corners, while the
 * image fills it. The text takes the remaining width but asks for at least 140, so cover and text
 * share a row while the card offers 96 + 140 = 236 plus the gap; with less, the text wraps below.
 * Changing the cover's width or that minimum moves this point.
 */
const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[6],
  },
  heading: { flexShrink: 1, fontSize: fontSize.titleLarge },
  signIn: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    color: colors.gold,
  },
  intro: { marginTop: space[3], marginBottom: space[7] },
  // The text goes under the cover once the row leaves it too narrow to read (large text, zoom).
  card: { flexDirection: 'row', flexWrap: 'wrap', gap: space[7], alignItems: 'flex-start' },
  coverFrame: {
    width: 96,
    height: 136,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.panel2,
  },
  cover: { width: '100%', height: '100%' },
  text: { flex: 1, minWidth: 140, gap: space[2] },
  title: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    lineHeight: 26,
    color: colors.text,
  },
  author: { fontSize: fontSize.small, lineHeight: 22, marginBottom: space[3] },
  nothing: { textAlign: 'center', marginTop: space[6] },
});
