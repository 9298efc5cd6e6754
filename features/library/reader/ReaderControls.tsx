import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '../../../ui/elements/AppText';
import { Button } from '../../../ui/elements/Button';
import { formatNumber } from '../../../ui/format';
import { colors, fonts, fontSize, space, ui } from '../../../ui/theme';
import { pageLabel } from './pageText';
import { READER_TEXTS as T } from './readerLogic';
import { announce, politeLiveRegion, subheading } from '../../../ui/elements/a11y';

export interface NavigationRowProps {
  page: number;
  pageCount: number;
  onChange: (page: number) => void;
  /** This row tells a screen reader of each page turn (the one in view, of the two rows). */
  announces?: boolean;
}

/**
 * Previous at the left end and next at the right, like the pages of a book
 * turned on a table, whatever the screen's own direction.
 */
export function NavigationRow({ page, pageCount, onChange, announces = true }: NavigationRowProps) {
  const turned = pageLabel(page, pageCount);
  const told = useRef(turned);
  useEffect(() => {
    // A turn is told; the page the row first shows, or shows again on coming back into view, is not.
    if (told.current === turned) return;
    told.current = turned;
    if (announces) announce(turned);
  }, [turned, announces]);
  return (
    <View style={styles.row} {...ltrOnWeb}>
      {announces && (
        <AppText
          style={styles.spoken}
          pointerEvents="none"
          {...politeLiveRegion}
          testID="reader-page-turn"
        >
          {turned}
        </AppText>
      )}
      <View style={styles.end}>
        <Button
          title={T.previous}
          secondary
          disabled={page <= 1}
          onPress={() => onChange(page - 1)}
        />
      </View>
      <AppText testID="reader-counter" style={styles.counter}>
        {formatNumber(page) + ' / ' + formatNumber(pageCount)}
      </AppText>
      <View style={styles.end}>
        <Button title={T.next} disabled={page >= pageCount} onPress={() => onChange(page + 1)} />
      </View>
    </View>
  );
}

export interface PrintCardProps {
  text: string;
  onChangeText: (text: string) => void;
  busy: boolean;
  onPrint: () => void;
  /** The last print's failure, shown inside the card where the member pressed print. */
  message?: ReactNode;
}

export function PrintCard({ text, onChangeText, busy, onPrint, message }: PrintCardProps) {
  return (
    <View style={[ui.card, styles.print]} testID="reader-print-card">
      <AppText style={styles.heading} {...subheading()}>
        {T.printHeading}
      </AppText>
      <AppText style={ui.subtitle}>{T.printNote}</AppText>
      <TextInput
        style={[ui.input, styles.field]}
        value={text}
        onChangeText={onChangeText}
        placeholder={T.printPlaceholder}
        placeholderTextColor={colors.muted}
        accessibilityLabel={T.printFieldLabel}
        autoCorrect={false}
        autoCapitalize="none"
      />
      <Button
        title={busy ? T.printing : T.print}
        disabled={busy || text.trim() === ''}
        onPress={onPrint}
      />
      {message}
    </View>
  );
}

// Left to right: the page-turn row keeps a book's physical order. Phones take the direction
// as a style; the web build takes it as the element's dir attribute (a direction style there
// only draws a warning).
const ltrOnWeb = (Platform.OS === 'web' ? { dir: 'ltr' } : {}) as object;

const styles = StyleSheet.create({
  row: {
    ...(Platform.OS === 'web' ? {} : { direction: 'ltr' as const }),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[5],
    marginBottom: space[4],
    // With large text or zoom the buttons cannot share one line with the counter: they wrap.
    flexWrap: 'wrap',
  },
  end: { flex: 1, minWidth: 96 },
  // Read, not drawn (the counter shows the same): laid out whole, so large text is not cut, and
  // transparent, so it takes neither room nor presses.
  spoken: { position: 'absolute', top: 0, start: 0, opacity: 0 },
  counter: { color: colors.text, fontSize: fontSize.bodyLarge, textAlign: 'center', minWidth: 72 },
  print: { marginTop: space[7], gap: space[4] },
  heading: {
    fontFamily: fonts.bold,
    color: colors.text,
    fontSize: fontSize.lead,
    fontWeight: '700',
  },
  field: { marginTop: space[3], marginBottom: space[2] },
});
