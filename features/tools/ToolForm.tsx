import { useEffect, type Dispatch } from 'react';
import { Platform, Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { announce, politeLiveRegion, selectedState } from '../../ui/elements/a11y';
import { NumberField } from '../../ui/elements/NumberField';
import {
  AppText,
  Button,
  colors,
  ErrorBox,
  fixedColors,
  fonts,
  fontSize,
  radii,
  space,
  ui,
} from '../../ui';
import type { ToolDefinition } from './definitions';
import { formatResultLine } from './format';
import {
  conversionChips,
  fieldCaption,
  fieldCaptionShown,
  fieldText,
  resultLineShown,
  TOOL_TEXTS as T,
  type Chip,
  type ToolScreenAction,
  type ToolScreenState,
} from './toolsLogic';

/**
 * State and dispatch belong to the caller, so the form can leave the screen and come back with the
 * same texts, units and result.
 */
interface ToolFormProps {
  tool: ToolDefinition;
  state: ToolScreenState;
  dispatch: Dispatch<ToolScreenAction>;
}

/** The inside of the tool card once access is granted: units, inputs, compute, result. */
export function ToolForm({ tool, state, dispatch }: ToolFormProps) {
  const spoken = state.result === null ? '' : formatResultLine(state.result);
  // iOS has no live regions: the result is said aloud as it arrives.
  useEffect(() => announce(spoken), [state.result, spoken]);
  return (
    <>
      {tool.id === 'unit-convert' && <UnitChooser state={state} dispatch={dispatch} />}

      {tool.fields.map((field) => (
        <View key={field.name}>
          <AppText style={styles.caption}>{fieldCaptionShown(field)}</AppText>
          <NumberField
            value={fieldText(state, field)}
            onChangeText={(text) => dispatch({ type: 'type', name: field.name, text })}
            accessibilityLabel={fieldCaption(field)}
          />
        </View>
      ))}

      {state.message !== '' && <ErrorBox message={state.message} />}

      <Button title={T.compute} onPress={() => dispatch({ type: 'compute', tool })} />

      {/* One region for the whole life of the form: a region drawn anew with each result is
          not reliably read, one whose text changes is. */}
      <View {...politeLiveRegion} testID="tool-result-region">
        {state.result !== null && (
          <View style={[ui.card, styles.result]}>
            <AppText
              style={[ui.title, styles.resultLine]}
              testID="tool-result"
              accessibilityLabel={formatResultLine(state.result)}
            >
              {resultLineShown(state.result)}
            </AppText>
            {state.result.detail !== '' && (
              <AppText style={[ui.subtitle, styles.centred]}>{state.result.detail}</AppText>
            )}
          </View>
        )}
      </View>
    </>
  );
}

function UnitChooser({ state, dispatch }: Omit<ToolFormProps, 'tool'>) {
  // All three rows are worked out from the state on each render, so after a new group is chosen
  // the source and target rows follow without any step here.
  const chips = conversionChips(state);
  return (
    <>
      <ChipRow
        chips={chips.groups}
        onChoose={(group) => dispatch({ type: 'chooseGroup', group })}
      />
      <AppText style={styles.caption}>{T.sourceCaption}</AppText>
      <ChipRow
        chips={chips.sources}
        onChoose={(unit) => dispatch({ type: 'chooseSource', unit })}
      />
      <AppText style={styles.caption}>{T.targetCaption}</AppText>
      <ChipRow
        chips={chips.targets}
        onChoose={(unit) => dispatch({ type: 'chooseTarget', unit })}
      />
    </>
  );
}

// The chips wrap onto a second line rather than scroll: every unit stays in sight on a narrow
// phone, and no horizontal scrolling has to behave in the right-to-left layout.
function ChipRow({ chips, onChoose }: { chips: readonly Chip[]; onChoose: (key: string) => void }) {
  // A chip's key is its label, its React key and the value passed to onChoose, so a row must not
  // repeat one. The same key may appear in both the source and the target row, because each row
  // has its own callback. Selection is given to screen readers as well as by colour.
  return (
    <View style={styles.chips}>
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          {...selectedState(chip.selected)}
          onPress={() => onChoose(chip.key)}
          style={[styles.chip, chip.selected && styles.chipSelected]}
        >
          <AppText style={[styles.chipText, chip.selected && styles.chipTextSelected]}>
            {chip.key}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The result card centres its children, which would size the result line by its content;
 * stretching the line gives it the card's width, so there is an edge to wrap at. The cast is there
 * because wordBreak is a web property that React Native's TextStyle does not list.
 */
const styles = StyleSheet.create({
  caption: { fontSize: fontSize.small, lineHeight: 22, marginBottom: space[3] },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space[4], marginBottom: space[6] },
  chip: {
    minWidth: 48,
    paddingHorizontal: space[7],
    paddingVertical: space[4],
    borderRadius: radii.round,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.panel2,
    alignItems: 'center',
  },
  chipSelected: { backgroundColor: colors.cyan, borderColor: colors.cyan },
  // Left to right: the keys are Latin units; in a right-to-left line "°C" would be drawn "C°".
  chipText: { fontSize: fontSize.small, textAlign: 'center', writingDirection: 'ltr' },
  chipTextSelected: { color: fixedColors.onPrimary, fontFamily: fonts.bold, fontWeight: '800' },
  result: {
    borderColor: colors.cyan,
    marginTop: space[6],
    marginBottom: 0,
    alignItems: 'center',
    gap: space[3],
  },
  // A result of sixty digits is one word without a break; it takes the card's width and
  // wraps inside it (phones break such a word by themselves, browsers need telling).
  resultLine: {
    color: colors.cyan,
    textAlign: 'center',
    lineHeight: 42,
    alignSelf: 'stretch',
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-all' } as TextStyle) : {}),
  },
  centred: { textAlign: 'center' },
});
