/*
 * Pins the calculators to exact figures and checks how typed texts are read, limited and refused.
 * Most cases start from a tool's default texts, replace one or two of them through defaults, and
 * run calculateTool or tryCalculateTool; refusals go through failure, which hands back the
 * message. The formulas are also called directly with the same numbers, so a wrong tool result can
 * be told apart from a wrong formula. Failures follow a fixed order that the cases rely on: tool
 * lookup, then fields, then the formula's own conditions, then the finite check.
 */
import {
  calculateTool,
  calculationMessages as msg,
  CalculationError,
  PIPE_STRAIGHT_RUN_DETAIL,
  PIPE_TRANSITION_DETAIL,
  tryCalculateTool,
  type ToolValues,
} from './calculate';
import { findTool } from './definitions';
import { formatResultLine } from './format';
import { exchangerArea, pipeFriction, suctionHead } from './formulas';

/**
 * Builds a complete set of texts from the tool's field defaults. Overrides are spread last and
 * therefore win, even when they hold an empty text. The id must exist, since the lookup result is
 * used without a check.
 */
function defaults(id: string, overrides: ToolValues = {}): ToolValues {
  const values: Record<string, string | undefined> = {};
  for (const field of findTool(id)!.fields) values[field.name] = field.defaultValue;
  return { ...values, ...overrides };
}

/**
 * Runs a calculation that has to fail and returns its message. An error of another class fails the
 * assertion inside the catch block, so a stray TypeError can't pass for a refusal.
 */
function failure(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CalculationError);
    return (error as Error).message;
  }
  // This stands after the try block, because inside it the catch would take this error for the one
  // under test.
  throw new Error('expected the calculation to fail');
}

/**
 * A second copy of the wording in calculate.ts, so a changed sentence there fails here. The margin
 * is passed as already written text.
 */
const npshDetail = (margin: string) =>
  `برآورد برای آب؛ NPSHa باید با NPSHr سازنده و حاشیه ${margin} متر مقایسه شود.`;

describe('calculateTool with the default texts', () => {
  // Columns are tool id, exact value, unit, detail and the formatted line, which rounds to five
  // decimals in Persian digits. For unit-convert the omitted group and units mean kPa to bar: 1 ×
  // 1000 / 100000 = 0.01.
  it.each([
    ['pump-power', 18.82122442307692, 'kW', '', '۱۸٫۸۲۱۲۲ kW'],
    ['pipe-size', 118.94160774351809, 'mm', '', '۱۱۸٫۹۴۱۶۱ mm'],
    ['motor-size', 136.8215059062877, 'A', '', '۱۳۶٫۸۲۱۵۱ A'],
    ['heat-transfer', 30.089425501956967, 'm²', '', '۳۰٫۰۸۹۴۳ m²'],
    ['pipe-drop', 86.85505373636455, 'kPa', PIPE_STRAIGHT_RUN_DETAIL, '۸۶٫۸۵۵۰۵ kPa'],
    ['npsh', 11.33706424419907, 'm', npshDetail('0.5'), '۱۱٫۳۳۷۰۶ m'],
    ['unit-convert', 0.01, 'bar', '', '۰٫۰۱ bar'],
  ])('%s gives %s %s', (id, value, unit, detail, line) => {
    const result = calculateTool(id, defaults(id));
    expect(result).toEqual({ value, unit, detail });
    expect(result.value).toBe(value);
    expect(formatResultLine(result)).toBe(line);
  });

  it('reaches the intermediate values exactly', () => {
    // The mean is (35 − 18) / ln(35 / 18) ≈ 25.565 K, and 500000 W / (650 × 25.565) gives about
    // 30.09 m².
    expect(exchangerArea(500, 650, 35, 18)).toEqual({
      lmtd: 25.56482074344489,
      area: 30.089425501956967,
    });
    expect(pipeFriction(80, 100, 120, 998, 1.0, 0.045)).toEqual({
      velocity: 2.8294212105225838,
      reynolds: 282376.2368101538,
      friction: 0.018118326932426154,
      drop: 86.85505373636455,
    });
    // The pressure head is (101.3 − 3.158) kPa over the weight of water, about 10.037 m; adding
    // 2.5 and taking off 1.2 gives 11.337 m.
    expect(suctionHead(101.3, 25, 2.5, 1.2)).toEqual({
      vapourPressure: 3.1579200277257606,
      density: 997.0751176664442,
      npsha: 11.33706424419907,
    });
  });
});

describe('reading the typed numbers', () => {
  it.each([
    ['۱۲۰', '120'],
    ['٤٥', '45'],
    ['  45\t', '45'],
    ['4\u200c5', '45'],
    ['\u200f45', '45'],
    ['+45', '45'],
    ['4.5e1', '45'],
    ['450E-1', '45'],
    ['45.', '45'],
  ])('reads the head %j like %j', (typed, plain) => {
    const expected = calculateTool('pump-power', defaults('pump-power', { head: plain }));
    expect(calculateTool('pump-power', defaults('pump-power', { head: typed }))).toEqual(expected);
  });

  it('takes the first Arabic decimal separator as the point', () => {
    const typed = calculateTool('npsh', defaults('npsh', { pressure: '۱۰۱٫۳' }));
    expect(typed.value).toBe(11.33706424419907);
    // A text may begin with the point: '.045' equals the default roughness '0.045', so the default
    // drop comes back.
    expect(calculateTool('pipe-drop', defaults('pipe-drop', { roughness: '.045' })).value).toBe(
      86.85505373636455,
    );
  });

  it.each([
    ['a comma as the point', '1,5'],
    ['an Arabic comma', '1،5'],
    ['a grouping sign', '1٬000'],
    ['a unit after the number', '12 m'],
    ['a second Arabic decimal separator', '1٫2٫3'],
    ['two points', '1.2.3'],
    ['a space inside', '1 2'],
    ['a hexadecimal number', '0x10'],
    ['a binary number', '0b11'],
    ['the word Infinity', 'Infinity'],
    ['an overflowing exponent', '1e400'],
    ['a lone point', '.'],
    ['a lone sign', '-'],
    ['a true minus sign', '\u22125'],
    ['a blank field', '   '],
    ['an empty field', ''],
  ])('refuses %s', (_, text) => {
    expect(failure(() => calculateTool('pump-power', defaults('pump-power', { head: text })))).toBe(
      msg.invalidInput,
    );
  });

  // pipe-size also needs a velocity; the missing key is read as an empty text and refused as
  // blank.
  it('refuses an absent entry as blank', () => {
    expect(failure(() => calculateTool('pipe-size', { flow: '80' }))).toBe(msg.invalidInput);
  });

  // Such a text doesn't count as blank, and its number is 0. The head's minimum is 0 too, so the
  // range check lets it through and the power is 0.
  it('reads a field made only of joiners or direction marks as 0', () => {
    const result = calculateTool('pump-power', defaults('pump-power', { head: '\u200c\u200f' }));
    expect(result.value).toBe(0);
  });
});

describe('validation', () => {
  // Ids are matched exactly, so the trailing space makes this one unknown. The empty values would
  // fail with invalidInput if the fields were read first.
  it('fails an unknown tool before looking at the values', () => {
    expect(failure(() => calculateTool('npsh ', {}))).toBe(msg.toolNotFound);
    expect(failure(() => calculateTool('', {}))).toBe(msg.toolNotFound);
  });

  // Both limits are inclusive. staticHead declares no minimum, so readFields falls back to 0 and
  // refuses -1, while '-0' passes because -0 < 0 is false.
  it.each([
    ['pump-power', 'efficiency', '100', true],
    ['pump-power', 'efficiency', '100.5', false],
    ['pump-power', 'efficiency', '1', true],
    ['pump-power', 'efficiency', '0.99', false],
    ['motor-size', 'powerFactor', '1', true],
    ['motor-size', 'powerFactor', '1.01', false],
    ['motor-size', 'powerFactor', '0.01', true],
    ['pipe-drop', 'viscosity', '0.009', false],
    ['pipe-drop', 'roughness', '0', true],
    ['npsh', 'staticHead', '-1', false],
    ['npsh', 'staticHead', '0', true],
    ['npsh', 'staticHead', '-0', true],
    ['npsh', 'pressure', '-0.1', false],
    ['heat-transfer', 'deltaT2', '0.1', true],
    ['heat-transfer', 'deltaT2', '0.09', false],
  ])('%s: %s = %s passes: %s', (id, name, text, passes) => {
    const outcome = tryCalculateTool(id, defaults(id, { [name]: text }));
    if (passes) expect(outcome.ok).toBe(true);
    else expect(outcome).toEqual({ ok: false, message: msg.invalidInput });
  });

  // A temperature of 0.5 is within the field's own limits and is refused only in compute, which
  // runs after every field has been read.
  it('fails on the first bad field even when a later one is worse', () => {
    // A blank first field and an out-of-range temperature: the general message, not the NPSH one.
    expect(
      failure(() => calculateTool('npsh', defaults('npsh', { pressure: '', temp: '0.5' }))),
    ).toBe(msg.invalidInput);
  });
});

describe('pipe-drop', () => {
  it('flags the transition band and still uses Swamee–Jain there', () => {
    // Reynolds scales with flow, so 1 m³/h gives 282376.24 / 80 ≈ 3529.70, above the laminar limit
    // of 2300.
    const flow = pipeFriction(1, 100, 120, 998, 1.0, 0.045);
    expect(flow.reynolds).toBe(3529.7029601269232);
    expect(flow.friction).not.toBe(64 / flow.reynolds);
    const result = calculateTool('pipe-drop', defaults('pipe-drop', { flow: '1' }));
    expect(result).toEqual({ value: flow.drop, unit: 'kPa', detail: PIPE_TRANSITION_DETAIL });
  });

  // Reynolds is 0 here and 64/Re would be infinite, yet the drop has to be a plain 0 or the finite
  // check would refuse the result.
  it('gives 0 kPa without flow, with the straight-run detail', () => {
    const result = calculateTool('pipe-drop', defaults('pipe-drop', { flow: '0' }));
    expect(result).toEqual({ value: 0, unit: 'kPa', detail: PIPE_STRAIGHT_RUN_DETAIL });
  });

  // Half a cubic metre per hour gives Re ≈ 1764.9, so the friction factor is about 0.0363.
  it('uses 64/Re below the laminar limit', () => {
    const flow = pipeFriction(0.5, 100, 120, 998, 1.0, 0.045);
    expect(flow.reynolds).toBeLessThan(2300);
    expect(flow.friction).toBe(64 / flow.reynolds);
    const result = calculateTool('pipe-drop', defaults('pipe-drop', { flow: '0.5' }));
    expect(result.detail).toBe(PIPE_STRAIGHT_RUN_DETAIL);
  });

  it('refuses a result the friction form cannot give', () => {
    // Overflowing the velocity leaves no finite drop.
    const values = defaults('pipe-drop', { flow: '1e308', diameter: '1' });
    // Both texts pass their field limits, since flow has no maximum and 1 mm is the smallest
    // diameter; only the finite check at the end of calculateTool stops the result.
    expect(failure(() => calculateTool('pipe-drop', values))).toBe(msg.noValidResult);
  });

  it('refuses a Swamee–Jain logarithm of exactly 0, even over a zero length', () => {
    // ε/(3.7 D) is exactly 1 and Re is so large that its term vanishes: log10(1) = 0.
    const values = { diameter: '1000', density: '1e22', viscosity: '1', roughness: '3700' };
    expect(pipeFriction(80, 1000, 120, 1e22, 1, 3700).friction).toBe(Infinity);
    // Infinite friction over 120 m gives Infinity, and over 0 m it gives Infinity × 0 = NaN. The
    // finite check must catch both.
    for (const length of ['120', '0']) {
      const typed = defaults('pipe-drop', { ...values, length });
      expect(failure(() => calculateTool('pipe-drop', typed))).toBe(msg.noValidResult);
    }
  });
});

describe('heat-transfer', () => {
  // The logarithmic mean would be 0 / ln(1), that is 0 / 0, so equal differences need their own
  // branch. The area is then 500000 / (650 × 20) ≈ 38.46.
  it('uses the first difference as the mean when both are equal', () => {
    const values = defaults('heat-transfer', { deltaT1: '20', deltaT2: '20' });
    expect(exchangerArea(500, 650, 20, 20).lmtd).toBe(20);
    expect(calculateTool('heat-transfer', values).value).toBe(38.46153846153846);
  });

  it('gives the same area whichever difference comes first', () => {
    const swapped = defaults('heat-transfer', { deltaT1: '18', deltaT2: '35' });
    // Swapping flips the sign of both the difference and the logarithm, which cancels out, but
    // rounding may differ in the last bits; hence the tolerance.
    expect(calculateTool('heat-transfer', swapped).value).toBeCloseTo(30.089425501956967, 12);
  });
});

describe('npsh', () => {
  // The last bit at 100 °C depends on the engine's Math.pow: V8 gives the first figures, other
  // engines the second; both are accepted, nothing wider.
  it.each([
    [101.3362349098069, 1.2961434657137205],
    [101.33623490980692, 1.2961434657137192],
  ])('reaches 100 °C: vapour pressure %s kPa, NPSHa %s m', (vapour, npsha) => {
    const at100 = suctionHead(101.3, 100, 2.5, 1.2);
    // The two accepted figures differ by far less than this relative tolerance, so both rows pass
    // whichever one the engine produces.
    expect(Math.abs(at100.vapourPressure - vapour) / vapour).toBeLessThan(1e-14);
    const result = calculateTool('npsh', defaults('npsh', { temp: '100' }));
    expect(Math.abs(result.value - npsha)).toBeLessThan(1e-14);
    // Exact equality holds on any engine, because the tool hands the same numbers to suctionHead
    // and returns npsha untouched.
    expect(result.value).toBe(at100.npsha);
  });

  // Two checks meet here. The field minimum of -50 rejects -60 with the general message, while -50
  // and 100.01 pass it and fail the 1 to 100 condition in compute.
  it.each([
    ['0.5', msg.npshTemperature],
    ['-50', msg.npshTemperature],
    ['100.01', msg.npshTemperature],
    ['-60', msg.invalidInput],
  ])('T = %s fails with %s', (temp, message) => {
    expect(failure(() => calculateTool('npsh', defaults('npsh', { temp })))).toBe(message);
  });

  it('accepts the bounds themselves', () => {
    expect(tryCalculateTool('npsh', defaults('npsh', { temp: '1' })).ok).toBe(true);
  });

  // The margin is parsed and rewritten without an exponent or trailing zeros, and it appears only
  // in the detail line; suctionHead never receives it.
  it.each([
    ['0.50', '0.5'],
    ['۰٫۵', '0.5'],
    ['۲', '2'],
    ['1e21', '1000000000000000000000'],
    ['1e-7', '0.0000001'],
  ])('writes a margin typed as %j as %s and leaves the value alone', (margin, written) => {
    const result = calculateTool('npsh', defaults('npsh', { margin }));
    expect(result.detail).toBe(npshDetail(written));
    expect(result.value).toBe(11.33706424419907);
  });
});

describe('tryCalculateTool', () => {
  it('returns the message instead of throwing', () => {
    expect(tryCalculateTool('nope', {})).toEqual({ ok: false, message: msg.toolNotFound });
    // Passing the omitted group and units on as undefined still triggers the default parameters of
    // calculateTool, hence kPa to bar.
    expect(tryCalculateTool('unit-convert', { value: '1' })).toEqual({
      ok: true,
      result: { value: 0.01, unit: 'bar', detail: '' },
    });
  });
});
