/*
 * Draws one course page from two loads: the course record, and for a signed-in user the manifest
 * that tells what this user has been granted. The record decides whether there is a page at all:
 * until it arrives the screen shows a spinner or a failure with a retry. The manifest becomes the
 * grants, and record and grants together choose the buttons, the lock on each lesson and the
 * ticks. While the manifest is pending or has failed, the grants are null and the page can already
 * be used. A press on a lesson opens it, shows a notice, or leads to the cart or the login.
 */
import { Icon } from '../../ui/elements/Icon';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useAuth } from '../../session/auth';
import { paths, type RouteParam } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { RichContent } from '../../ui/rich/RichContent';
import { colors, fonts, fontSize, radii, space, ui } from '../../ui/theme';
import {
  accessLabel,
  buyTitle,
  closedLessonTarget,
  courseProgress,
  finishedLessons,
  progressLine,
  forSale,
  COURSE_TEXTS as T,
  courseBody,
  courseRoutes,
  factsLine,
  isDirectOnly,
  isOpenLesson,
  lessonItemsOf,
  lessonRowDetail,
  lessonRowLabel,
  lessonRowTitle,
  mayEnter,
  type CourseManifest,
  type CourseRecord,
} from './courseLogic';
import { isRecord, missingRecordMessage, textOf } from '../../session/replies';

export interface CourseDetailProps {
  id: RouteParam;
}

/** The course page: the course, whether this user may watch it, its lessons and the way in. */
export function CourseDetail({ id }: CourseDetailProps) {
  const router = useRouter();
  const { user } = useAuth();
  // Null when the id cannot form a path. The hooks below still run in that case, because React
  // needs the same hooks in the same order on every render; the early returns therefore come after
  // the last hook.
  const coursePath = paths.course(id);
  const course = useResource<CourseRecord>(coursePath);
  // Only its data counts: a failed manifest leaves the page deciding as for a guest.
  const manifest = useResource<CourseManifest>(
    user && coursePath ? paths.courseManifest(id) : null,
  );
  const [notice, setNotice] = useState('');

  if (coursePath === null) {
    return (
      <Screen title={T.loadingTitle}>
        <ErrorBox message={T.notFound} />
      </Screen>
    );
  }

  // A reply that is not a record is treated like no reply, so everything below may read fields of
  // the record without checking it again.
  const record = isRecord(course.data) ? course.data : null;
  if (record === null) {
    // An empty message means there is nothing to report yet, so the spinner shows; any other text
    // ends the wait with an error and a retry of the course load.
    const failure = missingRecordMessage(course, T.notFound);
    return (
      <Screen title={T.loadingTitle}>
        {failure !== '' ? (
          <>
            <ErrorBox message={failure} />
            <Button title={T.retry} onPress={course.reload} />
          </>
        ) : (
          <Loading />
        )}
      </Screen>
    );
  }

  const courseId = String(id);
  // The user is checked here as well as in the request, so a guest has null grants whatever the
  // manifest hook still holds.
  const grants = user && isRecord(manifest.data) ? manifest.data : null;
  const cover = textOf(record.coverUrl);
  const lessons = lessonItemsOf(record);
  const finishedIds = finishedLessons(grants);
  // Null hides the progress line. Access must be exactly true, so a manifest that leaves the field
  // out shows no progress.
  const progress = grants?.hasAccess === true ? courseProgress(grants) : null;

  return (
    <Screen title={T.title} refreshing={course.busy} onRefresh={course.reload}>
      {cover !== '' && (
        <Image
          source={{ uri: cover }}
          style={styles.cover}
          resizeMode="cover"
          accessibilityIgnoresInvertColors
        />
      )}
      <AppText style={styles.label}>{accessLabel(record)}</AppText>
      <AppText style={ui.title} accessibilityRole="header">
        {textOf(record.title)}
      </AppText>
      <AppText style={[ui.subtitle, styles.facts]}>{factsLine(record)}</AppText>

      <View style={ui.card}>
        <RichContent html={courseBody(record)} />
      </View>

      {mayEnter(record, grants) ? (
        <Button title={T.enter} onPress={() => router.push(courseRoutes.learn(courseId))} />
      ) : (
        <>
          {!forSale(record) ? null : user ? (
            <Button
              title={buyTitle(record.price)}
              onPress={() => router.push(courseRoutes.cart(courseId))}
            />
          ) : (
            <Button title={T.guestBuy} onPress={() => router.push(courseRoutes.login)} />
          )}
          {!isDirectOnly(record) && (
            <Button title={T.plans} secondary onPress={() => router.push(courseRoutes.plans)} />
          )}
        </>
      )}

      <SectionTitle title={T.syllabus} />
      {progress !== null && (
        <AppText style={styles.progress} testID="course-progress">
          {progressLine(progress)}
        </AppText>
      )}
      {notice !== '' && (
        <AppText style={styles.notice} accessibilityLiveRegion="polite" testID="course-notice">
          {notice}
        </AppText>
      )}
      {lessons.map((lesson, index) => {
        // Decided per lesson, apart from the main button: a single lesson can be open on a page
        // that still offers the course for sale.
        const unlocked = isOpenLesson(record, lesson, grants);
        const finished = finishedIds.has(String(lesson.id));
        const shown = { owned: grants?.hasAccess === true, finished };
        const title = lessonRowTitle(index + 1, lesson);
        // The old notice goes first, so a message about one lesson does not stay after a press on
        // another. An open lesson returns early; for a closed one the target is a notice, the
        // cart, or in the remaining case the login.
        const press = () => {
          setNotice('');
          if (unlocked) return router.push(courseRoutes.lesson(courseId, lesson.id));
          const target = closedLessonTarget(user !== null, grants);
          if (target === 'notYetOpen') setNotice(T.notYetOpen);
          else router.push(target === 'cart' ? courseRoutes.cart(courseId) : courseRoutes.login);
        };
        // The index in the key keeps rows distinct when two lessons share an id or have none. In
        // the icon, finished wins over unlocked for the shape, while the colour follows unlocked
        // alone: a finished lesson that is closed again shows a gold tick.
        return (
          <Pressable
            key={`${String(lesson.id)}#${index}`}
            accessibilityRole="button"
            accessibilityLabel={lessonRowLabel(index + 1, unlocked, lesson, shown)}
            testID={unlocked ? 'lesson-open' : 'lesson-closed'}
            style={[ui.card, styles.row]}
            onPress={press}
          >
            <Icon
              name={finished ? 'checkmark-circle' : unlocked ? 'play-circle' : 'lock-closed'}
              size={26}
              color={unlocked ? colors.cyan : colors.gold}
            />
            <View style={styles.rowText}>
              <AppText style={styles.rowTitle}>{title}</AppText>
              <AppText style={[ui.subtitle, styles.small]}>
                {lessonRowDetail(unlocked, lesson, shown)}
              </AppText>
            </View>
          </Pressable>
        );
      })}
    </Screen>
  );
}

const styles = StyleSheet.create({
  cover: {
    width: '100%',
    height: 210,
    borderRadius: radii.card,
    marginBottom: space[7],
    backgroundColor: colors.panel,
  },
  label: { color: colors.gold, fontFamily: fonts.bold, fontWeight: '700', marginBottom: space[2] },
  facts: { marginTop: space[3], marginBottom: space[7] },
  row: { flexDirection: 'row', alignItems: 'center', gap: space[6] },
  rowText: { flex: 1 },
  rowTitle: { fontFamily: fonts.bold, fontWeight: '700', lineHeight: 24 },
  small: { fontSize: fontSize.small },
  progress: { color: colors.cyan, fontFamily: fonts.bold, fontWeight: '700' },
  notice: { color: colors.gold },
});
