/*
 * Draws a card with three ways to reach a page of the book: a folding contents list, a typed page
 * number and a text search. All three end in the same onGo callback, so turning the page is left
 * to the parent. Each part holds its own state and shares none with the others. The contents and
 * the page count arrive as props, while the search asks the service and so has to cope with
 * replies that come late or out of order.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../../session/api';
import { paths } from '../../../session/paths';
import { failureMessage } from '../../../session/replies';
import { subheading } from '../../../ui/elements/a11y';
import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { ErrorBox } from '../../../ui/elements/ErrorBox';
import { formatNumber } from '../../../ui/format';
import { colors, fonts, fontSize, space, ui } from '../../../ui/theme';
import {
  type ContentsEntry,
  FIND_TEXTS as T,
  searchResultOf,
  type SearchResult,
  typedPage,
} from './findLogic';

export interface BookFindProps {
  bookId: string;
  /**
   * The upper bound typedPage checks against, also named in the message for a refused number.
   */
  pageCount: number;
  /**
   * An empty list keeps the toggle and shows a short text under it when opened.
   */
  contents: ContentsEntry[];
  /** Opens a page of the book. */
  onGo: (page: number) => void;
}

/** The ways to a place in the book: its contents, a page number and search inside it. */
export function BookFind({ bookId, pageCount, contents, onGo }: BookFindProps) {
  return (
    <View style={[ui.card, styles.card]} testID="reader-find">
      <Contents contents={contents} onGo={onGo} />
      <GoToPage pageCount={pageCount} onGo={onGo} />
      <SearchInBook bookId={bookId} onGo={onGo} />
    </View>
  );
}

/**
 * Starts folded, and the entries are mounted only while open. Indentation follows the level: level
 * 0 is set in by one space[4], level 2 by three. The key joins page and index because several
 * headings may start on the same page.
 */
function Contents({ contents, onGo }: Pick<BookFindProps, 'contents' | 'onGo'>) {
  const [open, setOpen] = useState(false);
  return (
    <View>
      <Button
        testID="reader-contents-toggle"
        title={T.contents}
        secondary
        selected={open}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open &&
        (contents.length === 0 ? (
          <AppText style={ui.subtitle}>{T.contentsEmpty}</AppText>
        ) : (
          contents.map((entry, index) => (
            <Pressable
              key={`${entry.page}-${index}`}
              testID="reader-contents-entry"
              accessibilityRole="button"
              onPress={() => {
                // Choosing an entry folds the list, so it does not stay open after the jump.
                setOpen(false);
                onGo(entry.page);
              }}
              style={[styles.entry, { paddingStart: space[4] * (entry.level + 1) }]}
            >
              <AppText style={styles.entryTitle}>{entry.title}</AppText>
              <AppText style={styles.entryPage}>{formatNumber(entry.page)}</AppText>
            </Pressable>
          ))
        ))}
    </View>
  );
}

function GoToPage({ pageCount, onGo }: Pick<BookFindProps, 'pageCount' | 'onGo'>) {
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  // The keyboard's submit key runs this too, even while the button is disabled for blank text, so
  // the check has to stand here.
  const go = () => {
    const page = typedPage(text, pageCount);
    if (page === null) {
      setError(T.badPage(formatNumber(pageCount)));
      return;
    }
    // Typing already clears the message; this covers unchanged text that is accepted on a later
    // try because pageCount has changed.
    setError('');
    onGo(page);
  };
  return (
    <View>
      <AppText style={styles.heading} {...subheading()}>
        {T.goTo}
      </AppText>
      <View style={styles.row}>
        <TextInput
          testID="reader-goto-field"
          style={[ui.input, styles.field]}
          value={text}
          onChangeText={(value) => {
            setText(value);
            setError('');
          }}
          onSubmitEditing={go}
          placeholder={T.goToPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={T.goTo}
          keyboardType="number-pad"
          maxLength={8}
        />
        <View style={styles.action}>
          <Button testID="reader-goto" title={T.go} onPress={go} disabled={text.trim() === ''} />
        </View>
      </View>
      {error !== '' && <ErrorBox message={error} />}
    </View>
  );
}

function SearchInBook({ bookId, onGo }: Pick<BookFindProps, 'bookId' | 'onGo'>) {
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<SearchResult | null>(null);
  // Number of the newest search. A ref, so that a search still waiting reads the current value and
  // not the one from its own render.
  const latest = useRef(0);
  useEffect(
    () => () => {
      // Unmounting also raises the number, so a reply still on its way matches no turn and sets no
      // state.
      latest.current += 1;
    },
    [],
  );

  const search = async () => {
    const path = paths.readingSearch(bookId, query);
    // The submit key gets past the disabled button, so blank text is stopped here as well. Only
    // this test trims; the path is built from the query as typed.
    if (path === null || query.trim() === '') return;
    // Submitting again while busy is possible: the first search holds turn 1, the second raises
    // latest to 2, and the first reply is dropped because 1 is not 2.
    const turn = ++latest.current;
    setBusy(true);
    setError('');
    try {
      const reply = await apiRequest(path);
      if (turn === latest.current) setResult(searchResultOf(reply));
    } catch (failure) {
      if (turn === latest.current) {
        // Hits of an earlier query would otherwise stay listed under the error. While a search
        // runs they do stay, until its outcome is known.
        setResult(null);
        setError(failureMessage(failure, T.searchFailed));
      }
    } finally {
      // An overtaken search must leave busy alone, since the newer one is still running.
      if (turn === latest.current) setBusy(false);
    }
  };

  // A null result shows nothing, while an empty hit list shows the no-hits text. The count comes
  // from total, not from the number of rows. Rows are keyed by page, so a page may appear only
  // once among the hits. A hit without a snippet shows the locked text but can still be pressed.
  return (
    <View>
      <AppText style={styles.heading} {...subheading()}>
        {T.search}
      </AppText>
      <View style={styles.row}>
        <TextInput
          testID="reader-search-field"
          style={[ui.input, styles.field]}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={search}
          placeholder={T.searchPlaceholder}
          placeholderTextColor={colors.muted}
          accessibilityLabel={T.search}
          returnKeyType="search"
          maxLength={200}
        />
        <View style={styles.action}>
          <Button
            testID="reader-search"
            title={busy ? T.searching : T.searchButton}
            onPress={search}
            disabled={busy || query.trim() === ''}
          />
        </View>
      </View>
      {error !== '' && <ErrorBox message={error} />}
      {result !== null &&
        (result.hits.length === 0 ? (
          <AppText style={ui.subtitle} accessibilityLiveRegion="polite">
            {T.noHits}
          </AppText>
        ) : (
          <>
            <AppText style={ui.subtitle} accessibilityLiveRegion="polite">
              {T.hitsCount(formatNumber(result.total))}
            </AppText>
            {result.hits.map((hit) => (
              <Pressable
                key={hit.page}
                testID="reader-search-hit"
                accessibilityRole="button"
                onPress={() => onGo(hit.page)}
                style={styles.hit}
              >
                <AppText style={styles.entryTitle}>{T.pagePrefix + formatNumber(hit.page)}</AppText>
                <AppText style={styles.snippet}>{hit.snippet ?? T.locked}</AppText>
              </Pressable>
            ))}
          </>
        ))}
    </View>
  );
}

/**
 * The field asks for 180 and the button for at least 96, so the row wraps at the latest when it is
 * narrower than 276 plus the gap. The shrinking entryTitle lets a long heading break over lines
 * beside its page number.
 */
const styles = StyleSheet.create({
  card: { gap: space[5], marginTop: space[6] },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSize.lead,
    marginBottom: space[3],
  },
  // With large text or zoom the button cannot share a line with the field: it wraps below.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[4] },
  field: { flexGrow: 1, flexBasis: 180, minWidth: 0, marginBottom: 0 },
  action: { minWidth: 96, maxWidth: '100%' },
  entry: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space[4],
    paddingVertical: space[4],
    paddingEnd: space[4],
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  entryTitle: { color: colors.text, fontSize: fontSize.body, flexShrink: 1 },
  entryPage: { color: colors.muted, fontSize: fontSize.body },
  hit: {
    gap: space[2],
    paddingVertical: space[4],
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  snippet: { color: colors.muted, fontSize: fontSize.small, lineHeight: 22 },
});
