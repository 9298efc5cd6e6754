/*
 * Draws the profile tab and connects it to the session, the router and the browser. Two resources
 * feed it: the account summary gives the name, subscription, tiles and purchases, and the saved
 * books give the reading list. The functions of profileLogic turn these replies into texts and
 * routes, so the components here only lay them out and pass presses on. The signed-in user from
 * useAuth fills in where the summary is absent and alone decides the phone line and the
 * administration button.
 */
import { Icon } from '../../ui/elements/Icon';
import type { Route } from '../../ui/shell/route';
import { useRouter } from 'expo-router';
import * as WebBrowser from 'expo-web-browser';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { WEB_ORIGIN } from '../../session/config';
import { paths } from '../../session/paths';
import { toPersianDigits } from '../../ui/format';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { EmptyState } from '../../ui/elements/EmptyState';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { NameForm } from '../../ui/elements/NameForm';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { showAlert } from '../../ui/elements/showAlert';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { useOnForeground } from '../../session/useOnForeground';
import { useResource } from '../../session/screenData';
import type { AccountSummary } from '../../session/accountSummary';
import { LogoutButton } from '../auth';
import { textOf } from '../../session/replies';
import {
  adminUrl,
  isStaff,
  PROFILE_LINKS,
  PROFILE_TEXTS as T,
  profileName,
  purchaseCards,
  savedBookCards,
  subscriptionLine,
  tiles,
  type PurchaseCard,
} from './profileLogic';

/** The profile tab: the account for a member, the sign-in prompt for everyone else. */
export function Profile() {
  // The loading hooks sit in Account rather than here, so they run only once MemberOnly renders
  // it; a guest sees the prompt and causes no account requests.
  return (
    <MemberOnly>
      <Account />
    </MemberOnly>
  );
}

/**
 * Handles the rejection itself, because the button's onPress does nothing with the returned
 * promise.
 */
async function openAdmin() {
  try {
    await WebBrowser.openBrowserAsync(adminUrl(WEB_ORIGIN));
  } catch {
    // No browser could be opened; the profile stays as it is. The browser module's own
    // texts are English, so the member is told in the app's words.
    showAlert(T.admin, T.adminFailed);
  }
}

/**
 * Needs a signed-in member, which Profile ensures through MemberOnly.
 */
export function Account() {
  const router = useRouter();
  const { user } = useAuth();
  // One reload serves four occasions: regaining focus, returning to the foreground, pulling to
  // refresh and saving a new name. The data is null until the first reply arrives, and the helpers
  // below accept that.
  const account = useResource<AccountSummary>(paths.account);
  // Back from a payment page in the browser: the balances and purchases may have changed.
  useOnForeground(account.reload);
  // Typed unknown because savedBookCards checks the shape itself: null or anything that is no list
  // gives no cards. A failed load therefore leaves the section with just its heading, and only the
  // summary's error gets an error box.
  const saved = useResource<unknown>(paths.savedBooks);
  const summary = account.data;

  // With 40 days left and a plan name this is "plan · ۴۰ …" in cyan; with zero days, or before the
  // summary arrives, it is the gold notice. The tone is used below as a key of colors.
  const line = subscriptionLine(summary);
  const phone = textOf(user?.phone);
  // Three cases: null, when the summary is absent or has no list, draws neither cards nor a
  // notice; an empty list draws the empty notice; otherwise there is one card per record. Testing
  // the length against 0 keeps the first two apart, since null?.length is undefined.
  const purchases = purchaseCards(summary);

  // The indicator follows the summary's busy flag, so it also spins for loads that no pull
  // started.
  return (
    <Screen title={T.title} refreshing={account.busy} onRefresh={account.reload}>
      <View style={[ui.card, styles.header]} testID="profile-header">
        <Icon name="person-circle-outline" size={54} color={colors.gold} />
        <View style={styles.headerText}>
          <AppText style={[ui.title, styles.name]} accessibilityRole="header">
            {profileName(summary, user)}
          </AppText>
          {phone !== '' && <AppText style={ui.subtitle}>{toPersianDigits(phone)}</AppText>}
          <AppText
            testID="profile-subscription"
            style={[styles.subscription, { color: colors[line.tone] }]}
          >
            {line.text}
          </AppText>
        </View>
      </View>

      {account.error !== '' && <ErrorBox message={account.error} />}

      <NameForm heading={T.nameHeading} onSaved={account.reload} testID="profile-name" />

      <View style={styles.tiles}>
        {tiles(summary).map((tile) => (
          <View key={tile.label} style={[ui.card, styles.tile]}>
            <AppText style={[ui.subtitle, styles.tileLabel]}>{tile.label}</AppText>
            <AppText style={[ui.title, styles.tileValue]}>{tile.value}</AppText>
          </View>
        ))}
      </View>

      {PROFILE_LINKS.map((link) => (
        <Button
          key={link.route}
          title={link.title}
          secondary
          onPress={() => router.push(link.route)}
        />
      ))}
      {isStaff(user) && <Button title={T.admin} secondary onPress={openAdmin} />}

      <SectionTitle title={T.readingList} />
      {savedBookCards(saved.data).map((book) => (
        <Pressable
          key={book.key}
          accessibilityRole="button"
          accessibilityLabel={book.title || undefined}
          style={({ pressed }) => [ui.card, pressed && styles.pressed]}
          onPress={() => router.push(book.route)}
        >
          <AppText style={styles.bookTitle}>{book.title}</AppText>
        </Pressable>
      ))}

      <SectionTitle title={T.purchases} />
      {purchases?.map((purchase) => (
        <PurchaseItem
          key={purchase.key}
          purchase={purchase}
          onOpen={(route) => router.push(route)}
        />
      ))}
      {purchases?.length === 0 && (
        <EmptyState title={T.noPurchasesTitle} description={T.noPurchasesDescription} />
      )}

      <View style={styles.logout}>
        <LogoutButton />
      </View>
    </Screen>
  );
}

/**
 * One purchase with its texts ready made; navigation is left to the parent through onOpen.
 */
function PurchaseItem({
  purchase,
  onOpen,
}: {
  /**
   * The route is null unless the purchase is paid, has a product id and is a book, course or tool.
   * A failed course with id c5 thus gets no button, while a paid tool t5 opens /tool/t5.
   */
  purchase: PurchaseCard;
  onOpen: (route: Route) => void;
}) {
  // A local constant keeps its non-null type inside the onPress callback, where the check on
  // purchase.route would no longer hold for the compiler.
  const route = purchase.route;
  return (
    <View style={ui.card} testID="purchase-card">
      <AppText style={styles.kind}>{purchase.kind}</AppText>
      <AppText style={styles.amount}>{purchase.line}</AppText>
      {route !== null && <Button title={T.viewProduct} secondary onPress={() => onOpen(route)} />}
    </View>
  );
}

/**
 * The header text asks for a width of 160 before it grows or shrinks, so it wraps below the 54
 * wide icon once both and the gap no longer fit in one row.
 */
const styles = StyleSheet.create({
  // With large text the name goes under the picture instead of breaking inside its words.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space[6] },
  headerText: { flexGrow: 1, flexShrink: 1, flexBasis: 160, gap: space[1] },
  name: { fontSize: fontSize.headingLarge, lineHeight: 32 },
  subscription: { fontSize: fontSize.label, marginTop: space[2] },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4] },
  // At least as wide as its figure, so a large text size moves a tile to a new line instead.
  tile: {
    flexGrow: 1,
    flexBasis: 'auto',
    minWidth: 100,
    alignItems: 'center',
    paddingHorizontal: space[4],
  },
  tileLabel: { fontSize: fontSize.caption, textAlign: 'center' },
  tileValue: {
    fontSize: fontSize.subheading,
    lineHeight: 30,
    color: colors.cyan,
    textAlign: 'center',
  },
  bookTitle: { fontFamily: fonts.bold, fontWeight: '700', fontSize: fontSize.body, lineHeight: 26 },
  kind: { fontFamily: fonts.bold, fontWeight: '700', color: colors.gold, fontSize: fontSize.body },
  amount: { marginTop: space[2], marginBottom: space[2], lineHeight: 24 },
  logout: { marginTop: space[6] },
  pressed: { opacity: 0.85 },
});
