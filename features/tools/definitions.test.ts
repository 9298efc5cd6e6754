/*
 * Compares the tool and unit tables with literal copies, then checks the lookups built on them.
 * The expected tool data is split by kind: headers for names and icons, texts for descriptions and
 * formulas, fieldRows for inputs, the last two keyed by tool id. Order is part of what is
 * compared, for tools, fields and units alike. The remaining cases guard details that are hard to
 * see in the tables, such as look-alike characters, invisible joiners, frozen objects and
 * inherited keys.
 */
import { findTool, findUnitGroup, tools, unitFactor, unitGroups, unitKeys } from './definitions';

// Golden copy of the tables: a changed text, default or limit here is a changed calculator.
const headers: [string, string, string, string][] = [
  ['npsh', 'محاسبه NPSH', 'بررسی کاویتاسیون پمپ', 'tools'],
  ['pump-power', 'هد و توان پمپ', 'توان مورد نیاز پمپ', 'settings'],
  ['pipe-drop', 'افت فشار در لوله', 'محاسبه افت اصطکاکی', 'chart'],
  ['heat-transfer', 'مبدل حرارتی', 'سطح انتقال حرارت', 'tools'],
  ['pipe-size', 'قطر لوله', 'انتخاب قطر بر اساس سرعت', 'tools'],
  ['motor-size', 'اندازه موتور', 'جریان و توان موتور', 'settings'],
  ['unit-convert', 'تبدیل واحد', 'تبدیل واحد مهندسی', 'dashboard'],
];

/**
 * Each pair is the description followed by the formula, in the order the test destructures them.
 */
const texts: Record<string, [string, string]> = {
  npsh: [
    'محاسبه هد مکش خالص موجود و حاشیه اطمینان برای ارزیابی ریسک کاویتاسیون.',
    'NPSHa = Pabs / ρg + Hstatic − Pv / ρg − Hloss',
  ],
  'pump-power': [
    'برآورد توان هیدرولیکی و توان ورودی پمپ بر اساس دبی، هد و راندمان.',
    'P(kW) = ρgQH / η',
  ],
  'pipe-drop': [
    'محاسبه سرعت، عدد رینولدز و افت فشار اصطکاکی با رابطه Darcy–Weisbach.',
    'ΔP = f(L/D)(ρv²/2)',
  ],
  'heat-transfer': [
    'برآورد بار حرارتی و سطح لازم مبدل با ضریب کلی انتقال حرارت و اختلاف دمای میانگین لگاریتمی.',
    'A = Q / (U × LMTD)',
  ],
  'pipe-size': [
    'قطر داخلی پیشنهادی لوله را بر اساس دبی و سرعت مجاز محاسبه می\u200cکند.',
    'D = √(4Q / πv)',
  ],
  'motor-size': [
    'توان ورودی و جریان خط موتور سه\u200cفاز را با لحاظ راندمان و ضریب توان تخمین می\u200cزند.',
    'I = P / (√3 × V × η × PF)',
  ],
  'unit-convert': [
    'تبدیل سریع واحدهای رایج دبی، فشار، توان و طول با نتیجه دقیق.',
    'مقدار مقصد = مقدار مبدأ × ضریب تبدیل',
  ],
};

/**
 * Columns are name, label, unit, default, minimum, maximum and step, the order in which the field
 * test builds its rows. Numbers stay texts, because that is how the definitions hold them;
 * readFields converts the limits when it compares.
 */
type Row = [
  string,
  string,
  string | undefined,
  string,
  string | undefined,
  string | undefined,
  string,
];

/**
 * The order of the rows matters beyond display: compute in calculate.ts takes the values by
 * position, so swapping flow and diameter would still compile but feed each number to the wrong
 * parameter. An undefined minimum counts as 0 in readFields, except for unit-convert, which skips
 * the range check altogether.
 */
const fieldRows: Record<string, Row[]> = {
  npsh: [
    ['pressure', 'فشار مطلق مخزن', 'kPa', '101.3', '0', undefined, '0.1'],
    ['temp', 'دمای سیال', '°C', '25', '-50', undefined, '0.1'],
    ['staticHead', 'هد استاتیک مکش', 'm', '2.5', undefined, undefined, '0.1'],
    ['loss', 'افت مسیر مکش', 'm', '1.2', '0', undefined, '0.1'],
    ['margin', 'حاشیه اطمینان', 'm', '0.5', '0', undefined, '0.1'],
  ],
  'pump-power': [
    ['flow', 'دبی', 'm³/h', '120', '0', undefined, '0.1'],
    ['head', 'هد پمپ', 'm', '45', '0', undefined, '0.1'],
    ['density', 'چگالی سیال', 'kg/m³', '998', '1', undefined, '1'],
    ['efficiency', 'راندمان پمپ', '%', '78', '1', '100', '1'],
  ],
  'pipe-drop': [
    ['flow', 'دبی', 'm³/h', '80', '0', undefined, '0.1'],
    ['diameter', 'قطر داخلی', 'mm', '100', '1', undefined, '0.1'],
    ['length', 'طول لوله', 'm', '120', '0', undefined, '0.1'],
    ['density', 'چگالی', 'kg/m³', '998', '1', undefined, '1'],
    ['viscosity', 'ویسکوزیته دینامیک', 'mPa·s', '1.0', '0.01', undefined, '0.01'],
    ['roughness', 'زبری مطلق', 'mm', '0.045', '0', undefined, '0.001'],
  ],
  'heat-transfer': [
    ['duty', 'بار حرارتی', 'kW', '500', '0', undefined, '0.1'],
    ['uValue', 'ضریب کلی U', 'W/m²K', '650', '0.1', undefined, '1'],
    ['deltaT1', 'اختلاف دمای ورودی', 'K', '35', '0.1', undefined, '0.1'],
    ['deltaT2', 'اختلاف دمای خروجی', 'K', '18', '0.1', undefined, '0.1'],
  ],
  'pipe-size': [
    ['flow', 'دبی', 'm³/h', '80', '0', undefined, '0.1'],
    ['velocity', 'سرعت مجاز', 'm/s', '2.0', '0.01', undefined, '0.01'],
  ],
  'motor-size': [
    ['load', 'بار مکانیکی', 'kW', '75', '0', undefined, '0.1'],
    ['voltage', 'ولتاژ خط', 'V', '400', '1', undefined, '1'],
    ['efficiency', 'راندمان', '%', '92', '1', '100', '1'],
    ['powerFactor', 'ضریب توان', 'PF', '0.86', '0.01', '1', '0.01'],
  ],
  'unit-convert': [['value', 'مقدار', undefined, '1', undefined, undefined, '0.01']],
};

describe('tools', () => {
  it('holds the seven calculators in display order with their names and icons', () => {
    // Comparing arrays pins the sequence as well as the content, so moving a tool fails this test.
    expect(tools.map((t) => [t.id, t.title, t.label, t.icon])).toEqual(headers);
  });

  it.each(Object.entries(texts))(
    '%s has its description and formula',
    (id, [description, formula]) => {
      // Only these two properties are compared; an unknown id fails too, since undefined matches
      // no object.
      expect(findTool(id)).toMatchObject({ description, formula });
    },
  );

  it.each(Object.entries(fieldRows))('%s has its fields in order', (id, rows) => {
    // Fields are flattened to tuples so that a missing unit or limit shows up as undefined at its
    // own position.
    const fields = findTool(id)!.fields.map((f) => [
      f.name,
      f.label,
      f.unit,
      f.defaultValue,
      f.min,
      f.max,
      f.step,
    ]);
    expect(fields).toEqual(rows);
  });

  it('writes the formulas with the true signs, not their ASCII look-alikes', () => {
    const formula = (id: string) => findTool(id)!.formula;
    // Both subtractions, before Pv and before Hloss, use U+2212. The next check rules out an ASCII
    // hyphen, which looks almost the same on screen.
    expect(formula('npsh').match(/\u2212/g)).toHaveLength(2);
    expect(formula('npsh')).not.toContain('-');
    expect(formula('pipe-drop')).toContain('\u0394P'); // capital delta
    expect(formula('pipe-drop')).toContain('\u00b2'); // superscript two
    // The two names are joined by an en dash, not a hyphen.
    expect(findTool('pipe-drop')!.description).toContain('Darcy\u2013Weisbach');
    expect(formula('heat-transfer')).toContain('\u00d7');
    expect(formula('pipe-size')).toBe('D = \u221a(4Q / \u03c0v)');
    expect(formula('pump-power')).toContain('\u03c1gQH / \u03b7');
  });

  it('keeps the zero-width non-joiner where the words need it', () => {
    expect(findTool('pipe-size')!.description).toContain('می\u200cکند');
    expect(findTool('motor-size')!.description).toContain('سه\u200cفاز');
    expect(findTool('motor-size')!.description).toContain('می\u200cزند');
    // JSON.stringify leaves U+200C unescaped, so searching its output covers every text of a tool,
    // field labels included. The exact list also fails if a joiner slips into another tool.
    const withJoiner = tools.filter((t) => JSON.stringify(t).includes('\u200c')).map((t) => t.id);
    expect(withJoiner).toEqual(['pipe-size', 'motor-size']);
  });

  // Both properties have to be missing: npsh.staticHead has no minimum either, but its unit m
  // keeps it out of the list.
  it('leaves only the conversion value without unit and minimum', () => {
    const bare = tools.flatMap((t) =>
      t.fields
        .filter((f) => f.unit === undefined && f.min === undefined)
        .map((f) => `${t.id}.${f.name}`),
    );
    expect(bare).toEqual(['unit-convert.value']);
    expect(tools[tools.length - 1].id).toBe('unit-convert');
  });

  // Object.isFrozen looks at one level only, so the array, a nested field and a units table are
  // tested separately. A frozen outer array alone would leave the defaults and factors writable.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(tools)).toBe(true);
    expect(Object.isFrozen(tools[0].fields[0])).toBe(true);
    expect(Object.isFrozen(unitGroups.pressure.units)).toBe(true);
  });

  it('finds a tool by id only', () => {
    expect(findTool('npsh')?.title).toBe('محاسبه NPSH');
    // A title is not an accepted key, even though the line above shows that it belongs to an
    // existing tool.
    expect(findTool('محاسبه NPSH')).toBeUndefined();
    expect(findTool('')).toBeUndefined();
  });
});

describe('unitGroups', () => {
  it('holds the five groups in chip order with their units and factors in order', () => {
    // Object.entries keeps insertion order for these keys, and comparing the pairs as arrays makes
    // that order count; comparing the objects themselves would ignore it.
    const table = Object.entries(unitGroups).map(([key, g]) => [
      key,
      g.label,
      Object.entries(g.units),
    ]);
    // Each factor turns its unit into the group's first unit, whose factor is 1: 1 bar to psi is
    // 100000 / 6894.757 ≈ 14.504, and LPM is 60 / 1000 = 0.06 m³/h. The temperature factors of 1
    // take no part in conversions, because convert handles that group before it looks up any
    // factor.
    expect(table).toEqual([
      [
        'pressure',
        'فشار',
        [
          ['Pa', 1],
          ['kPa', 1000],
          ['bar', 100000],
          ['psi', 6894.757],
        ],
      ],
      [
        'flow',
        'دبی',
        [
          ['m³/h', 1],
          ['m³/s', 3600],
          ['LPM', 0.06],
          ['GPM', 0.2271247],
        ],
      ],
      [
        'length',
        'طول',
        [
          ['m', 1],
          ['mm', 0.001],
          ['cm', 0.01],
          ['ft', 0.3048],
          ['in', 0.0254],
        ],
      ],
      [
        'power',
        'توان',
        [
          ['W', 1],
          ['kW', 1000],
          ['MW', 1000000],
          ['hp', 745.699872],
        ],
      ],
      [
        'temperature',
        'دما',
        [
          ['°C', 1],
          ['°F', 1],
          ['K', 1],
        ],
      ],
    ]);
  });

  // A plain index such as units['constructor'] would return an inherited function instead of
  // undefined, and the undefined check in convert would let it through. Both lookups therefore
  // have to answer for own keys only.
  it('answers lookups of inherited object keys with nothing', () => {
    for (const key of ['toString', 'constructor', '__proto__', 'hasOwnProperty']) {
      expect(findUnitGroup(key)).toBeUndefined();
      expect(unitFactor(unitGroups.pressure, key)).toBeUndefined();
    }
    // The keys come back in table order, not sorted alphabetically.
    expect(unitKeys(unitGroups.length)).toEqual(['m', 'mm', 'cm', 'ft', 'in']);
  });
});
