/*
 * Draws the home screen for members and guests. The user from useAuth picks the branch: a guest
 * gets the sign-in button, a member the days line and, once the account reply is usable, the
 * balance tiles. Books, courses and account load independently, and their raw replies pass through
 * helpers such as firstThree and accountSummary first, so an odd reply leaves its section empty.
 * Presses on tiles, cards and buttons go to the router.
 */
import { Icon } from '../../ui/elements/Icon';
import { useRouter } from 'expo-router';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { WEB_ORIGIN } from '../../session/config';
import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { SIGN_IN } from '../../ui/elements/MemberOnly';
import { NameForm, NAME_TEXTS } from '../../ui/elements/NameForm';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { colors, fontSize, radii, space, ui } from '../../ui/theme';
import {
  balances,
  coverOf,
  DASHBOARD_TEXTS as T,
  daysLine,
  firstThree,
  greeting,
  hasName,
  SHORTCUTS,
  type CatalogEntry,
} from './dashboardLogic';
import { accountSummary, daysLeft } from '../../session/accountSummary';
import { textOf } from '../../session/replies';
import { ContinueReading } from '../library';

const hero = { uri: WEB_ORIGIN + '/assets/tarsino-home-hero-mobile.webp' };

/**
 * The account's error is not drawn: a failed summary shows as the gold invitation in the hero and
 * as absent balance tiles. Course and book failures do get an ErrorBox under their own heading,
 * and entries still held are listed below it.
 */
export function Dashboard() {
  const router = useRouter();
  const { user } = useAuth();
  // A member's start has already asked for these; the first focus takes those replies.
  const start = { reuseStartReply: true };
  const books = useResource(paths.books, start);
  const courses = useResource(paths.courses, start);
  // Hooks must run in the same order on every render, so the call is made for a guest too, and the
  // null path is what stops the request.
  const account = useResource(user ? paths.account : null, start);
  // Null for a guest whatever account.data holds, and null for a reply that is no account, such as
  // 0 or an empty list. The balance tiles depend on this null check.
  const summary = user ? accountSummary(account.data) : null;

  // Starts the three reloads without waiting for one before the next, so a slow list does not hold
  // up the others.
  const refresh = () => {
    books.reload();
    courses.reload();
    account.reload();
  };

  // Worked out for a guest too, since daysLeft accepts null, though only a member sees it. With 40
  // days left the line is cyan, without a summary it is the gold invitation. The tone must remain
  // a key of colors.
  const days = daysLine(daysLeft(summary));

  return (
    <Screen title={T.title} onRefresh={refresh}>
      <View style={[ui.card, styles.hero]}>
        <Image
          source={hero}
          style={styles.heroImage}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
        <View style={styles.heroBody}>
          <AppText style={[ui.subtitle, { color: colors.gold }]}>{T.kicker}</AppText>
          <AppText style={[ui.title, styles.heroTitle]} accessibilityRole="header">
            {greeting(user)}
          </AppText>
          <AppText style={ui.subtitle}>{T.tagline}</AppText>
          {user ? (
            <AppText style={[styles.days, { color: colors[days.tone] }]}>{days.text}</AppText>
          ) : (
            <View style={styles.heroButton}>
              <Button title={SIGN_IN} onPress={() => router.push('/login')} />
            </View>
          )}
        </View>
      </View>

      {user && !hasName(user) && (
        <NameForm heading={NAME_TEXTS.askHeading} note={NAME_TEXTS.askNote} testID="ask-name" />
      )}

      {summary !== null && (
        <View style={styles.balances}>
          {balances(summary).map((balance) => (
            <Pressable
              key={balance.label}
              accessibilityRole="button"
              style={[ui.card, styles.balance]}
              onPress={() => router.push('/(tabs)/profile')}
            >
              <AppText style={[ui.title, styles.balanceValue]}>{balance.value}</AppText>
              <AppText style={[ui.subtitle, styles.small, styles.centred]}>{balance.label}</AppText>
            </Pressable>
          ))}
        </View>
      )}

      <ContinueReading />

      <SectionTitle title={T.quick} />
      <View style={styles.shortcuts}>
        {SHORTCUTS.map((shortcut) => (
          <Pressable
            key={shortcut.route}
            accessibilityRole="button"
            style={[ui.card, styles.shortcut]}
            onPress={() => router.push(shortcut.route)}
          >
            <Icon name={shortcut.icon} size={28} color={colors.cyan} />
            <AppText style={styles.shortcutLabel}>{shortcut.label}</AppText>
          </Pressable>
        ))}
      </View>

      <SectionTitle title={T.courses} />
      {courses.error !== '' && <ErrorBox message={courses.error} />}
      {firstThree(courses.data).map((course) => (
        <EntryCard
          key={String(course.id)}
          entry={course}
          byline={textOf(course.instructor)}
          coverStyle={styles.courseCover}
          onPress={() => router.push(`/academy/${course.id}`)}
        />
      ))}
      <Button title={T.allCourses} secondary onPress={() => router.push('/(tabs)/academy')} />

      <SectionTitle title={T.books} />
      {books.error !== '' && <ErrorBox message={books.error} />}
      {firstThree(books.data).map((book) => (
        <EntryCard
          key={String(book.id)}
          entry={book}
          byline={textOf(book.author)}
          coverStyle={styles.bookCover}
          onPress={() => router.push(`/book/${book.id}`)}
        />
      ))}
      <Button title={T.allBooks} secondary onPress={() => router.push('/(tabs)/library')} />
    </Screen>
  );
}

/**
 * byline arrives ready-made because a course names an instructor and a book an author. coverStyle
 * carries the shape: 85 by 75 for a course, 65 by 85 for a book.
 */
interface EntryCardProps {
  entry: CatalogEntry;
  byline: string;
  coverStyle: object;
  onPress: () => void;
}

function EntryCard({ entry, byline, coverStyle, onPress }: EntryCardProps) {
  // Null when the entry has no cover; the Image is then left out and the text, with flex 1, takes
  // the whole row.
  const cover = coverOf(entry, WEB_ORIGIN);
  // The reply's title has no known type, so textOf makes it a string. An empty one is passed on as
  // an undefined accessibility label, not as a blank one.
  const title = textOf(entry.title);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title || undefined}
      style={[ui.card, styles.entry]}
      onPress={onPress}
    >
      {cover !== null && <Image source={{ uri: cover }} style={coverStyle} resizeMode="cover" />}
      <View style={styles.entryText}>
        <AppText style={[ui.title, styles.entryTitle]} numberOfLines={2}>
          {title}
        </AppText>
        {byline !== '' && <AppText style={[ui.subtitle, styles.small]}>{byline}</AppText>}
      </View>
    </Pressable>
  );
}

/**
 * hero follows ui.card in its style list, so its zero padding wins and the picture runs to the
 * edges; heroBody gives the text its padding back. A shortcut is 31.5% wide, so three take 94.5%
 * of a row and space-between shares the other 5.5% as two gaps.
 */
const styles = StyleSheet.create({
  hero: { padding: 0, overflow: 'hidden' },
  heroImage: { width: '100%', height: 170, backgroundColor: colors.panel2 },
  heroBody: { padding: space[8], gap: space[2] },
  heroTitle: { fontSize: fontSize.titleLarge, lineHeight: 38 },
  heroButton: { marginTop: space[4] },
  days: { fontSize: fontSize.label, marginTop: space[3] },
  // Each tile is at least as wide as its figure; tiles that no longer fit go to a new line.
  balances: { flexDirection: 'row', flexWrap: 'wrap', gap: space[5] },
  balance: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 90,
    alignItems: 'center',
    paddingHorizontal: space[4],
  },
  balanceValue: { fontSize: fontSize.subheading, color: colors.cyan, textAlign: 'center' },
  small: { fontSize: fontSize.caption },
  centred: { textAlign: 'center' },
  shortcuts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
  shortcut: { width: '31.5%', alignItems: 'center', gap: space[4], paddingHorizontal: space[3] },
  shortcutLabel: { color: colors.text, fontSize: fontSize.caption, textAlign: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  entryText: { flex: 1, gap: space[2] },
  entryTitle: { fontSize: fontSize.body, lineHeight: 24 },
  courseCover: { width: 85, height: 75, borderRadius: radii.lg, backgroundColor: colors.panel2 },
  bookCover: { width: 65, height: 85, borderRadius: radii.sm, backgroundColor: colors.panel2 },
});
