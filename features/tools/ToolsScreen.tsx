/*
 * Shows the calculators as cards whose label and link come from the service's tools list. One
 * resource drives the whole tab: its busy flag feeds the refresh spinner and the loading choice,
 * its error the retry block, and its data goes through toolCards to become the cards. A pressed
 * card passes its link up to the screen, which owns the router.
 */
import { Icon } from '../../ui/elements/Icon';
import type { Route } from '../../ui/shell/route';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import {
  AppText,
  Button,
  colors,
  ErrorBox,
  fonts,
  fontSize,
  Loading,
  radii,
  Screen,
  space,
  ui,
} from '../../ui';
import { toolCards, type ToolCard } from './access';
import { toolsTabShowsLoading, TOOLS_TEXTS as T } from './toolsLogic';

/** The tools tab: the seven built-in calculators and how the service offers each. */
export function ToolsScreen() {
  const router = useRouter();
  // Pull-to-refresh and the retry button share this reload, so both update the same busy, error
  // and data values.
  const list = useResource<unknown>(paths.tools);

  // The error block and the card list are independent: after a failed load the message and retry
  // button sit above the disabled cards. The closing "more tools" card is a plain View, so it
  // cannot be pressed.
  return (
    <Screen title={T.title} refreshing={list.busy} onRefresh={list.reload}>
      <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
        {T.heading}
      </AppText>
      <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>

      {list.error !== '' && (
        <>
          <ErrorBox message={list.error} />
          <Button title={T.retry} onPress={list.reload} />
          <View style={styles.gap} />
        </>
      )}

      {toolsTabShowsLoading(list.busy, list.data) ? (
        <Loading />
      ) : (
        <>
          {toolCards(list.data).map((card) => (
            <ToolCardView key={card.tool.id} card={card} onOpen={(href) => router.push(href)} />
          ))}
          <View style={[ui.card, styles.row, styles.more]}>
            <View style={styles.tile}>
              <Icon name="lock-closed" size={22} color={colors.gold} />
            </View>
            <View style={styles.texts}>
              <AppText style={styles.cardTitle}>{T.moreTitle}</AppText>
              <AppText style={[ui.subtitle, styles.small]}>{T.moreSoon}</AppText>
            </View>
          </View>
        </>
      )}
    </Screen>
  );
}

/**
 * One calculator card; a null href makes it inert. The access label must stay the last text, since
 * the tests read it by position.
 */
function ToolCardView({ card, onOpen }: { card: ToolCard; onOpen: (href: Route) => void }) {
  // A const keeps the null check valid inside the press closure, so onOpen receives a real route.
  const { href, tool } = card;
  // The disabled state is set for accessibility as well as for touch, so screen readers report it
  // too; the dimmed style shows the same thing visually.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: href === null }}
      disabled={href === null}
      onPress={href === null ? undefined : () => onOpen(href)}
      style={({ pressed }) => [
        ui.card,
        styles.row,
        pressed && styles.pressed,
        href === null && styles.disabled,
      ]}
    >
      <View style={styles.tile}>
        <Icon name="calculator-outline" size={24} color={colors.cyan} />
      </View>
      <View style={styles.texts}>
        <AppText style={styles.cardTitle}>{tool.title}</AppText>
        <AppText style={[ui.subtitle, styles.small]}>{tool.label}</AppText>
        <AppText style={styles.access}>{card.accessLabel}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * The icon tile has a fixed size and the texts take the remaining width, so long titles wrap
 * beside it instead of pushing it out.
 */
const styles = StyleSheet.create({
  heading: { fontSize: fontSize.title, lineHeight: 36 },
  intro: { marginBottom: space[8] },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[7] },
  tile: {
    width: 52,
    height: 52,
    borderRadius: radii.xl,
    backgroundColor: colors.bg,
    borderWidth: 1,
    borderColor: colors.line,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: space[1] },
  cardTitle: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    lineHeight: 26,
  },
  small: { fontSize: fontSize.small, lineHeight: 22 },
  access: { color: colors.gold, fontSize: fontSize.caption, lineHeight: 20 },
  more: { borderStyle: 'dashed' },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
});
