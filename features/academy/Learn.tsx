import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { mediaUrl } from '../../session/config';
import { useAuth } from '../../session/auth';
import { paths, type RouteParam } from '../../session/paths';
import { useLoadOnce } from '../../session/screenData';
import { selectedState } from '../../ui/elements/a11y';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { EmptyState } from '../../ui/elements/EmptyState';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { Loading } from '../../ui/elements/Loading';
import { Screen } from '../../ui/elements/Screen';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import {
  LEARN_TEXTS as T,
  hasVideo,
  lessonCardDetail,
  lessonsForGuest,
  lessonText,
  lessonsFromManifest,
  lessonTitle,
  messageOf,
  startingLesson,
  streamPath,
  type PlayableLesson,
} from './learnLogic';
import { Player } from './Player';

const NO_LESSONS: PlayableLesson[] = [];
const listFailure = (failure: unknown) => messageOf(failure);
/** The address the player loads: the service's base followed by the session's path. */
const streamAddress = (reply: unknown) => mediaUrl(streamPath(reply));

export interface LearnProps {
  /** The course, from the route. */
  id: RouteParam;
  /** The lesson to start with, from the query. */
  lesson?: RouteParam;
}

/** The lessons a user may play in one course, the player, and the finished-lesson report. */
export function Learn({ id, lesson }: LearnProps) {
  const { user, loading: restoring } = useAuth();
  const signedIn = user !== null;
  const userKey = user ? 'member:' + String(user.id ?? '') : 'guest';
  // While a stored session is still being looked up, a guest list would be thrown away at once.
  const waiting = restoring && !user;
  const courseKey = Array.isArray(id) ? null : id === null || id === undefined ? null : String(id);
  const wanted = Array.isArray(lesson) ? lesson[0] : lesson;
  const wantedKey = typeof wanted === 'string' || typeof wanted === 'number' ? String(wanted) : '';

  // The lesson list: on opening, and again for another course, user or starting lesson.
  const listPath = waiting
    ? null
    : signedIn
      ? paths.courseManifest(courseKey)
      : paths.course(courseKey);
  const list = useLoadOnce(
    listPath,
    signedIn ? lessonsFromManifest : lessonsForGuest,
    listFailure,
    { readFor: `${userKey}\u0000${wantedKey}`, cancels: false },
  );
  const lessons = list.data ?? NO_LESSONS;
  // The member's choice holds for the list it was made in; a new list starts at the
  // lesson the route names.
  const [chosen, setChosen] = useState<{ in: PlayableLesson[]; lesson: PlayableLesson } | null>(
    null,
  );
  const current =
    chosen !== null && chosen.in === list.data ? chosen.lesson : startingLesson(lessons, wantedKey);
  const [notice, setNotice] = useState('');
  // Lessons reported finished on this screen: ticked at once, before the next list.
  const [finishedHere, setFinishedHere] = useState<ReadonlySet<string>>(() => new Set());
  const [reportError, setReportError] = useState<{ for: string; message: string } | null>(null);

  const currentId = current ? String(current.id) : null;
  const currentHasMedia = current?.hasMedia === true;

  // The playback session: for each newly chosen lesson, and again on every retry.
  const playback = useLoadOnce(
    currentId !== null && currentHasMedia ? paths.coursePlayback(currentId) : null,
    streamAddress,
    listFailure,
    { method: 'POST', cancels: false },
  );
  const stream = playback.data ?? '';
  const preparing = playback.busy;

  const choose = (lesson: PlayableLesson) => {
    setChosen({ in: lessons, lesson });
    setNotice('');
  };

  // Not guarded like the steps: a report that arrives late still counts.
  const finish = () => {
    if (!current) return;
    const id = String(current.id);
    const path = paths.lessonProgress(courseKey, current.id);
    if (path === null) {
      setReportError({ for: id, message: T.notFound });
      return;
    }
    apiRequest(path, {
      method: 'POST',
      body: JSON.stringify({ percentage: 100, completed: true }),
    }).then(
      () => {
        setNotice(T.saved);
        setFinishedHere((done) => new Set(done).add(id));
      },
      (failure: unknown) => setReportError({ for: id, message: messageOf(failure) }),
    );
  };

  const listError = !waiting && listPath === null ? T.notFound : list.error;
  const report = reportError !== null && reportError.for === currentId ? reportError.message : '';
  const message = listError || playback.error || report;
  // The retry repeats only the playback step; after a failed list it changes nothing.
  const retry = () => {
    setReportError(null);
    playback.reload();
  };
  const loading = waiting || (list.busy && !list.refreshing);

  if (loading) {
    return (
      <Screen title={T.title}>
        <Loading />
      </Screen>
    );
  }

  return (
    <Screen title={T.title}>
      {message !== '' && (
        <>
          <ErrorBox message={message} />
          <Button title={T.retry} onPress={retry} />
        </>
      )}

      <View style={[ui.card, styles.stage]}>
        {preparing ? (
          <Loading text={T.preparing} />
        ) : stream !== '' ? (
          <Player key={stream} uri={stream} />
        ) : current !== null && !hasVideo(current) ? (
          <View testID="lesson-reading">
            <AppText style={styles.readingTitle}>{T.noVideoTitle}</AppText>
            {lessonText(current) !== '' && (
              <AppText style={styles.readingText}>{lessonText(current)}</AppText>
            )}
            <AppText style={ui.subtitle}>{T.noVideoNote}</AppText>
          </View>
        ) : (
          <EmptyState title={T.chooseTitle} description={T.chooseDescription} />
        )}
      </View>

      {current !== null && (
        <AppText style={[ui.title, styles.heading]} accessibilityRole="header">
          {lessonTitle(current)}
        </AppText>
      )}

      {/* Under the lesson being watched, not below a long list: the report and its
          notice stay in view of the member who pressed it. */}
      {signedIn && current !== null && (stream !== '' || !hasVideo(current)) && (
        <Button title={T.finish} onPress={finish} />
      )}
      {notice !== '' && (
        <AppText style={styles.notice} testID="learn-notice">
          {notice}
        </AppText>
      )}

      {lessons.map((item, index) => {
        const selected = currentId !== null && String(item.id) === currentId;
        return (
          <Pressable
            key={`${String(item.id)}#${index}`}
            accessibilityRole="button"
            {...selectedState(selected)}
            style={[ui.card, selected && styles.selected]}
            onPress={() => choose(item)}
          >
            <AppText style={styles.cardTitle}>{lessonTitle(item)}</AppText>
            <AppText style={[ui.subtitle, styles.small]}>
              {lessonCardDetail(
                finishedHere.has(String(item.id)) ? { ...item, completed: true } : item,
              )}
            </AppText>
          </Pressable>
        );
      })}
    </Screen>
  );
}

const styles = StyleSheet.create({
  stage: { padding: space[5] },
  heading: { fontSize: fontSize.headingLarge, lineHeight: 32, marginBottom: space[5] },
  selected: { borderColor: colors.cyan },
  cardTitle: { fontFamily: fonts.bold, fontWeight: '700', lineHeight: 24 },
  small: { fontSize: fontSize.small },
  notice: { color: colors.cyan, marginBottom: space[6], textAlign: 'center' },
  readingTitle: { fontFamily: fonts.bold, fontWeight: '700', marginBottom: space[3] },
  readingText: { lineHeight: 26, marginBottom: space[3] },
});
