/**
 * Holds the seed rows for the tool categories, the tools and the subscription plans. A tool points
 * to its category through categoryId, which repeats an id from the first list or is null. Access
 * to a tool is described by its accessMode and price together, while a plan says through
 * toolsAccess whether it opens tools. The catalogue tests read these rows back through the API, so
 * ids, slugs and counts here are tied to their expectations.
 */
export const toolCategories = [
  { id: 'tcat-fluid', slug: 'fluid', name: 'سیالات و پمپ' },
  { id: 'tcat-thermal', slug: 'thermal', name: 'حرارت' },
  { id: 'tcat-electric', slug: 'electric', name: 'برق' },
  { id: 'tcat-general', slug: 'general', name: 'عمومی' },
];

export interface ToolSeed {
  id: string;
  /**
   * Must stay stable where a calculator is matched by it: the catalogue test looks up 'npsh',
   * 'pump-power' and four more slugs. The t4 row is found by its title instead.
   */
  slug: string;
  title: string;
  summary: string;
  description: string;
  /**
   * The catalogue test expects the set of modes in use to be exactly these three, so removing the
   * last tool of one mode, or adding a fourth mode, breaks it.
   */
  accessMode: 'FREE' | 'DIRECT' | 'SUBSCRIPTION';
  /**
   * FREE rows carry 0 here, and the DIRECT and SUBSCRIPTION rows carry a positive amount; null is
   * allowed by the type but not used below.
   */
  price: number | null;
  /**
   * Null leaves a tool without a category, as in t8.
   */
  categoryId: string | null;
  createdAt: string;
}

// Tools tie to the app's built-in calculators by slug, or by title where the slug differs (t4).
export const tools: ToolSeed[] = [
  {
    id: 't1',
    slug: 'npsh',
    title: 'محاسبه NPSH',
    summary: 'هد مکش خالص موجود و حاشیه اطمینان در برابر کاویتاسیون.',
    description: 'محاسبه NPSH موجود از فشار مخزن، دمای سیال، هد استاتیک و افت مسیر مکش.',
    accessMode: 'FREE',
    price: 0,
    categoryId: 'tcat-fluid',
    createdAt: '2025-01-05T08:00:00.000Z',
  },
  {
    id: 't2',
    slug: 'pump-power',
    title: 'هد و توان پمپ',
    summary: 'توان هیدرولیکی و توان ورودی پمپ از دبی، هد و راندمان.',
    description: 'برآورد توان مورد نیاز پمپ برای انتخاب موتور.',
    accessMode: 'FREE',
    price: 0,
    categoryId: 'tcat-fluid',
    createdAt: '2025-01-05T08:00:00.000Z',
  },
  {
    id: 't3',
    slug: 'pipe-drop',
    title: 'افت فشار در لوله',
    summary: 'سرعت، عدد رینولدز و افت اصطکاکی با رابطه دارسی-وایسباخ.',
    description: 'افت فشار اصطکاکی خط لوله با ضریب اصطکاک محاسبه‌شده از زبری و رینولدز.',
    accessMode: 'SUBSCRIPTION',
    price: 190000,
    categoryId: 'tcat-fluid',
    createdAt: '2025-02-01T08:00:00.000Z',
  },
  {
    id: 't4',
    slug: 'heat-exchanger-area',
    title: 'مبدل حرارتی',
    summary: 'سطح لازم مبدل از بار حرارتی، ضریب کلی و LMTD.',
    description: 'برآورد سطح انتقال حرارت مبدل با روش اختلاف دمای میانگین لگاریتمی.',
    accessMode: 'SUBSCRIPTION',
    price: 190000,
    categoryId: 'tcat-thermal',
    createdAt: '2025-02-01T08:00:00.000Z',
  },
  {
    id: 't5',
    slug: 'pipe-size',
    title: 'قطر لوله',
    summary: 'قطر داخلی پیشنهادی از دبی و سرعت مجاز.',
    description: 'انتخاب قطر لوله بر پایه سرعت مجاز سیال.',
    accessMode: 'DIRECT',
    price: 120000,
    categoryId: 'tcat-fluid',
    createdAt: '2025-03-01T08:00:00.000Z',
  },
  {
    id: 't6',
    slug: 'motor-size',
    title: 'اندازه موتور',
    summary: 'توان ورودی و جریان خط موتور سه‌فاز.',
    description: 'تخمین جریان و توان موتور با راندمان و ضریب توان.',
    accessMode: 'SUBSCRIPTION',
    price: 150000,
    categoryId: 'tcat-electric',
    createdAt: '2025-03-01T08:00:00.000Z',
  },
  {
    id: 't7',
    slug: 'unit-convert',
    title: 'تبدیل واحد',
    summary: 'تبدیل واحدهای فشار، دبی، طول، توان و دما.',
    description: 'تبدیل سریع واحدهای رایج مهندسی.',
    accessMode: 'FREE',
    price: 0,
    categoryId: 'tcat-general',
    createdAt: '2025-01-01T08:00:00.000Z',
  },
  {
    id: 't8',
    slug: 'insulation-thickness',
    title: 'ضخامت بهینه عایق',
    summary: 'ضخامت اقتصادی عایق خطوط گرم (به‌زودی در برنامه).',
    description: 'محاسبه ضخامت عایق بر پایه هزینه انرژی و هزینه عایق.',
    accessMode: 'DIRECT',
    price: 210000,
    categoryId: null,
    createdAt: '2025-08-01T08:00:00.000Z',
  },
];

/**
 * One plan out of three has toolsAccess set, and the catalogue test counts on exactly one.
 * printPages is null for the yearly plan, and the API then leaves the field out, which is
 * different from a plan with 0 pages.
 */
export const plans = [
  {
    id: 'p1',
    slug: 'monthly',
    name: 'اشتراک ماهانه',
    description: 'دسترسی به کتابخانه و دوره‌های اشتراکی به مدت یک ماه.',
    durationDays: 30,
    printPages: 30,
    price: 290000,
    toolsAccess: false,
  },
  {
    id: 'p2',
    slug: 'quarterly-pro',
    name: 'اشتراک حرفه‌ای سه‌ماهه',
    description: 'کتابخانه، دوره‌ها و همه ابزارهای اشتراکی به همراه اعتبار چاپ.',
    durationDays: 90,
    printPages: 150,
    price: 790000,
    toolsAccess: true,
  },
  {
    id: 'p3',
    slug: 'yearly-library',
    name: 'اشتراک سالانه کتابخانه',
    description: 'یک سال دسترسی به کتاب‌ها و دوره‌های اشتراکی.',
    durationDays: 365,
    printPages: null,
    price: 1900000,
    toolsAccess: false,
  },
];
