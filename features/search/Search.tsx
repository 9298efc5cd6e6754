/*
 * Lets the user type a query, sends it on request and lists the answers in groups whose cards open
 * the matching page. The typed text and the path asked for are separate state: typing changes only
 * the first, and search() checks the text and turns it into the second, which useLoadOnce loads.
 * The reply stays untyped until resultGroups turns it into cards during rendering. One message
 * line serves both a query refused on the phone and a failed load.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { useGoBack } from '../../ui/elements/BackLink';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  queryProblem,
  resultGroups,
  SEARCH_TEXTS as T,
  searchFailure,
  searchQuery,
  type ResultCard,
} from './searchLogic';
import { mainLandmark, subheading } from '../../ui/elements/a11y';
import { useKeys } from '../../ui/elements/useKeys';

export function Search() {
  const router = useRouter();
  const [query, setQuery] = useState('');
  // The search asked for last; only its answer may change the screen, and closing the
  // screen cancels it. Earlier results stay above the failure of a newer search.
  const [asked, setAsked] = useState<string | null>(null);
  // A null path loads nothing, so the screen opens without a request. keepOnNewPath leaves the
  // previous reply in data when the path changes, which is what lets old results stand under a new
  // failure.
  const found = useLoadOnce<unknown>(asked, undefined, searchFailure, { keepOnNewPath: true });
  const [problem, setProblem] = useState('');
  const results = found.data;
  const searching = found.busy;
  // The refusal of a short query goes before the error of an earlier search. In both, the empty
  // string means there is nothing to report.
  const message = problem !== '' ? problem : found.error;

  // Shared by the button and the keyboard's search key, so both apply the same length rule.
  function search() {
    const typed = queryProblem(query);
    // Set on every attempt, so a query that passes also clears the refusal left by the one before
    // it.
    setProblem(typed ?? '');
    // Returning before the path is touched keeps the shown results, and any search still on its
    // way, as they are.
    if (typed !== null) return;
    // Built from the trimmed text, so «پمپ» with and without spaces around it gives the same path.
    // React ignores setting a state to its present value, which is why an equal path needs
    // reload() to send anything.
    const path = paths.search(searchQuery(query));
    // The same words again ask the service again.
    if (path === asked) found.reload();
    else setAsked(path);
  }

  // Before the first answer this is an empty list as well. The JSX therefore tests results for
  // null first; otherwise the no-result line would greet the user on opening.
  const groups = resultGroups(results);
  // One handler for the close button and the Escape key, so both leave in the same way.
  const close = useGoBack('/(tabs)/dashboard');
  useKeys({ Escape: close });

  // While a search runs, the waiting view replaces even results that were kept. They come back if
  // it fails, under the error box.
  return (
    <View style={ui.screen}>
      <ScrollView
        contentContainerStyle={ui.scroll}
        keyboardShouldPersistTaps="handled"
        {...mainLandmark}
      >
        <View style={styles.close}>
          <Button title={T.close} secondary onPress={close} />
        </View>
        <AppText style={ui.title} accessibilityRole="header">
          {T.title}
        </AppText>
        <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>

        <View style={styles.row} testID="search-row">
          <TextInput
            testID="search-field"
            style={[ui.input, styles.field]}
            value={query}
            onChangeText={setQuery}
            placeholder={T.placeholder}
            placeholderTextColor={colors.muted}
            autoFocus
            returnKeyType="search"
            enterKeyHint="search"
            inputMode="search"
            // Searching keeps the field focused, for the next query.
            submitBehavior="submit"
            blurOnSubmit={false}
            onSubmitEditing={search}
            accessibilityLabel={T.title}
          />
          <View style={styles.button}>
            <Button title={T.button} onPress={search} />
          </View>
        </View>

        {message !== '' && <ErrorBox message={message} />}

        {searching ? (
          <Loading text={T.searching} />
        ) : (
          results !== null &&
          (groups.length === 0 ? (
            <AppText style={[ui.subtitle, styles.nothing]}>{T.nothing}</AppText>
          ) : (
            groups.map((group) => (
              <View key={group.kind} style={styles.group}>
                <AppText style={styles.heading} {...subheading()}>
                  {group.heading}
                </AppText>
                {group.cards.map((card) => (
                  <ResultItem key={card.key} card={card} onPress={() => router.push(card.route)} />
                ))}
              </View>
            ))
          ))
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The whole card is a single button for touch and for screen readers. The line under the title is
 * cut after two lines, so a long summary cannot stretch the list.
 */
function ResultItem({ card, onPress }: { card: ResultCard; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      style={({ pressed }) => [ui.card, pressed && styles.pressed]}
      onPress={onPress}
    >
      <AppText style={styles.cardTitle}>{card.title}</AppText>
      <AppText style={[ui.subtitle, styles.cardLine]} numberOfLines={2}>
        {card.line}
      </AppText>
    </Pressable>
  );
}

/**
 * In the search row the field starts from 180 and grows, and the button takes at least 88. When
 * these and the gap no longer fit the width, the row wraps.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-start' },
  intro: { marginTop: space[3], marginBottom: space[8] },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space[4],
    marginBottom: space[6],
  },
  // Large text puts the button under the field rather than pushing it off the screen.
  field: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0, marginBottom: 0 },
  button: { minWidth: 88 },
  nothing: { textAlign: 'center', marginTop: space[12] },
  group: { marginTop: space[4] },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    color: colors.gold,
    fontSize: fontSize.lead,
    marginBottom: space[5],
  },
  cardTitle: { fontFamily: fonts.bold, fontWeight: '700', fontSize: fontSize.body, lineHeight: 26 },
  cardLine: { fontSize: fontSize.small, lineHeight: 22, marginTop: space[2] },
  pressed: { opacity: 0.85 },
});
