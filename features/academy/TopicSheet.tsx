import { useEffect, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppText } from '../../ui/elements/AppText';
import { Button } from '../../ui/elements/Button';
import { useBottomInset } from '../../ui/elements/safeArea';
import { useBackCloses } from '../../ui/elements/useBackCloses';
import { colors, fixedColors, fonts, fontSize, space, ui } from '../../ui/theme';
import { CATALOG_TEXTS as T, matchingTopics } from './catalogLogic';
import { hiddenFromReaders, subheading } from '../../ui/elements/a11y';

export interface TopicSheetProps {
  open: boolean;
  /**
   * Each entry also serves as a React key, so the topics have to be distinct.
   */
  topics: readonly string[];
  topic: string;
  search: string;
  onSearch: (text: string) => void;
  /**
   * Choosing does not close the sheet here; the parent has to clear open itself.
   */
  onChoose: (topic: string) => void;
  onClose: () => void;
}

/** The bottom sheet that picks one topic; the empty topic is "all topics". */
export function TopicSheet({
  open,
  topics,
  topic,
  search,
  onSearch,
  onChoose,
  onClose,
}: TopicSheetProps) {
  const { height } = useWindowDimensions();
  // A short window (a landscape phone, a page zoomed to 400%) gives the sheet its whole height
  // and puts the close button beside the heading, so the list keeps room to scroll in.
  const short = height < SHORT_WINDOW;
  const bottomInset = useBottomInset();
  useBackCloses(open, onClose);
  const shown = matchingTopics(topics, search);
  // The backdrop fades in with the modal while the panel itself slides up from below.
  const [rise] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!open) return;
    rise.setValue(1);
    Animated.timing(rise, {
      toValue: 0,
      duration: 240,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [open, rise]);
  const slide = { transform: [{ translateY: Animated.multiply(rise, height * 0.75) }] };
  return (
    <Modal
      visible={open}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      aria-label={T.sheetHeading}
    >
      <View style={styles.frame}>
        <Animated.View
          testID="topic-sheet"
          style={[
            styles.sheet,
            short && styles.sheetShort,
            {
              maxHeight: short ? height : height * 0.75,
              paddingBottom: (short ? SHEET_BOTTOM_SHORT : SHEET_BOTTOM) + bottomInset,
            },
            slide,
          ]}
        >
          <View style={[styles.headingRow, short && styles.headingRowShort]}>
            <AppText style={[styles.heading, short && styles.headingShort]} {...subheading()}>
              {T.sheetHeading}
            </AppText>
            {short && <Button title={T.close} secondary onPress={onClose} />}
          </View>
          <TextInput
            style={ui.input}
            value={search}
            onChangeText={onSearch}
            placeholder={T.topicSearchPlaceholder}
            accessibilityLabel={T.topicSearchPlaceholder}
            placeholderTextColor={colors.muted}
          />
          <ScrollView style={styles.list} keyboardShouldPersistTaps="handled">
            <Button
              title={T.allTopics}
              secondary={topic !== ''}
              selected={topic === ''}
              onPress={() => onChoose('')}
            />
            {shown.map((entry) => (
              <Button
                key={entry}
                title={entry}
                secondary={entry !== topic}
                selected={entry === topic}
                onPress={() => onChoose(entry)}
              />
            ))}
          </ScrollView>
          {!short && (
            <View style={styles.close}>
              <Button title={T.close} secondary onPress={onClose} />
            </View>
          )}
        </Animated.View>
        {/* A tap beside the sheet closes it; the keyboard and screen readers have the close
            button and Escape. It comes after the sheet, so the sheet takes the first focus,
            and lies under it. */}
        <Pressable
          style={styles.backdrop}
          testID="topic-sheet-backdrop"
          focusable={false}
          {...hiddenFromReaders}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          onPress={onClose}
        />
      </View>
    </Modal>
  );
}

const SHORT_WINDOW = 480;
const SHEET_BOTTOM = space[12];
const SHEET_BOTTOM_SHORT = space[5];

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.backdrop, opacity: 0.72 },
  sheet: {
    zIndex: 1,
    width: '100%',
    maxWidth: 480,
    backgroundColor: colors.panel,
    // The sheet's top corners are rounder than any card's.
    borderTopStartRadius: 22,
    borderTopEndRadius: 22,
    borderWidth: 1,
    borderColor: colors.line,
    padding: space[9],
  },
  sheetShort: {
    padding: space[5],
    borderTopStartRadius: 0,
    borderTopEndRadius: 0,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space[5],
  },
  heading: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontWeight: '800',
    fontSize: fontSize.subheading,
    color: colors.text,
    marginBottom: space[6],
  },
  headingShort: { marginBottom: 0 },
  headingRowShort: { marginBottom: space[4] },
  list: { flexGrow: 0, flexShrink: 1 },
  close: { marginTop: space[5] },
});
