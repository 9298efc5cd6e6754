import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { colors, fontSize, space, ui } from '../../ui/theme';
import { progressByBook, PROGRESS_TEXTS as T, recentReadingOf } from './readingProgress';

/** The member's recent reading, loaded while someone is signed in (nothing for a guest). */
export function useRecentReading(enabled = true) {
  const { user } = useAuth();
  const recent = useResource(user && enabled ? paths.readingRecent : null);
  return useMemo(() => recentReadingOf(recent.data), [recent.data]);
}

/** Each book's share read, for the library's cards; `enabled` false loads nothing. */
export function useReadingProgress(enabled: boolean): Map<string, number> {
  const recent = useRecentReading(enabled);
  return useMemo(() => progressByBook(recent), [recent]);
}

/** «Continue reading» on the dashboard: the book read last, opened where the member stopped. */
export function ContinueReading() {
  const router = useRouter();
  const [last] = useRecentReading();
  if (!last) return null;
  return (
    <View testID="continue-reading">
      <SectionTitle title={T.heading} />
      <View style={[ui.card, styles.card]}>
        <AppText style={styles.title} numberOfLines={2}>
          {last.title}
        </AppText>
        <AppText style={ui.subtitle}>
          {T.place(last.page, last.pageCount) + ' · ' + T.read(last.percentage)}
        </AppText>
        <ProgressBar percentage={last.percentage} />
        <Button
          testID="continue-reading-button"
          title={T.button}
          onPress={() => router.push(`/reader/${last.bookId}`)}
        />
      </View>
    </View>
  );
}

/** A thin bar filled to the share read, for the cards of the library. */
export function ProgressBar({ percentage }: { percentage: number }) {
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={T.read(percentage)}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percentage) }}
    >
      <View style={[styles.fill, { width: `${Math.min(100, Math.max(0, percentage))}%` }]} />
    </View>
  );
}

/** The share read as a line under a library card. */
export function ReadingProgressLine({ percentage }: { percentage: number }) {
  return (
    <View style={styles.line} testID="catalog-progress">
      <AppText style={styles.lineText}>{T.read(percentage)}</AppText>
      <ProgressBar percentage={percentage} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[4] },
  title: { ...ui.title, fontSize: fontSize.lead },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.panel2,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: colors.cyan },
  line: { gap: space[2], marginTop: space[2] },
  lineText: { color: colors.cyan, fontSize: fontSize.small },
});
