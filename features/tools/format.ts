// How a calculator writes its result: the shared Persian number writing, with the
// calculators' own precision.

import { formatPersianNumber } from '../../ui/format';

/** Most fraction digits a calculator result is shown with. */
export const RESULT_FRACTION_DIGITS = 5;

/** A calculator result in Persian digits, at most `RESULT_FRACTION_DIGITS` fraction digits. */
export function formatResult(value: number): string {
  return formatPersianNumber(value, RESULT_FRACTION_DIGITS);
}

/** The result line of a calculator: the value as above, a space, then the unit as it came. */
export function formatResultLine(result: {
  readonly value: number;
  readonly unit: string;
}): string {
  return `${formatResult(result.value)} ${result.unit}`;
}
