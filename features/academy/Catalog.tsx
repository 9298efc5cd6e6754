/*
 * Draws one searchable list screen that serves both the library and the academy, the kind choosing
 * the endpoint, texts, icon and detail route. The reply flows through a chain of memoized steps,
 * from raw data to items, to topics and prepared entries, and then to the visible rows, so typing
 * or picking a chip reruns just the last filter step. Query, mode, topic and sheet state live in
 * the screen component; the header and the topic sheet change them through setters. Load errors
 * and unreadable replies meet in a single message with a retry, and filtering itself sends no
 * request.
 */
import { Icon } from '../../ui/elements/Icon';
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { expandedState, selectedState, mainLandmark } from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { BrandHeader } from '../../ui/elements/BrandHeader';
import { Button } from '../../ui/elements/Button';
import { EmptyState } from '../../ui/elements/EmptyState';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { pullToRefresh } from '../../ui/elements/PullToRefresh';
import { colors, fixedColors, fonts, fontSize, radii, space, ui } from '../../ui/theme';
import { useReadingProgress } from '../library';
import { CatalogCard } from './CatalogCard';
import {
  CATALOG_TEXTS as T,
  catalogItems,
  countLine,
  detailRoute,
  kindOf,
  MODES,
  filterCatalog,
  prepareCatalog,
  topicList,
  type CatalogItem,
  type CatalogMode,
} from './catalogLogic';
import { TopicSheet } from './TopicSheet';

export interface CatalogProps {
  /** "books" for the library; every other value is the academy. */
  kind: string;
}

/**
 * Turns the id into a string because FlatList keys are strings; two items sharing an id would
 * collide as React keys.
 */
const keyOf = (item: CatalogItem) => String(item.id);

/** The library or academy list: the whole catalogue loaded once per focus and filtered here. */
export function Catalog({ kind: given }: CatalogProps) {
  // Narrows the free-form prop to a known kind before anything else uses it, so the text lookup,
  // the path and the card layout all agree.
  const kind = kindOf(given);
  const texts = T[kind];
  const router = useRouter();
  // The reply is typed unknown because its shape is not trusted here; catalogItems below decides
  // whether it is a catalogue.
  const { data, busy, error, reload } = useResource<unknown>(
    kind === 'books' ? paths.books : paths.courses,
  );

  const [query, setQuery] = useState('');
  const [mode, setMode] = useState<CatalogMode>('all');
  const [topic, setTopic] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Held here and not in the sheet, so the text typed there does not depend on the sheet staying
  // mounted; chooseTopic leaves it as it is.
  const [topicSearch, setTopicSearch] = useState('');

  // A null result stands for a reply that could not be read as a catalogue, which differs from an
  // empty list: the first gives an error message, the second the empty state.
  const items = useMemo(() => catalogItems(data), [data]);
  const topics = useMemo(() => topicList(items), [items]);
  // Preparation depends on the items alone, so it runs once per reply and not on each keystroke.
  const prepared = useMemo(() => prepareCatalog(items), [items]);
  // All the criteria are applied together, so a row has to pass the search text, the topic and the
  // mode; changing one keeps the others.
  const visible = useMemo(
    () => filterCatalog(prepared, { query, topic, mode, kind }),
    [prepared, query, topic, mode, kind],
  );
  // A load error wins over the unreadable message, so the box shows one cause at a time. An empty
  // string means there is nothing to report.
  const failure = error !== '' ? error : items === null ? T.unreadable : '';

  // Kept stable between renders so the memoized cards do not redraw just because a new function
  // was passed.
  const openItem = useCallback(
    (item: CatalogItem) => router.push(detailRoute(item, kind)),
    [router, kind],
  );
  // The hook is called for both kinds, since hooks may not be called conditionally; the flag tells
  // it whether books are being shown.
  const progress = useReadingProgress(kind === 'books');
  // Looks progress up by the string form of the id, the same form keyOf uses; a numeric id passed
  // as it is would miss a Map entry stored under a string. Items without an entry get undefined,
  // and the card then leaves out its progress line.
  const renderItem = useCallback(
    ({ item }: { item: CatalogItem }) => (
      <CatalogCard
        item={item}
        kind={kind}
        onOpen={openItem}
        progress={progress.get(String(item.id))}
      />
    ),
    [kind, openItem, progress],
  );
  // Applies the topic and closes the sheet in one step. The dependency list can stay empty because
  // React state setters keep their identity.
  const chooseTopic = useCallback((next: string) => {
    setTopic(next);
    setSheetOpen(false);
  }, []);

  // Built as an element, not as a component defined inside the render. A function created here
  // would be a new component type on every keystroke, so the search field would remount and lose
  // focus.
  const header = (
    <View>
      <View style={[ui.card, styles.hero]}>
        <Icon
          name={kind === 'books' ? 'library-outline' : 'school-outline'}
          size={34}
          color={colors.gold}
        />
        <AppText style={[ui.title, styles.heroTitle]} accessibilityRole="header">
          {texts.heading}
        </AppText>
        <AppText style={ui.subtitle}>{texts.tagline}</AppText>
      </View>

      <View style={styles.searchRow} testID="catalog-search-row">
        <TextInput
          style={[ui.input, styles.search]}
          value={query}
          onChangeText={setQuery}
          placeholder={T.searchPlaceholder}
          accessibilityLabel={T.searchPlaceholder}
          placeholderTextColor={colors.muted}
          returnKeyType="search"
          autoCorrect={false}
        />
        <Pressable
          style={styles.filter}
          accessibilityRole="button"
          accessibilityLabel={T.filterLabel}
          {...expandedState(sheetOpen)}
          onPress={() => setSheetOpen(true)}
        >
          <Icon name="settings-outline" size={22} color={colors.gold} />
        </Pressable>
      </View>

      <View style={styles.chips}>
        {MODES.map((chip) => {
          // Exactly one mode is active at a time. Pressing the selected chip sets the same mode
          // again and does not switch it off; the way back is the chip for "all".
          const selected = chip.mode === mode;
          return (
            <Pressable
              key={chip.mode}
              accessibilityRole="button"
              {...selectedState(selected)}
              style={[styles.chip, selected && styles.chipSelected]}
              onPress={() => setMode(chip.mode)}
            >
              <AppText style={[styles.chipText, selected && styles.chipTextSelected]}>
                {chip.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>

      {topic !== '' && (
        <Button title={topic + T.clearTopicSuffix} secondary onPress={() => setTopic('')} />
      )}

      {failure !== '' && (
        <View style={styles.failure}>
          <ErrorBox message={failure} />
          <Button title={T.retry} onPress={reload} />
        </View>
      )}

      {/* No count over the spinner: while the first reply is awaited there is nothing to count. */}
      {!(busy && data === null) && (
        <AppText style={[ui.subtitle, styles.count]}>{countLine(visible.length, kind)}</AppText>
      )}
    </View>
  );

  // Used when no row is visible. The first load shows the spinner; a failure shows nothing, as the
  // header already carries the message and retry; otherwise the empty state appears, also when the
  // filters match nothing in a full catalogue.
  const empty = busy && data === null ? <Loading /> : failure !== '' ? null : <EmptyState />;

  // The pull-to-refresh spinner turns only when data is already present, so the first load shows
  // one spinner and not two. Handled taps let a card or chip react to the first touch while the
  // keyboard is open. The sheet sits beside the list, so it does not scroll with the rows.
  return (
    <View style={ui.screen}>
      <BrandHeader title={texts.title} />
      <FlatList
        {...mainLandmark}
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={progress}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={ui.scroll}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={6}
        // Two screen heights drawn above and below the visible part.
        windowSize={5}
        refreshControl={pullToRefresh(busy && data !== null, reload)}
      />
      <TopicSheet
        open={sheetOpen}
        topics={topics}
        topic={topic}
        search={topicSearch}
        onSearch={setTopicSearch}
        onChoose={chooseTopic}
        onClose={() => setSheetOpen(false)}
      />
    </View>
  );
}

/** The academy tab. */
export function Academy() {
  // Each tab renders its own Catalog, so a search or topic set in one does not carry over to the
  // other.
  return <Catalog kind="courses" />;
}

/** The library tab. */
export function Library() {
  return <Catalog kind="books" />;
}

/**
 * The selected chip styles come after the base ones in the style arrays and override them. They
 * change the border's colour but not its width, so selecting a chip does not alter its frame.
 */
const styles = StyleSheet.create({
  hero: { gap: space[4] },
  heroTitle: { fontSize: fontSize.headline, lineHeight: 34 },
  searchRow: { flexDirection: 'row', alignItems: 'flex-start', gap: space[5], marginTop: space[2] },
  // A field's intrinsic width (about twenty characters) must not push the filter button away.
  search: { flex: 1, minWidth: 0 },
  filter: {
    width: 50,
    height: 50,
    borderRadius: radii.lg,
    backgroundColor: colors.panel,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginBottom: space[6] },
  chip: {
    paddingHorizontal: space[8],
    paddingVertical: space[4],
    borderRadius: radii.sheet,
    backgroundColor: colors.panel2,
    borderWidth: 1,
    borderColor: colors.line,
  },
  chipSelected: { backgroundColor: colors.cyan, borderColor: colors.cyan },
  chipText: { fontSize: fontSize.small, color: colors.text },
  chipTextSelected: { fontFamily: fonts.bold, fontWeight: '800', color: fixedColors.onPrimary },
  failure: { marginTop: space[3], marginBottom: space[3] },
  count: { marginTop: space[3], marginBottom: space[5] },
});
