import { findTool, findUnitGroup, unitFactor, type ToolDefinition } from './definitions';
import {
  ABSOLUTE_ZERO,
  exchangerArea,
  fromCelsius,
  isTransitional,
  motorCurrent,
  pipeDiameter,
  pipeFriction,
  pumpPower,
  suctionHead,
  toCelsius,
} from './formulas';
import { isBlank, plainDecimal, readNumber } from './numbers';

/** Every message a calculation can fail with; the tool screen shows them unchanged. */
export const calculationMessages = {
  toolNotFound: 'ابزار یافت نشد',
  invalidInput: 'ورودی\u200cها را در محدوده مجاز وارد کنید.',
  npshTemperature: 'برای این برآورد آب، دما باید بین ۱ و ۱۰۰ درجه باشد.',
  belowAbsoluteZero: 'دما کمتر از صفر مطلق است.',
  noValidResult: 'این ورودی\u200cها نتیجه معتبر ندارند.',
} as const;

export type CalculationMessage = (typeof calculationMessages)[keyof typeof calculationMessages];

/** A calculation refused its inputs; `message` is one of `calculationMessages`. */
export class CalculationError extends Error {
  constructor(message: CalculationMessage) {
    super(message);
    this.name = 'CalculationError';
  }
}

export interface ToolResult {
  /** Always finite. */
  readonly value: number;
  readonly unit: string;
  /** Explanatory line; empty for most tools. */
  readonly detail: string;
}

/** Field name to the text as typed; an absent entry counts as the empty text. */
export type ToolValues = Readonly<Record<string, string | undefined>>;

export const PIPE_TRANSITION_DETAIL = 'جریان در ناحیه گذار است؛ نتیجه نیاز به بررسی دارد.';
export const PIPE_STRAIGHT_RUN_DETAIL = 'افت اصطکاکی مسیر مستقیم، بدون افت اتصالات';

export function npshDetail(margin: number): string {
  return `برآورد برای آب؛ NPSHa باید با NPSHr سازنده و حاشیه ${plainDecimal(margin)} متر مقایسه شود.`;
}

function typedText(values: ToolValues, name: string): string {
  if (!Object.prototype.hasOwnProperty.call(values, name)) return '';
  const text = values[name];
  return typeof text === 'string' ? text : '';
}

/** The field values as numbers in field order, or a failure for the first unusable one. */
function readFields(tool: ToolDefinition, values: ToolValues): number[] {
  const limited = tool.id !== 'unit-convert';
  return tool.fields.map((field) => {
    const text = typedText(values, field.name);
    const value = readNumber(text);
    const outOfRange =
      limited &&
      (value < Number(field.min ?? '0') || (field.max !== undefined && value > Number(field.max)));
    if (isBlank(text) || !Number.isFinite(value) || outOfRange) {
      throw new CalculationError(calculationMessages.invalidInput);
    }
    return value;
  });
}

function convert(value: number, groupKey: string, source: string, target: string): number {
  if (groupKey === 'temperature') {
    const celsius = toCelsius(value, source);
    if (celsius < ABSOLUTE_ZERO) throw new CalculationError(calculationMessages.belowAbsoluteZero);
    return fromCelsius(celsius, target);
  }
  const group = findUnitGroup(groupKey);
  const from = group && unitFactor(group, source);
  const to = group && unitFactor(group, target);
  if (from === undefined || to === undefined) return NaN;
  return (value * from) / to;
}

function compute(
  tool: ToolDefinition,
  v: number[],
  group: string,
  source: string,
  target: string,
): ToolResult {
  switch (tool.id) {
    case 'pump-power':
      return { value: pumpPower(v[0], v[1], v[2], v[3]), unit: 'kW', detail: '' };
    case 'pipe-size':
      return { value: pipeDiameter(v[0], v[1]), unit: 'mm', detail: '' };
    case 'motor-size':
      return { value: motorCurrent(v[0], v[1], v[2], v[3]), unit: 'A', detail: '' };
    case 'heat-transfer':
      return { value: exchangerArea(v[0], v[1], v[2], v[3]).area, unit: 'm²', detail: '' };
    case 'pipe-drop': {
      const { drop, reynolds } = pipeFriction(v[0], v[1], v[2], v[3], v[4], v[5]);
      const detail = isTransitional(reynolds) ? PIPE_TRANSITION_DETAIL : PIPE_STRAIGHT_RUN_DETAIL;
      return { value: drop, unit: 'kPa', detail };
    }
    case 'npsh': {
      const [pressure, temperature, staticHead, loss, margin] = v;
      if (temperature < 1 || temperature > 100) {
        throw new CalculationError(calculationMessages.npshTemperature);
      }
      const { npsha } = suctionHead(pressure, temperature, staticHead, loss);
      return { value: npsha, unit: 'm', detail: npshDetail(margin) };
    }
    case 'unit-convert':
      return { value: convert(v[0], group, source, target), unit: target, detail: '' };
  }
}

/**
 * Runs one built-in calculator on the texts the user typed. Throws a `CalculationError` for an
 * unknown tool, an unusable or out-of-range field, a case the formula does not cover, or a
 * result that is not a finite number; never anything else.
 */
export function calculateTool(
  toolId: string,
  values: ToolValues,
  group: string = 'pressure',
  sourceUnit: string = 'kPa',
  targetUnit: string = 'bar',
): ToolResult {
  const tool = findTool(toolId);
  if (!tool) throw new CalculationError(calculationMessages.toolNotFound);
  const numbers = readFields(tool, values);
  const result = compute(tool, numbers, group, sourceUnit, targetUnit);
  if (!Number.isFinite(result.value)) throw new CalculationError(calculationMessages.noValidResult);
  return result;
}

export type CalculationOutcome =
  | { readonly ok: true; readonly result: ToolResult }
  | { readonly ok: false; readonly message: CalculationMessage };

/** `calculateTool` as a value, for screens that show the failure message instead of throwing. */
export function tryCalculateTool(
  toolId: string,
  values: ToolValues,
  group?: string,
  sourceUnit?: string,
  targetUnit?: string,
): CalculationOutcome {
  try {
    return { ok: true, result: calculateTool(toolId, values, group, sourceUnit, targetUnit) };
  } catch (error) {
    if (error instanceof CalculationError) {
      return { ok: false, message: error.message as CalculationMessage };
    }
    throw error;
  }
}
