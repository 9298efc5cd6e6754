/*
 * Draws a centred card for a list or search with nothing to show, using general wording wherever
 * the caller gives none.
 */
import { StyleSheet, View } from 'react-native';

import { fontSize, space, ui } from '../theme';
import { AppText } from './AppText';

export const EMPTY_TITLE = 'موردی پیدا نشد';
export const EMPTY_DESCRIPTION = 'عبارت جست\u200cوجو یا فیلترها را تغییر دهید.';

export interface EmptyStateProps {
  title?: string;
  description?: string;
}

/**
 * The defaults replace only a missing or null text; an empty string is kept and leaves its line
 * blank.
 */
export function EmptyState({ title, description }: EmptyStateProps) {
  return (
    <View style={[ui.card, styles.card]}>
      <AppText style={[ui.title, styles.title]}>{title ?? EMPTY_TITLE}</AppText>
      <AppText style={[ui.subtitle, styles.centred]}>{description ?? EMPTY_DESCRIPTION}</AppText>
    </View>
  );
}

/**
 * `minHeight` lets longer text grow the card.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 150,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space[14],
    gap: space[3],
  },
  title: { fontSize: fontSize.subheading, textAlign: 'center' },
  centred: { textAlign: 'center' },
});
