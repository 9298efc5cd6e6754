/*
 * Draws one book page as text inside a card: its place in the book first, then either the heading
 * and body or a single status line. The component keeps no state of its own; the caller passes the
 * page, the count and the text state, and null `words` is what selects the status line. An empty
 * heading is left out, so no blank line stands above the body.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../../ui/elements/AppText';
import { subheading } from '../../../ui/elements/a11y';
import { colors, fonts, fontSize, space, ui } from '../../../ui/theme';
import { pageLabel, type PageTextState } from './pageText';
import { READER_TEXTS as T } from './readerLogic';

export interface PageTextViewProps {
  page: number;
  pageCount: number;
  text: PageTextState;
}

/**
 * The page as text in the app's own fonts: it follows the system's text size and
 * the browser's zoom, where the picture only grows as a whole.
 */
export function PageTextView({ page, pageCount, text }: PageTextViewProps) {
  // While words is null, noText is tested before failed, and with neither set the page counts as
  // still loading.
  const { words } = text;
  return (
    <View testID="reader-page-text" style={[ui.card, styles.card]}>
      <AppText style={styles.place}>{pageLabel(page, pageCount)}</AppText>
      {words !== null ? (
        <>
          {words.heading !== '' && (
            <AppText style={styles.heading} {...subheading()}>
              {words.heading}
            </AppText>
          )}
          <AppText style={styles.body}>{words.body}</AppText>
        </>
      ) : (
        <AppText style={ui.subtitle}>
          {text.noText ? T.noText : text.failed ? T.textFailed : T.textLoading}
        </AppText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[5], marginBottom: space[6] },
  place: { color: colors.muted, fontSize: fontSize.small },
  heading: {
    fontFamily: fonts.bold,
    fontWeight: '700',
    color: colors.gold,
    fontSize: fontSize.subheading,
    lineHeight: 30,
  },
  body: { color: colors.text, fontSize: fontSize.lead, lineHeight: 32 },
});
