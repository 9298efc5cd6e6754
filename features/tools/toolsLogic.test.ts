/*
 * Exercises the tool screen's reducer and the pure helpers that decide what is drawn, without
 * rendering anything. Most state tests fold a list of actions through the reducer from the initial
 * state, then check the resulting state or the text derived from it. Calculations go through the
 * real tool and unit tables, so changing a default, a limit, a factor or the order of units in
 * those tables can break expectations here. The remaining tests feed records, formulas and units
 * straight to the helpers for screen body, loading, text direction and isolation marks.
 */
import { calculationMessages } from './calculate';
import { findTool, tools, type ToolDefinition } from './definitions';
import { formatResultLine } from './format';
import {
  conversionChips,
  fieldCaption,
  fieldText,
  initialToolScreenState,
  toolScreenBody,
  toolScreenReducer,
  fieldCaptionShown,
  resultLineShown,
  textDirection,
  withoutIsolates,
  toolsTabShowsLoading,
  type ToolScreenAction,
  type ToolScreenState,
} from './toolsLogic';

const convertTool = findTool('unit-convert')!;
const pumpTool = findTool('pump-power')!;

/**
 * Passing the state of an earlier run continues from it, which is how the multi-step tests check
 * what survives between actions.
 */
function run(actions: ToolScreenAction[], state = initialToolScreenState): ToolScreenState {
  return actions.reduce(toolScreenReducer, state);
}

/**
 * The action carries the whole definition because the screen state does not record which tool is
 * open.
 */
const compute = (tool: ToolDefinition): ToolScreenAction => ({ type: 'compute', tool });
const selected = (chips: readonly { key: string; selected: boolean }[]) =>
  chips.filter((c) => c.selected).map((c) => c.key);

describe('the conversion screen', () => {
  // With the table's factors, 1 kPa is 1 × 1000 / 100000 = 0.01 bar.
  it('opens on pressure, kPa to bar, with the value 1, and computes 0.01 bar', () => {
    const chips = conversionChips(initialToolScreenState);
    expect(chips.groups.map((c) => c.key)).toEqual([
      'pressure',
      'flow',
      'length',
      'power',
      'temperature',
    ]);
    expect(selected(chips.groups)).toEqual(['pressure']);
    expect(chips.sources.map((c) => c.key)).toEqual(['Pa', 'kPa', 'bar', 'psi']);
    expect(selected(chips.sources)).toEqual(['kPa']);
    expect(selected(chips.targets)).toEqual(['bar']);
    expect(fieldText(initialToolScreenState, convertTool.fields[0])).toBe('1');

    const state = run([compute(convertTool)]);
    expect(formatResultLine(state.result!)).toBe('۰٫۰۱ bar');
  });

  // Each pair is the first two unit keys of its group. The pressure row starts with pressure
  // already chosen, so it also shows that pressing the current group's chip replaces kPa to bar
  // with Pa to kPa.
  it.each([
    ['pressure', 'Pa', 'kPa'],
    ['flow', 'm³/h', 'm³/s'],
    ['length', 'm', 'mm'],
    ['power', 'W', 'kW'],
    ['temperature', '°C', '°F'],
  ])('the %s chip selects %s to %s and clears the result', (group, sourceUnit, targetUnit) => {
    const state = run([compute(convertTool), { type: 'chooseGroup', group }]);
    expect(state).toMatchObject({ group, sourceUnit, targetUnit, result: null });
  });

  it('computes with the chosen units', () => {
    // The group has to be chosen first: K is not a pressure unit, so choosing it while pressure is
    // still selected would leave the state unchanged.
    const state = run([
      { type: 'chooseGroup', group: 'temperature' },
      { type: 'chooseSource', unit: 'K' },
      { type: 'chooseTarget', unit: 'K' },
      { type: 'type', name: 'value', text: '۳۰۰' },
      compute(convertTool),
    ]);
    expect(state.result).toEqual({ value: 300, unit: 'K', detail: '' });
  });

  it('ignores groups and units the table does not hold', () => {
    const start = run([compute(convertTool)]);
    // "m" is a real unit but belongs to length, while the state is on pressure. "toString" and
    // "constructor" exist on every plain object by inheritance, so they are refused only because
    // the lookups consider own keys.
    for (const action of [
      { type: 'chooseGroup', group: 'toString' },
      { type: 'chooseGroup', group: 'volume' },
      { type: 'chooseSource', unit: 'm' },
      { type: 'chooseTarget', unit: 'constructor' },
    ] as ToolScreenAction[]) {
      // Identity is compared, not just content: a refused choice returns the same object, so the
      // computed result is kept too.
      expect(toolScreenReducer(start, action)).toBe(start);
    }
  });

  it('shows the absolute-zero failure without a result', () => {
    // −1 K is −274.15 °C, just under the −273.15 limit. The target is still °F, the second unit
    // the group chip selected.
    const state = run([
      { type: 'chooseGroup', group: 'temperature' },
      { type: 'chooseSource', unit: 'K' },
      { type: 'type', name: 'value', text: '-1' },
      compute(convertTool),
    ]);
    expect(state).toMatchObject({ result: null, message: calculationMessages.belowAbsoluteZero });
  });
});

describe('typing and computing', () => {
  // The empty text is stored as an own entry, so it wins over the default "45". The blank must be
  // refused as such, since `readNumber` would turn it into 0, which the head's lower limit allows.
  it('uses the defaults for fields never typed in and keeps an emptied field empty', () => {
    const state = run([{ type: 'type', name: 'head', text: '' }]);
    expect(fieldText(state, pumpTool.fields[0])).toBe('120');
    expect(fieldText(state, pumpTool.fields[1])).toBe('');
    expect(run([compute(pumpTool)], state).message).toBe(calculationMessages.invalidInput);
  });

  it('keeps a failure message through later typing until compute is pressed again', () => {
    // 101 lies above the field's inclusive maximum of 100.
    const failed = run([{ type: 'type', name: 'efficiency', text: '101' }, compute(pumpTool)]);
    expect(failed.message).toBe(calculationMessages.invalidInput);
    const typed = run([{ type: 'type', name: 'efficiency', text: '78' }], failed);
    expect(typed.message).toBe(calculationMessages.invalidInput);
    const fixed = run([compute(pumpTool)], typed);
    // 998 × 9.80665 × 120 / 3600 × 45 / 1000 / 0.78. The full digits are compared, so reordering
    // the formula's operations can fail this.
    expect(fixed).toMatchObject({ message: '', result: { value: 18.82122442307692, unit: 'kW' } });
  });

  it('clears the result on every change of a field', () => {
    const computed = run([compute(pumpTool)]);
    expect(computed.result).not.toBeNull();
    // The typed text equals the default, yet the result still goes: the reducer does not compare
    // old and new texts.
    expect(run([{ type: 'type', name: 'flow', text: '120' }], computed).result).toBeNull();
  });

  // Ordinary assignment to `__proto__` would reach the inherited setter, which ignores a string,
  // and the typed text would be lost.
  it('keeps a field named like an object property as a typed text', () => {
    const state = run([{ type: 'type', name: '__proto__', text: 'x' }]);
    expect(Object.getPrototypeOf(state.typed)).toBe(Object.prototype);
    expect(fieldText(state, { name: '__proto__', label: '', defaultValue: 'd', step: '1' })).toBe(
      'x',
    );
    expect(fieldText(state, { name: 'toString', label: '', defaultValue: 'd', step: '1' })).toBe(
      'd',
    );
  });

  // The snapshot would reveal a reducer that wrote into the `typed` map it shares with the
  // previous state.
  it('leaves the state it was given untouched', () => {
    const before = run([{ type: 'type', name: 'flow', text: '5' }]);
    const snapshot = JSON.stringify(before);
    run([{ type: 'type', name: 'flow', text: '6' }, compute(pumpTool)], before);
    expect(JSON.stringify(before)).toBe(snapshot);
  });
});

describe('fieldCaption', () => {
  it('puts the unit in parentheses after the label when there is one', () => {
    expect(fieldCaption(pumpTool.fields[0])).toBe('دبی (m³/h)');
    expect(fieldCaption(convertTool.fields[0])).toBe('مقدار');
  });
});

describe('toolScreenBody', () => {
  // The optional fifth value is `busy`. It separates the two null records: still waiting while
  // true, ended without a record when false.
  it.each([
    ['a failed load', { slug: 'npsh' }, 'خطا', { kind: 'error', message: 'خطا' }],
    ['a record still loading', null, '', { kind: 'loading' }],
    ['a load that ended with no record', null, '', { kind: 'unsupported' }, false],
    [
      'a record without calculator',
      { slug: 'boiler', title: 'Boiler' },
      '',
      { kind: 'unsupported', message: 'محاسبه\u200cگر این ابزار هنوز آماده نیست.' },
    ],
    ['a malformed record', 'npsh', '', { kind: 'unsupported' }],
  ])('shows %s', (_, record, error, body, busy = true) => {
    expect(toolScreenBody(record, error, busy)).toMatchObject(body);
  });

  it('uses the built-in texts for a record matched by title', () => {
    const record = { id: '5', slug: 'renamed', title: 'مبدل حرارتی', description: 'server text' };
    const body = toolScreenBody(record, '');
    // A body of another kind makes this expression `false`, which fails too. `toBe` demands the
    // table's own object, so the server's description cannot have been merged in.
    expect(body.kind === 'ready' && body.tool).toBe(findTool('heat-transfer'));
  });
});

describe('toolsTabShowsLoading', () => {
  // An empty list counts as loaded data, so a reload over it does not bring the loading view back.
  it.each([
    [true, null, true],
    [true, [], false],
    [false, null, false],
  ])('busy %s with data %o: %s', (busy, data, loading) => {
    expect(toolsTabShowsLoading(busy, data)).toBe(loading);
  });
});

describe('textDirection', () => {
  // Signs and ASCII digits are skipped, so "√(4Q" is decided by Q. Persian digits fall inside the
  // right-to-left range used here and therefore decide the direction themselves; a text with no
  // strong letter falls back to right to left.
  it.each([
    ['ΔP = f(L/D)(ρv²/2)', 'ltr'],
    ['A = Q / (U × LMTD)', 'ltr'],
    ['√(4Q / πv)', 'ltr'],
    ['مقدار مقصد = مقدار مبدأ × ضریب تبدیل', 'rtl'],
    ['۱۲ + ۳', 'rtl'],
    ['', 'rtl'],
  ])('lays out %j %s', (text, direction) => {
    expect(textDirection(text)).toBe(direction);
  });

  it('lays out every Latin formula of the table left to right and the Persian one right to left', () => {
    expect(tools.map((tool) => [tool.id, textDirection(tool.formula)])).toEqual(
      tools.map((tool) => [tool.id, tool.id === 'unit-convert' ? 'rtl' : 'ltr']),
    );
  });
});

describe('texts as drawn', () => {
  it.each([[{ value: 212, unit: '°F' }], [{ value: -17.777778, unit: '°C' }]])(
    'the result line %j isolates its unit and reads as the plain line',
    (result) => {
      const shown = resultLineShown(result);
      expect(shown.endsWith(` \u2068${result.unit}\u2069`)).toBe(true);
      expect(withoutIsolates(shown)).toBe(formatResultLine(result));
    },
  );

  // These units open with a Latin letter, so they must gain no invisible marks.
  it.each([
    [{ value: 0.01, unit: 'bar' }],
    [{ value: 1234567.123456, unit: 'm³/h' }],
    [{ value: 30.089425501956967, unit: 'm²' }],
  ])('the result line %j is drawn as the plain line', (result) => {
    expect(resultLineShown(result)).toBe(formatResultLine(result));
  });

  it('isolates only a caption unit that opens with a sign', () => {
    const npsh = findTool('npsh')!;
    expect(fieldCaptionShown(npsh.fields[1])).toBe('دمای سیال (\u2068°C\u2069)');
    expect(withoutIsolates(fieldCaptionShown(npsh.fields[1]))).toBe(fieldCaption(npsh.fields[1]));
    // The loop also covers "%" and the field without a unit, so any added unit that needs
    // isolating, such as "°F", would fail here.
    for (const field of tools.flatMap((tool) => tool.fields)) {
      if (field.unit !== '°C') expect(fieldCaptionShown(field)).toBe(fieldCaption(field));
    }
    expect(fieldCaptionShown(convertTool.fields[0])).toBe('مقدار');
  });
});
