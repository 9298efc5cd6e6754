/*
 * Shows a member's notifications, marks a pressed one as read and follows its link when that leads
 * inside the app. useLoadOnce holds the list, its error and its busy state; everything drawn comes
 * from there. A press starts the read call and navigates without waiting for it, and the local
 * list is updated once that call has ended, whether it succeeded or not.
 */
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { appPathOf } from '../auth';
import { BackLink } from '../../ui/elements/BackLink';
import { AppText } from '../../ui/elements/AppText';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { pullToRefresh } from '../../ui/elements/PullToRefresh';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { colors, fonts, fontSize, radii, space, ui } from '../../ui/theme';
import { textOf } from '../../session/replies';
import {
  isUnread,
  loadFailure,
  markRead,
  NOTIFICATION_TEXTS as T,
  notificationList,
  type NotificationRecord,
} from './notificationsLogic';
import { mainLandmark } from '../../ui/elements/a11y';

/** The notifications for a member, the sign-in prompt for everyone else. */
export function NotificationsScreen() {
  return (
    <MemberOnly>
      <Notifications />
    </MemberOnly>
  );
}

/**
 * Kept apart from NotificationsScreen so that the hooks, and with them the list request, run only
 * when MemberOnly renders its children.
 */
export function Notifications() {
  const router = useRouter();
  const list = useLoadOnce(paths.notifications, notificationList, loadFailure);
  // Tells a read call that ends late whether the screen is still mounted. A ref fits because the
  // waiting function sees its current value and changing it causes no render.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  async function read(notification: NotificationRecord) {
    // A notification already read sends nothing. The check uses the record as last rendered, so a
    // second press before the first call ends sends another one.
    if (!isUnread(notification)) return;
    try {
      await apiRequest(paths.notificationRead(notification.id), { method: 'POST' });
    } catch {
      // The mark is only a convenience; the next opening shows what the service holds.
    }
    // Stands after the catch so that it runs on failure too. The updater form works on the newest
    // list, so two calls that end close together do not undo each other's marks.
    if (open.current) list.setData((current) => markRead(current ?? [], notification.id));
  }

  // Marks it read and opens its link when that names a screen of the app; any other
  // address (another site, a scheme) is not followed.
  function press(notification: NotificationRecord) {
    // Not awaited, so a slow call does not delay opening the link. A failed request is caught
    // inside read and does not surface here.
    void read(notification);
    const target = appPathOf(notification.link);
    if (target !== null) router.push(target);
  }

  // Only a load that is not a refresh replaces the whole screen. During a refresh the list stays
  // in place, together with the pull and retry indicators that show its progress.
  if (list.busy && !list.refreshing) {
    return (
      <View style={ui.screen}>
        <Loading text={T.loading} />
      </View>
    );
  }

  // With no data, as after a failed first load, this is an empty list, so the empty text appears
  // below the error box.
  const shown = list.data ?? [];
  return (
    <View style={ui.screen}>
      <ScrollView
        {...mainLandmark}
        contentContainerStyle={ui.scroll}
        refreshControl={pullToRefresh(list.refreshing, list.reload)}
      >
        <BackLink fallback="/(tabs)/profile" />
        <AppText style={ui.title} accessibilityRole="header">
          {T.heading}
        </AppText>
        <AppText style={[ui.subtitle, styles.intro]}>{T.intro}</AppText>
        {list.error !== '' && (
          <ErrorBox message={list.error} onRetry={list.reload} retrying={list.refreshing} />
        )}
        {shown.map((notification, index) => (
          <NotificationCard
            key={`${notification.id}:${index}`}
            notification={notification}
            onPress={() => press(notification)}
          />
        ))}
        {shown.length === 0 && <AppText style={[ui.subtitle, styles.empty]}>{T.empty}</AppText>}
      </ScrollView>
    </View>
  );
}

function NotificationCard({
  notification,
  onPress,
}: {
  notification: NotificationRecord;
  onPress: () => void;
}) {
  // Worked out from the record on each render, so the border and the marker both go as soon as
  // markRead changes the list.
  const unread = isUnread(notification);
  const title = textOf(notification.title);
  return (
    <Pressable
      testID="notification-card"
      accessibilityRole="button"
      style={({ pressed }) => [ui.card, unread && styles.unread, pressed && styles.pressed]}
      onPress={onPress}
    >
      <View style={styles.row}>
        <AppText style={styles.title}>{title}</AppText>
        {unread && <AppText style={styles.marker}>{T.fresh}</AppText>}
      </View>
      <AppText style={[ui.subtitle, styles.body]}>{textOf(notification.body)}</AppText>
    </Pressable>
  );
}

/**
 * The unread style sets only a colour, so it has to follow ui.card in the card's style list to
 * replace the colour given there.
 */
const styles = StyleSheet.create({
  intro: { marginTop: space[3], marginBottom: space[8] },
  empty: { textAlign: 'center', marginTop: space[12] },
  unread: { borderColor: colors.cyan },
  pressed: { opacity: 0.85 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[4],
  },
  title: {
    flex: 1,
    fontFamily: fonts.bold,
    fontWeight: '700',
    fontSize: fontSize.body,
    lineHeight: 26,
  },
  marker: {
    color: colors.cyan,
    fontSize: fontSize.tiny,
    borderWidth: 1,
    borderColor: colors.cyan,
    borderRadius: radii.round,
    paddingHorizontal: space[4],
    // A badge only a line high: one point above and below, finer than the spacing steps.
    paddingVertical: 1,
    overflow: 'hidden',
  },
  body: { fontSize: fontSize.small, lineHeight: 22, marginTop: space[2] },
});
