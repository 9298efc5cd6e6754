/*
 * Draws a card in which the signed-in member types a name and sends it through `rename` from the
 * session. The typed text and the last result are local state, while the stored name comes from
 * the session and serves as the starting text and as the value the button compares against. A save
 * clears the old result, waits for the service, then shows either a confirmation or an error box.
 */
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { NAME_MAX, useAuth } from '../../session/auth';
import { failureMessage } from '../../session/replies';
import { useAction } from '../../session/useAction';
import { colors, space, ui } from '../theme';
import { AppText } from './AppText';
import { Button } from './Button';
import { ErrorBox } from './ErrorBox';

export const NAME_TEXTS = {
  placeholder: 'نام و نام خانوادگی',
  save: 'ذخیره نام',
  saving: 'در حال ذخیره…',
  saved: 'نام شما ذخیره شد.',
  failed: 'ذخیره نام انجام نشد.',
  askHeading: 'نام خود را بنویسید',
  askNote: 'تا در پیشخوان، تالار گفت‌وگو و پاسخ‌ها با نام خودتان دیده شوید.',
} as const;

export interface NameFormProps {
  /** Shown over the field; without it the form is only the field and its button. */
  heading?: string;
  note?: string;
  /** Called once the service has taken the new name. */
  onSaved?: () => void;
  testID?: string;
}

/** Sets or changes the signed-in member's name; a refusal keeps what was typed. */
export function NameForm({ heading, note, onSaved, testID }: NameFormProps) {
  const { user, rename } = useAuth();
  // With no user, or a name that is not a string, this falls back to an empty string, so the field
  // stays a controlled input.
  const current = typeof user?.name === 'string' ? user.name : '';
  // `current` seeds the field on the first render only. A later change of the stored name leaves
  // the typing alone, but it does move the value that the button compares with.
  const [typed, setTyped] = useState(current);
  const [message, setMessage] = useState<{ text: string; failed: boolean } | null>(null);
  const saving = useAction();

  const save = () =>
    void saving.run(async () => {
      // The old result goes first, so a retry does not show the last error beside the saving
      // label.
      setMessage(null);
      try {
        await rename(typed);
        setMessage({ text: NAME_TEXTS.saved, failed: false });
        // Reached only when `rename` has resolved; a refusal jumps to the catch and the caller is
        // not told of a save.
        onSaved?.();
      } catch (failure) {
        setMessage({ text: failureMessage(failure, NAME_TEXTS.failed), failed: true });
      }
    });

  return (
    <View style={[ui.card, styles.card]} testID={testID}>
      {heading !== undefined && <AppText style={ui.title}>{heading}</AppText>}
      {note !== undefined && <AppText style={ui.subtitle}>{note}</AppText>}
      <TextInput
        value={typed}
        onChangeText={(text) => {
          setTyped(text);
          setMessage(null);
        }}
        placeholder={NAME_TEXTS.placeholder}
        accessibilityLabel={NAME_TEXTS.placeholder}
        placeholderTextColor={colors.muted}
        maxLength={NAME_MAX}
        autoComplete="name"
        onSubmitEditing={save}
        style={ui.input}
      />
      {message?.failed && <ErrorBox message={message.text} />}
      {message && !message.failed && (
        <AppText style={styles.saved} accessibilityLiveRegion="polite">
          {message.text}
        </AppText>
      )}
      <Button
        title={saving.busy ? NAME_TEXTS.saving : NAME_TEXTS.save}
        disabled={saving.busy || typed.trim() === '' || typed === current}
        onPress={save}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space[2] },
  saved: { color: colors.cyan },
});
