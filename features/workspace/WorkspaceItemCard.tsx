/*
 * Draws one workspace item as a card: its title, an optional body, an optional reminder time and a
 * row of buttons. It holds no state of its own; the parent decides what the card offers and
 * receives each press through a callback. The item's loosely typed fields pass through textOf and
 * reminderLine before they are drawn.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { colors, fonts, fontSize, space, ui } from '../../ui/theme';
import { WORKSPACE_TEXTS as T, reminderLine, type WorkspaceItem } from './workspaceLogic';
import { textOf } from '../../session/replies';

export interface WorkspaceItemCardProps {
  item: WorkspaceItem;
  /** The reminders section: the card offers marking done or pending. */
  reminder: boolean;
  /**
   * Changes only the delete button's label. onDelete runs on the asking press and on the
   * confirming one alike, so the caller has to tell them apart.
   */
  pendingDelete: boolean;
  onEdit: () => void;
  onToggle: () => void;
  onDelete: () => void;
}

export function WorkspaceItemCard({
  item,
  reminder,
  pendingDelete,
  onEdit,
  onToggle,
  onDelete,
}: WorkspaceItemCardProps) {
  const body = textOf(item.body);
  // Depends on the item's remindAt alone, not on the reminder prop; null leaves the line out.
  const when = reminderLine(item);
  return (
    <View style={ui.card} testID={`workspace-item-${String(item.id)}`}>
      <AppText style={styles.title}>{textOf(item.title)}</AppText>
      {body !== '' && <AppText style={[ui.subtitle, styles.body]}>{body}</AppText>}
      {when !== null && <AppText style={styles.when}>{when}</AppText>}
      <View style={styles.actions}>
        <View style={styles.action}>
          <Button title={T.edit} secondary onPress={onEdit} />
        </View>
        {reminder && (
          <View style={styles.action}>
            <Button
              title={item.isDone === true ? T.markPending : T.markDone}
              secondary
              onPress={onToggle}
            />
          </View>
        )}
        <View style={styles.action}>
          <Button title={pendingDelete ? T.confirmDelete : T.delete} secondary onPress={onDelete} />
        </View>
      </View>
    </View>
  );
}

/**
 * Buttons grow from a 90-point basis to share the row, and wrap when it is too narrow.
 */
const styles = StyleSheet.create({
  title: {
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.bodyLarge,
    lineHeight: 26,
  },
  body: { marginTop: space[2] },
  when: { color: colors.gold, fontSize: fontSize.small, marginTop: space[3] },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginTop: space[5] },
  action: { flexGrow: 1, flexBasis: 90 },
});
