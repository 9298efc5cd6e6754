/*
 * Draws one catalogue entry as a single pressable card, with two layouts picked by kind: a book
 * places its thumbnail beside the text, a course its banner above it. Texts, cover address and
 * access tone come from the catalogue logic helpers, so the component itself decides layout and
 * fallbacks. It holds no state and hands the whole item back to the caller when pressed.
 * Memoization lets an unchanged card skip a redraw, provided the caller passes a stable item and
 * handler.
 */
import { Icon } from '../../ui/elements/Icon';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { WEB_ORIGIN } from '../../session/config';
import { AppText } from '../../ui/elements/AppText';
import { ReadingProgressLine } from '../library';
import { colors, fonts, fontSize, radii, space, ui } from '../../ui/theme';
import {
  accessLabel,
  bylineOf,
  CATALOG_TEXTS,
  coverOf,
  factsLine,
  titleOf,
  type CatalogItem,
  type CatalogKind,
} from './catalogLogic';

export interface CatalogCardProps {
  item: CatalogItem;
  kind: CatalogKind;
  /**
   * Receives the item as an argument, so the list can share one handler among its cards; a closure
   * per row would defeat the memo comparison.
   */
  onOpen: (item: CatalogItem) => void;
  /** Books: the share the member has read, when they have started it. */
  progress?: number;
}

/** One book (thumbnail beside the text) or course (banner above it). */
export const CatalogCard = memo(function CatalogCard({
  item,
  kind,
  onOpen,
  progress,
}: CatalogCardProps) {
  const books = kind === 'books';
  // Null means there is no cover to draw; the icon then fills the same fixed-size box, so the card
  // keeps its layout.
  const cover = coverOf(item, WEB_ORIGIN);
  // Carries a text and a tone; the tone is used as a key into the theme colours, so a new tone
  // needs a colour of that name.
  const access = accessLabel(item, kind);
  const byline = bylineOf(item, kind);
  // The byline is cut at two lines while the title may wrap freely. The progress line is tested
  // against undefined and not for truthiness, so a stored share of 0 still draws it.
  return (
    <Pressable
      accessibilityRole="button"
      testID={`catalog-card-${item.id}`}
      style={({ pressed }) => [
        ui.card,
        books ? styles.bookCard : styles.courseCard,
        pressed && styles.pressed,
      ]}
      onPress={() => onOpen(item)}
    >
      <View style={books ? styles.thumb : styles.banner}>
        {cover !== null ? (
          <Image
            source={{ uri: cover }}
            style={styles.picture}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            testID="catalog-cover"
          />
        ) : (
          <Icon
            name={books ? 'book-outline' : 'play-circle-outline'}
            size={books ? 38 : 54}
            color={colors.cyan}
          />
        )}
      </View>
      <View style={books ? styles.bookText : styles.courseText}>
        <AppText style={[styles.access, { color: colors[access.tone] }]}>{access.text}</AppText>
        <AppText style={styles.title}>{titleOf(item)}</AppText>
        <AppText style={[ui.subtitle, styles.small]} numberOfLines={2}>
          {byline}
        </AppText>
        <AppText style={[ui.subtitle, styles.small]}>{factsLine(item, kind)}</AppText>
        {progress !== undefined && <ReadingProgressLine percentage={progress} />}
        <AppText style={styles.link}>{CATALOG_TEXTS[kind].link}</AppText>
      </View>
    </Pressable>
  );
});

/**
 * A book's text column claims at least 140 beside the 100 wide thumb, so the row wraps when the
 * card's inner width falls below 240 plus the gap. A course card drops its padding to let the
 * banner reach the edges, clips it to the card's corners, and gives the text block its own padding
 * instead.
 */
const styles = StyleSheet.create({
  // The text goes under the cover once the row leaves it too narrow to read (large text, zoom).
  bookCard: { flexDirection: 'row', flexWrap: 'wrap', gap: space[7], alignItems: 'flex-start' },
  courseCard: { padding: 0, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  thumb: {
    width: 100,
    height: 145,
    borderRadius: radii.lg,
    overflow: 'hidden',
    backgroundColor: colors.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  banner: {
    width: '100%',
    height: 185,
    overflow: 'hidden',
    backgroundColor: colors.panel2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  bookText: { flex: 1, minWidth: 140, gap: space[2] },
  courseText: { padding: space[8], gap: space[2] },
  access: { fontSize: fontSize.caption },
  title: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    lineHeight: 26,
    color: colors.text,
  },
  small: { fontSize: fontSize.small, lineHeight: 22 },
  link: { color: colors.cyan, fontSize: fontSize.small, marginTop: space[2] },
});
