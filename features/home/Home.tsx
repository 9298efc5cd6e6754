/*
 * Draws the page a visitor lands on: logo, welcome, a card that leads to the library sample, a
 * sign-in link and a bottom bar. It makes no request and keeps no state; the texts and bar items
 * come from guestLogic, and presses go straight to the router. The bar is built from BOTTOM_ITEMS
 * through BottomItemButton, and its first item stands for this page.
 */
import { Icon } from '../../ui/elements/Icon';
import { useRouter } from 'expo-router';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { WEB_ORIGIN } from '../../session/config';
import { selectedState, mainLandmark } from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { BOTTOM_ITEMS, HOME_TEXTS as T, LOGO_PATH, type BottomItem } from './guestLogic';

const logo = { uri: WEB_ORIGIN + LOGO_PATH };

/** The visitors' landing page, reached only by its address. */
export function Home() {
  // push keeps this page in the history, so Back returns here from the browse screen; replace
  // drops it, so Back from the login does not.
  const router = useRouter();
  return (
    <View style={ui.screen}>
      <ScrollView
        {...mainLandmark}
        contentContainerStyle={[ui.scroll, styles.body]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
        <AppText style={[ui.title, styles.centred]} accessibilityRole="header">
          {T.welcome}
        </AppText>
        <AppText style={[ui.subtitle, styles.centred]}>{T.tagline}</AppText>
        <View style={[ui.card, styles.card]}>
          <AppText style={[styles.cardHeading, styles.centred]}>{T.cardHeading}</AppText>
          <AppText style={[ui.subtitle, styles.centred]}>{T.cardLine}</AppText>
          <Button title={T.browse} onPress={() => router.push('/browse')} />
        </View>
        <Pressable
          accessibilityRole="link"
          onPress={() => router.replace('/login')}
          style={styles.signIn}
        >
          <AppText style={[styles.signInText, styles.centred]}>{T.signIn}</AppText>
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        {BOTTOM_ITEMS.map((item, index) => {
          // A local constant keeps the null check valid inside the arrow function, where
          // TypeScript would not carry it over for item.route. The home item's route is null, so
          // it gets no handler and pressing it does nothing.
          const route = item.route;
          return (
            <BottomItemButton
              key={item.label}
              item={item}
              active={index === 0}
              onPress={route === null ? undefined : () => router.push(route)}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * active is set by position 0 in BOTTOM_ITEMS, so the home item must stay first there.
 */
interface BottomItemProps {
  item: BottomItem;
  active: boolean;
  onPress?: () => void;
}

function BottomItemButton({ item, active, onPress }: BottomItemProps) {
  // Icon and label share the tint, gold for the active item and muted for the rest; selectedState
  // tells assistive technology the same.
  const tint = active ? colors.gold : colors.muted;
  return (
    <Pressable
      style={styles.item}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      {...selectedState(active)}
      onPress={onPress}
    >
      {/* The active item is told by more than its colour: a bar over its icon. */}
      <View style={[styles.mark, active && styles.markActive]}>
        <Icon name={item.icon} size={22} color={tint} />
      </View>
      <AppText style={[styles.itemLabel, { color: tint }, active && styles.itemLabelActive]}>
        {item.label}
      </AppText>
    </Pressable>
  );
}

/**
 * mark gives each item a border of 3, transparent unless active, so the icons stay level and
 * markActive only has to change the colour.
 */
const styles = StyleSheet.create({
  body: { gap: space[7], paddingTop: space[18] },
  logo: { width: 120, height: 112, alignSelf: 'center' },
  centred: { textAlign: 'center' },
  card: { borderColor: colors.gold, gap: space[5], marginTop: space[4] },
  cardHeading: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.lead,
    color: colors.gold,
  },
  signIn: { paddingVertical: space[6] },
  signInText: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.body,
    color: colors.cyan,
  },
  // Left to right: the bar runs against the screen's direction, its first item at the left end.
  bar: {
    flexDirection: 'row-reverse',
    justifyContent: 'space-around',
    alignItems: 'center',
    height: 62,
    backgroundColor: colors.panel,
    borderTopWidth: 1,
    borderTopColor: colors.line,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space[1],
    paddingVertical: space[3],
  },
  itemLabel: { fontSize: fontSize.tiny, textAlign: 'center' },
  itemLabelActive: { fontFamily: fonts.bold, fontWeight: '700' },
  mark: { borderTopWidth: 3, borderTopColor: 'transparent', paddingTop: 2, paddingHorizontal: 2 },
  markActive: { borderTopColor: colors.gold },
});
