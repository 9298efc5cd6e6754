// The calculators run on the phone from these tables alone; the service only says which tools
// exist and how they are sold. Every text here is shown to the user exactly as written, and the
// default texts keep their written form ("1.0", "0.045") because the inputs show them verbatim.

export type ToolId =
  | 'npsh'
  | 'pump-power'
  | 'pipe-drop'
  | 'heat-transfer'
  | 'pipe-size'
  | 'motor-size'
  | 'unit-convert';

/** Symbolic icon name carried by each record; no screen reads it. */
export type ToolIcon = 'tools' | 'settings' | 'chart' | 'dashboard';

export interface ToolField {
  /** Key of the value in the record handed to `calculateTool`. */
  readonly name: string;
  readonly label: string;
  readonly unit?: string;
  /** Shown and used until the user types; always a text, never a number. */
  readonly defaultValue: string;
  /** Inclusive lower limit as decimal text; without one, validation holds the field to 0. */
  readonly min?: string;
  /** Inclusive upper limit as decimal text. */
  readonly max?: string;
  readonly step: string;
}

export interface ToolDefinition {
  readonly id: ToolId;
  readonly title: string;
  readonly label: string;
  readonly icon: ToolIcon;
  readonly description: string;
  readonly formula: string;
  /** The order is the order in which the calculation takes the values. */
  readonly fields: readonly ToolField[];
}

export type UnitGroupKey = 'pressure' | 'flow' | 'length' | 'power' | 'temperature';

export interface UnitGroup {
  readonly label: string;
  /**
   * Unit key to the size of one such unit in the group's first unit (factor 1). Key order is
   * data: it is the chip order, and a chosen group starts from its first and second unit.
   */
  readonly units: Readonly<Record<string, number>>;
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** In display order; the order also settles ties when a server record matches two tools. */
export const tools: readonly ToolDefinition[] = deepFreeze<ToolDefinition[]>([
  {
    id: 'npsh',
    title: 'محاسبه NPSH',
    label: 'بررسی کاویتاسیون پمپ',
    icon: 'tools',
    description: 'محاسبه هد مکش خالص موجود و حاشیه اطمینان برای ارزیابی ریسک کاویتاسیون.',
    formula: 'NPSHa = Pabs / ρg + Hstatic − Pv / ρg − Hloss',
    fields: [
      {
        name: 'pressure',
        label: 'فشار مطلق مخزن',
        unit: 'kPa',
        defaultValue: '101.3',
        min: '0',
        step: '0.1',
      },
      { name: 'temp', label: 'دمای سیال', unit: '°C', defaultValue: '25', min: '-50', step: '0.1' },
      { name: 'staticHead', label: 'هد استاتیک مکش', unit: 'm', defaultValue: '2.5', step: '0.1' },
      {
        name: 'loss',
        label: 'افت مسیر مکش',
        unit: 'm',
        defaultValue: '1.2',
        min: '0',
        step: '0.1',
      },
      {
        name: 'margin',
        label: 'حاشیه اطمینان',
        unit: 'm',
        defaultValue: '0.5',
        min: '0',
        step: '0.1',
      },
    ],
  },
  {
    id: 'pump-power',
    title: 'هد و توان پمپ',
    label: 'توان مورد نیاز پمپ',
    icon: 'settings',
    description: 'برآورد توان هیدرولیکی و توان ورودی پمپ بر اساس دبی، هد و راندمان.',
    formula: 'P(kW) = ρgQH / η',
    fields: [
      { name: 'flow', label: 'دبی', unit: 'm³/h', defaultValue: '120', min: '0', step: '0.1' },
      { name: 'head', label: 'هد پمپ', unit: 'm', defaultValue: '45', min: '0', step: '0.1' },
      {
        name: 'density',
        label: 'چگالی سیال',
        unit: 'kg/m³',
        defaultValue: '998',
        min: '1',
        step: '1',
      },
      {
        name: 'efficiency',
        label: 'راندمان پمپ',
        unit: '%',
        defaultValue: '78',
        min: '1',
        max: '100',
        step: '1',
      },
    ],
  },
  {
    id: 'pipe-drop',
    title: 'افت فشار در لوله',
    label: 'محاسبه افت اصطکاکی',
    icon: 'chart',
    description: 'محاسبه سرعت، عدد رینولدز و افت فشار اصطکاکی با رابطه Darcy–Weisbach.',
    formula: 'ΔP = f(L/D)(ρv²/2)',
    fields: [
      { name: 'flow', label: 'دبی', unit: 'm³/h', defaultValue: '80', min: '0', step: '0.1' },
      {
        name: 'diameter',
        label: 'قطر داخلی',
        unit: 'mm',
        defaultValue: '100',
        min: '1',
        step: '0.1',
      },
      { name: 'length', label: 'طول لوله', unit: 'm', defaultValue: '120', min: '0', step: '0.1' },
      { name: 'density', label: 'چگالی', unit: 'kg/m³', defaultValue: '998', min: '1', step: '1' },
      {
        name: 'viscosity',
        label: 'ویسکوزیته دینامیک',
        unit: 'mPa·s',
        defaultValue: '1.0',
        min: '0.01',
        step: '0.01',
      },
      {
        name: 'roughness',
        label: 'زبری مطلق',
        unit: 'mm',
        defaultValue: '0.045',
        min: '0',
        step: '0.001',
      },
    ],
  },
  {
    id: 'heat-transfer',
    title: 'مبدل حرارتی',
    label: 'سطح انتقال حرارت',
    icon: 'tools',
    description:
      'برآورد بار حرارتی و سطح لازم مبدل با ضریب کلی انتقال حرارت و اختلاف دمای میانگین لگاریتمی.',
    formula: 'A = Q / (U × LMTD)',
    fields: [
      { name: 'duty', label: 'بار حرارتی', unit: 'kW', defaultValue: '500', min: '0', step: '0.1' },
      {
        name: 'uValue',
        label: 'ضریب کلی U',
        unit: 'W/m²K',
        defaultValue: '650',
        min: '0.1',
        step: '1',
      },
      {
        name: 'deltaT1',
        label: 'اختلاف دمای ورودی',
        unit: 'K',
        defaultValue: '35',
        min: '0.1',
        step: '0.1',
      },
      {
        name: 'deltaT2',
        label: 'اختلاف دمای خروجی',
        unit: 'K',
        defaultValue: '18',
        min: '0.1',
        step: '0.1',
      },
    ],
  },
  {
    id: 'pipe-size',
    title: 'قطر لوله',
    label: 'انتخاب قطر بر اساس سرعت',
    icon: 'tools',
    description: 'قطر داخلی پیشنهادی لوله را بر اساس دبی و سرعت مجاز محاسبه می\u200cکند.',
    formula: 'D = √(4Q / πv)',
    fields: [
      { name: 'flow', label: 'دبی', unit: 'm³/h', defaultValue: '80', min: '0', step: '0.1' },
      {
        name: 'velocity',
        label: 'سرعت مجاز',
        unit: 'm/s',
        defaultValue: '2.0',
        min: '0.01',
        step: '0.01',
      },
    ],
  },
  {
    id: 'motor-size',
    title: 'اندازه موتور',
    label: 'جریان و توان موتور',
    icon: 'settings',
    description:
      'توان ورودی و جریان خط موتور سه\u200cفاز را با لحاظ راندمان و ضریب توان تخمین می\u200cزند.',
    formula: 'I = P / (√3 × V × η × PF)',
    fields: [
      { name: 'load', label: 'بار مکانیکی', unit: 'kW', defaultValue: '75', min: '0', step: '0.1' },
      { name: 'voltage', label: 'ولتاژ خط', unit: 'V', defaultValue: '400', min: '1', step: '1' },
      {
        name: 'efficiency',
        label: 'راندمان',
        unit: '%',
        defaultValue: '92',
        min: '1',
        max: '100',
        step: '1',
      },
      {
        name: 'powerFactor',
        label: 'ضریب توان',
        unit: 'PF',
        defaultValue: '0.86',
        min: '0.01',
        max: '1',
        step: '0.01',
      },
    ],
  },
  {
    id: 'unit-convert',
    title: 'تبدیل واحد',
    label: 'تبدیل واحد مهندسی',
    icon: 'dashboard',
    description: 'تبدیل سریع واحدهای رایج دبی، فشار، توان و طول با نتیجه دقیق.',
    formula: 'مقدار مقصد = مقدار مبدأ × ضریب تبدیل',
    fields: [{ name: 'value', label: 'مقدار', defaultValue: '1', step: '0.01' }],
  },
]);

/**
 * Pressure factors are in pascals, flow in m³/h, length in metres, power in watts. Temperature
 * factors are placeholders: temperatures convert by offsets, never by factors.
 */
export const unitGroups: Readonly<Record<UnitGroupKey, UnitGroup>> = deepFreeze({
  pressure: { label: 'فشار', units: { Pa: 1, kPa: 1000, bar: 100000, psi: 6894.757 } },
  flow: { label: 'دبی', units: { 'm³/h': 1, 'm³/s': 3600, LPM: 0.06, GPM: 0.2271247 } },
  length: { label: 'طول', units: { m: 1, mm: 0.001, cm: 0.01, ft: 0.3048, in: 0.0254 } },
  power: { label: 'توان', units: { W: 1, kW: 1000, MW: 1000000, hp: 745.699872 } },
  temperature: { label: 'دما', units: { '°C': 1, '°F': 1, K: 1 } },
});

/** Group keys in chip order. */
export const unitGroupKeys = Object.keys(unitGroups) as readonly UnitGroupKey[];

export function findTool(id: string): ToolDefinition | undefined {
  return tools.find((tool) => tool.id === id);
}

/** The group of that key, or undefined for any text that is not one of the table's own keys. */
export function findUnitGroup(key: string): UnitGroup | undefined {
  return Object.prototype.hasOwnProperty.call(unitGroups, key)
    ? unitGroups[key as UnitGroupKey]
    : undefined;
}

/** Unit keys of a group in chip order. */
export function unitKeys(group: UnitGroup): readonly string[] {
  return Object.keys(group.units);
}

/** Factor of a unit within its group, or undefined for a key the group does not hold. */
export function unitFactor(group: UnitGroup, unit: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(group.units, unit) ? group.units[unit] : undefined;
}
