/*
 * Checks unit conversion through calculateTool, from the typed value to the result or the refusal.
 * Ordinary groups multiply by the source factor and divide by the target factor, while
 * temperatures go through Celsius, where absolute zero is enforced. Unknown groups or units become
 * NaN inside and surface as noValidResult.
 */
import { calculateTool, calculationMessages as msg, CalculationError } from './calculate';
import { formatResultLine } from './format';

function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CalculationError);
    return (error as Error).message;
  }
  throw new Error('expected the conversion to fail');
}

describe('unit-convert', () => {
  const convert = (value: string, group: string, source: string, target: string) =>
    calculateTool('unit-convert', { value }, group, source, target);

  // Values are exact, rounding noise included: 1.7 cm to cm is still computed as 1.7 × 0.01 / 0.01
  // and gives 1.7000000000000002. The last two rows land exactly on absolute zero, which is
  // allowed.
  it.each([
    ['1', 'pressure', 'psi', 'kPa', 6.894756999999999],
    ['1', 'pressure', 'bar', 'psi', 14.503774389728312],
    ['1', 'length', 'in', 'mm', 25.4],
    ['1.7', 'length', 'cm', 'cm', 1.7000000000000002],
    ['1', 'flow', 'GPM', 'm³/h', 0.2271247],
    ['1', 'power', 'hp', 'kW', 0.745699872],
    ['-5', 'length', 'm', 'ft', -5 / 0.3048],
    ['0', 'power', 'MW', 'hp', 0],
    ['212', 'temperature', '°F', '°C', 100],
    ['-40', 'temperature', '°C', '°F', -40],
    ['0', 'temperature', 'K', '°C', -273.15],
    ['-459.67', 'temperature', '°F', 'K', 0],
    ['-273.15', 'temperature', '°C', 'K', 0],
  ])('%s %s: %s to %s gives %s', (value, group, source, target, expected) => {
    expect(convert(value, group, source, target)).toEqual({
      value: expected,
      unit: target,
      detail: '',
    });
  });

  it('shows the rounded forms', () => {
    expect(formatResultLine(convert('1', 'pressure', 'psi', 'kPa'))).toBe('۶٫۸۹۴۷۶ kPa');
    expect(formatResultLine(convert('1.7', 'length', 'cm', 'cm'))).toBe('۱٫۷ cm');
  });

  it('defaults to kPa to bar in the pressure group', () => {
    expect(calculateTool('unit-convert', { value: '250' })).toEqual({
      value: 2.5,
      unit: 'bar',
      detail: '',
    });
  });

  // Each value lies just below the limit in its own unit; the comparison happens in Celsius,
  // before the target unit is used.
  it.each([
    ['-1', 'K'],
    ['-273.16', '°C'],
    ['-459.68', '°F'],
  ])('refuses %s %s as below absolute zero', (value, source) => {
    expect(failure(() => convert(value, 'temperature', source, '°C'))).toBe(msg.belowAbsoluteZero);
  });

  // Inherited names must count as unknown, and a unit is looked up only within the chosen group,
  // so m has no factor under pressure.
  it.each([
    ['an unknown group', 'volume', 'm', 'ft'],
    ['an inherited key as group', 'toString', 'Pa', 'kPa'],
    ['an inherited key as group', '__proto__', 'Pa', 'kPa'],
    ['a unit of another group', 'pressure', 'm', 'kPa'],
    ['an inherited key as unit', 'pressure', 'constructor', 'kPa'],
    ['an inherited key as unit', 'length', 'm', 'valueOf'],
  ])('gives no number for %s', (_, group, source, target) => {
    expect(failure(() => convert('1', group, source, target))).toBe(msg.noValidResult);
  });

  it('refuses a blank value but no sign or size', () => {
    expect(failure(() => convert(' ', 'length', 'm', 'ft'))).toBe(msg.invalidInput);
    // The multiplication comes first: 1e308 × 1000000 overflows to Infinity, and dividing by 1
    // can't bring it back.
    expect(failure(() => convert('1e308', 'power', 'MW', 'W'))).toBe(msg.noValidResult);
  });
});
