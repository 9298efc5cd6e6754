// The tools screens' logic without the rendering: what each screen shows in which state, and
// the tool screen's own state as a reducer. The state is independent of the loaded records, so
// typed texts, chosen units and the last result survive the reloads on refocus.

import { findBuiltInTool, type ServerTool } from './access';
import { tryCalculateTool, type ToolResult } from './calculate';
import { formatResult } from './format';
import {
  findUnitGroup,
  unitGroupKeys,
  unitKeys,
  type ToolDefinition,
  type ToolField,
  type UnitGroupKey,
} from './definitions';

export const TOOLS_TEXTS = {
  title: 'ابزارها',
  heading: 'محاسبات دقیق، تصمیم بهتر',
  intro: 'محاسبه\u200cگرهای تخصصی برای کار روزمره مهندسی',
  retry: 'تلاش دوباره',
  moreTitle: 'ابزارهای تخصصی بیشتر',
  moreSoon: 'به\u200cزودی',
} as const;

export const TOOL_TEXTS = {
  title: 'محاسبه\u200cگر',
  unsupported: 'محاسبه\u200cگر این ابزار هنوز آماده نیست.',
  /** For a route parameter that cannot name a tool (empty, ".", ".."). */
  notFound: 'ابزار موردنظر پیدا نشد.',
  sourceCaption: 'واحد مبدأ',
  targetCaption: 'واحد مقصد',
  compute: 'محاسبه نتیجه',
} as const;

/** What the tools tab shows: the loading view alone, or the cards (under an error box if any). */
export function toolsTabShowsLoading(busy: boolean, data: unknown): boolean {
  return busy && (data === null || data === undefined);
}

export type ToolScreenBody =
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'loading' }
  | { readonly kind: 'unsupported'; readonly message: string }
  | { readonly kind: 'ready'; readonly tool: ToolDefinition; readonly record: ServerTool };

/**
 * The tool screen's body, in order of precedence: load failure, loading, no calculator, ready.
 * A load that ended with no record at all (a `null` reply) is no calculator rather than a wait
 * that never ends.
 */
export function toolScreenBody(
  record: unknown,
  error: string | null | undefined,
  busy = true,
): ToolScreenBody {
  if (error) return { kind: 'error', message: error };
  if ((record === null || record === undefined) && busy) return { kind: 'loading' };
  const tool = findBuiltInTool(record);
  if (!tool) return { kind: 'unsupported', message: TOOL_TEXTS.unsupported };
  return { kind: 'ready', tool, record: record as ServerTool };
}

/** The caption above an input: its label, then its unit in parentheses when it has one. */
export function fieldCaption(field: ToolField): string {
  return field.unit ? `${field.label} (${field.unit})` : field.label;
}

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * A unit set apart from the right-to-left text around it. Without this, the bidirectional
 * algorithm splits a unit like "°C" at its neutral sign and draws it as "C°" next to Persian
 * text or digits. The marks are invisible; accessibility labels use the plain texts.
 */
export function isolate(text: string): string {
  return FIRST_STRONG_ISOLATE + text + POP_DIRECTIONAL_ISOLATE;
}

/**
 * Only a unit whose Latin letters come after a leading sign ("°C", "°F") is split apart by
 * the bidirectional algorithm; one that opens with a letter ("bar", "m³/h") or has no letter
 * at all ("%") is drawn in one piece as it stands, so it keeps its exact text.
 */
function isolatedUnit(unit: string): string {
  return /^[^A-Za-z]+[A-Za-z]/.test(unit) ? isolate(unit) : unit;
}

/** `fieldCaption` as drawn: a unit that would be split is isolated. */
export function fieldCaptionShown(field: ToolField): string {
  return field.unit ? `${field.label} (${isolatedUnit(field.unit)})` : field.label;
}

/** `formatResultLine` as drawn: a unit that would be split is isolated. */
export function resultLineShown(result: { readonly value: number; readonly unit: string }): string {
  return `${formatResult(result.value)} ${isolatedUnit(result.unit)}`;
}

/** A drawn text without the isolation marks, as a reader (or a test) takes it in. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}

/**
 * The writing direction of a text by its first strong letter. Most formulas are Latin and end in
 * ")", which a right-to-left paragraph would move to the far end and mirror; they are laid out
 * left to right instead, while the Persian conversion formula stays right to left.
 */
const RIGHT_TO_LEFT_LETTER = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const FIRST_STRONG_LETTER =
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = FIRST_STRONG_LETTER.exec(text);
  if (first === null) return 'rtl';
  return RIGHT_TO_LEFT_LETTER.test(first[0]) ? 'rtl' : 'ltr';
}

export interface ToolScreenState {
  /** Field name to the text typed; a field never typed in uses its default text. */
  readonly typed: Readonly<Record<string, string>>;
  readonly result: ToolResult | null;
  /** The last calculation failure, or empty. */
  readonly message: string;
  readonly group: string;
  readonly sourceUnit: string;
  readonly targetUnit: string;
}

/** The conversion screen opens on kPa to bar, which is not the pair a group chip selects. */
export const initialToolScreenState: ToolScreenState = Object.freeze({
  typed: Object.freeze({}),
  result: null,
  message: '',
  group: 'pressure',
  sourceUnit: 'kPa',
  targetUnit: 'bar',
});

export type ToolScreenAction =
  | { readonly type: 'type'; readonly name: string; readonly text: string }
  | { readonly type: 'chooseGroup'; readonly group: string }
  | { readonly type: 'chooseSource'; readonly unit: string }
  | { readonly type: 'chooseTarget'; readonly unit: string }
  | { readonly type: 'compute'; readonly tool: ToolDefinition };

/** The text an input shows and the calculation uses: the typed text, or the default. */
export function fieldText(state: ToolScreenState, field: ToolField): string {
  return Object.prototype.hasOwnProperty.call(state.typed, field.name)
    ? state.typed[field.name]
    : field.defaultValue;
}

function groupHolds(groupKey: string, unit: string): boolean {
  const group = findUnitGroup(groupKey);
  return group !== undefined && unitKeys(group).includes(unit);
}

/** A copy with one more own entry; defined rather than assigned, so no key is special. */
function withEntry(
  map: Readonly<Record<string, string>>,
  key: string,
  value: string,
): Record<string, string> {
  const copy = { ...map };
  Object.defineProperty(copy, key, { value, enumerable: true, writable: true, configurable: true });
  return copy;
}

export function toolScreenReducer(
  state: ToolScreenState,
  action: ToolScreenAction,
): ToolScreenState {
  switch (action.type) {
    case 'type':
      // An emptied input stays empty; the failure message stays until the next compute.
      return { ...state, typed: withEntry(state.typed, action.name, action.text), result: null };
    case 'chooseGroup': {
      const group = findUnitGroup(action.group);
      if (!group) return state;
      const [sourceUnit, targetUnit] = unitKeys(group);
      return { ...state, group: action.group, sourceUnit, targetUnit, result: null };
    }
    case 'chooseSource':
      if (!groupHolds(state.group, action.unit)) return state;
      return { ...state, sourceUnit: action.unit, result: null };
    case 'chooseTarget':
      if (!groupHolds(state.group, action.unit)) return state;
      return { ...state, targetUnit: action.unit, result: null };
    case 'compute': {
      const values: Record<string, string> = {};
      for (const field of action.tool.fields) values[field.name] = fieldText(state, field);
      const outcome = tryCalculateTool(
        action.tool.id,
        values,
        state.group,
        state.sourceUnit,
        state.targetUnit,
      );
      return outcome.ok
        ? { ...state, result: outcome.result, message: '' }
        : { ...state, result: null, message: outcome.message };
    }
  }
}

export interface Chip<K extends string = string> {
  readonly key: K;
  readonly selected: boolean;
}

export interface ConversionChips {
  readonly groups: readonly Chip<UnitGroupKey>[];
  readonly sources: readonly Chip[];
  readonly targets: readonly Chip[];
}

/** The three chip rows of the conversion screen, in table order, with the chosen ones marked. */
export function conversionChips(state: ToolScreenState): ConversionChips {
  const group = findUnitGroup(state.group);
  const units = group ? unitKeys(group) : [];
  return {
    groups: unitGroupKeys.map((key) => ({ key, selected: key === state.group })),
    sources: units.map((key) => ({ key, selected: key === state.sourceUnit })),
    targets: units.map((key) => ({ key, selected: key === state.targetUnit })),
  };
}
