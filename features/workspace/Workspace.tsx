/*
 * Draws the member's notes or reminders under one form that both creates and edits them. The
 * reducer holds the form, the chosen section and the pending delete, while the items come from the
 * list request and are never changed locally. A save, toggle or delete goes to the service first,
 * and a success reloads the list to show the result. A failure becomes a message in the state and
 * leaves the list as it was.
 */
import { useReducer, useRef } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { apiRequest } from '../../session/api';
import { paths } from '../../session/paths';
import { useResource } from '../../session/screenData';
import { useAction } from '../../session/useAction';
import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { EmptyState } from '../../ui/elements/EmptyState';
import { ErrorBox } from '../../ui/elements/ErrorBox';
import { MemberOnly } from '../../ui/elements/MemberOnly';
import { Screen } from '../../ui/elements/Screen';
import { SectionTitle } from '../../ui/elements/SectionTitle';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { WorkspaceItemCard } from './WorkspaceItemCard';
import {
  BODY_LIMIT,
  HOUR_CHOICES,
  SECTIONS,
  TITLE_LIMIT,
  WORKSPACE_TEXTS as T,
  canSave,
  deleteConfirms,
  initialWorkspace,
  itemPayload,
  itemsOf,
  workspaceReducer,
  type WorkspaceItem,
} from './workspaceLogic';
import { failureMessage } from '../../session/replies';

/** The personal workspace: its content for a member, the sign-in prompt for a guest. */
export function Workspace() {
  return (
    <MemberOnly>
      <WorkspaceContent />
    </MemberOnly>
  );
}

/**
 * Kept apart from Workspace so that its hooks, and with them the list request, start only once
 * MemberOnly draws its children.
 */
export function WorkspaceContent() {
  const [state, dispatch] = useReducer(workspaceReducer, initialWorkspace);
  const list = useResource<unknown>(paths.workspace(state.section));
  // One save at a time: a second press can come before the disabled button is drawn.
  const saving = useAction();
  const scroll = useRef<ScrollView>(null);
  const titleField = useRef<TextInput>(null);
  // Where the form card starts inside the scrolling body.
  const formTop = useRef(0);

  // Entries without a usable id are dropped here, so items can be shorter than the reply.
  const items = itemsOf(list.data);
  const isReminders = state.section === 'reminders';
  // Compared with null because an id may be the number 0, which a plain truth test would take for
  // no edit.
  const editing = state.editingId !== null;

  const save = () => {
    if (!canSave(state)) return;
    void saving.run(async () => {
      // Dispatching does not change the state captured by this press, so the path, method and
      // payload below all describe the form as it was when pressed.
      dispatch({ type: 'saveStarted' });
      const path =
        state.editingId === null
          ? paths.workspace(state.section)
          : paths.workspaceItem(state.section, state.editingId);
      try {
        await apiRequest(path, {
          method: state.editingId === null ? 'POST' : 'PATCH',
          body: JSON.stringify(itemPayload(state)),
        });
        dispatch({ type: 'saved' });
        // The form is empty again and its save button disabled: the next note starts in the title.
        titleField.current?.focus();
        list.reload();
      } catch (failure) {
        // The typed text and editingId stay in place, so another press repeats the same create or
        // edit.
        dispatch({ type: 'saveFailed', message: failureMessage(failure, T.failed) });
      }
    });
  };

  const runAction = async (
    path: string,
    init: { method: string; body?: string },
    done?: () => void,
  ) => {
    try {
      await apiRequest(path, init);
      // Runs only after the service has accepted the request, and before the list is fetched
      // again.
      done?.();
      list.reload();
    } catch (failure) {
      // Failures end here as a message, which lets callers discard the promise with void.
      dispatch({ type: 'failed', message: failureMessage(failure, T.failed) });
    }
  };

  // The section is fixed because only reminders can be done. An item with no isDone counts as
  // pending, so its first toggle sends true.
  const toggle = (item: WorkspaceItem) =>
    runAction(paths.workspaceItem('reminders', item.id), {
      method: 'PATCH',
      body: JSON.stringify({ isDone: item.isDone !== true }),
    });

  const remove = (item: WorkspaceItem) => {
    // The first press only marks the item and sends nothing; the second press on the same item
    // gets past this check.
    if (!deleteConfirms(state, item.id)) {
      dispatch({ type: 'deletePressed', id: item.id });
      return;
    }
    dispatch({ type: 'deleteSent' });
    // The id travels with the action because another item may be in the form by the time the reply
    // arrives, and that edit must survive.
    void runAction(paths.workspaceItem(state.section, item.id), { method: 'DELETE' }, () =>
      dispatch({ type: 'deleted', id: item.id }),
    );
  };

  // The form sits above the list: an edit started further down brings it into
  // view, with the title ready for typing.
  const startEdit = (item: WorkspaceItem) => {
    dispatch({ type: 'edit', item });
    // Stops a little above the form: with the form at 240 and a gap of 12 the target is 228. A
    // form nearer the top than the gap would give a negative offset, so 0 is the floor.
    scroll.current?.scrollTo({ y: Math.max(0, formTop.current - space[6]), animated: true });
    titleField.current?.focus();
  };

  const chooseSection = (section: (typeof SECTIONS)[number]['key']) => {
    dispatch({ type: 'section', section });
    // Choosing the section already shown loads it again too.
    list.reload();
  };

  // An action's message hides a list error until the next save starts and clears it.
  const error = state.actionError || list.error;
  // A failed or unfinished load must not look like an empty list, so this needs a finished request
  // and an actual array.
  const loadedEmpty = !list.busy && Array.isArray(list.data) && items.length === 0;

  return (
    <Screen title={T.title} refreshing={list.busy} onRefresh={list.reload} scrollRef={scroll}>
      <SectionTitle title={T.heading} level={1} />
      <View style={styles.row}>
        {SECTIONS.map((section) => (
          <View key={section.key} style={styles.cell}>
            <Button
              title={section.label}
              secondary={section.key !== state.section}
              selected={section.key === state.section}
              onPress={() => chooseSection(section.key)}
            />
          </View>
        ))}
      </View>

      {error !== '' && <ErrorBox message={error} />}

      <View
        style={ui.card}
        testID="workspace-form"
        onLayout={(event) => {
          // Layout is reported again when something above, such as an error box, moves the form. A
          // ref keeps the latest value without causing another render.
          formTop.current = event.nativeEvent.layout.y;
        }}
      >
        <AppText style={styles.formHeading}>{editing ? T.editHeading : T.createHeading}</AppText>
        <TextInput
          testID="workspace-title"
          ref={titleField}
          value={state.title}
          onChangeText={(text) => dispatch({ type: 'title', text })}
          placeholder={T.titlePlaceholder}
          accessibilityLabel={T.titlePlaceholder}
          placeholderTextColor={colors.muted}
          maxLength={TITLE_LIMIT}
          style={ui.input}
        />
        <TextInput
          testID="workspace-body"
          value={state.body}
          onChangeText={(text) => dispatch({ type: 'body', text })}
          placeholder={T.bodyPlaceholder}
          accessibilityLabel={T.bodyPlaceholder}
          placeholderTextColor={colors.muted}
          maxLength={BODY_LIMIT[state.section]}
          multiline
          textAlignVertical="top"
          style={[ui.input, styles.body]}
        />
        {isReminders && (
          <>
            <AppText style={[ui.subtitle, styles.caption]}>{T.whenCaption}</AppText>
            <View style={styles.row}>
              {HOUR_CHOICES.map((choice) => (
                <View key={choice.hours} style={styles.cell}>
                  <Button
                    title={choice.label}
                    secondary={choice.hours !== state.hours}
                    selected={choice.hours === state.hours}
                    onPress={() => dispatch({ type: 'hours', hours: choice.hours })}
                  />
                </View>
              ))}
            </View>
          </>
        )}
        <Button
          title={state.saving ? T.saving : T.save}
          disabled={!canSave(state)}
          onPress={save}
        />
        {editing && (
          <Button title={T.cancelEdit} secondary onPress={() => dispatch({ type: 'cancelEdit' })} />
        )}
      </View>

      {items.map((item) => (
        <WorkspaceItemCard
          key={String(item.id)}
          item={item}
          reminder={isReminders}
          pendingDelete={deleteConfirms(state, item.id)}
          onEdit={() => startEdit(item)}
          onToggle={() => void toggle(item)}
          onDelete={() => remove(item)}
        />
      ))}

      {loadedEmpty && <EmptyState title={T.emptyTitle} description={T.emptyDescription} />}
    </Screen>
  );
}

/**
 * The flex of 1 on each cell gives the buttons in a row equal widths, whether there are two
 * sections or three hour choices.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: space[4], marginBottom: space[4] },
  cell: { flex: 1 },
  formHeading: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    marginBottom: space[5],
  },
  body: { minHeight: 110 },
  caption: { marginBottom: space[2] },
});
