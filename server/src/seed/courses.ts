// Original Persian seed catalogue: the academy.

export interface LessonSeed {
  /**
   * Display text, not a key. A lesson is identified by its place in the course, so a title can be
   * reworded without touching its id or anything that refers to it.
   */
  title: string;
  /**
   * Left out where there is nothing to add; seedCatalogue turns the missing value into null before
   * the insert. The exercise sheet in c1 is the one lesson that sets it.
   */
  summary?: string;
  /**
   * Length in seconds: the four lessons of c2 add up to 600 + 720 + 840 + 480 = 2640, or 44
   * minutes, which fits the 45 in its title. Null means no length is given, and that says nothing
   * about media: the third lesson of c7 has a clip but no duration, the last one of c2 a duration
   * but no clip. The values 59 and 61 fall just either side of one minute.
   */
  duration: number | null;
  /**
   * Written only where it is true. The other lessons leave it undefined, and seedCatalogue passes
   * it through bool() before storing it. It is set per lesson, so a course may open several: c1
   * marks its first two, while c2 marks none.
   */
  isPreview?: boolean;
  /** Not yet released: closed to everybody. */
  locked?: boolean;
  /**
   * Names one of four shared clips, or null for a lesson without media. Keys repeat across courses
   * and even within one (the first and last lessons of c1 both use clip-1), so a key cannot serve
   * to find a lesson. The union type makes a mistyped key a compile error.
   */
  mediaKey: 'clip-1' | 'clip-2' | 'clip-3' | 'clip-4' | null;
}

/**
 * One course together with its lessons. seedCatalogue splits it into a row in courses and one row
 * in lessons per entry, so a new field here reaches the database only once a column and a bound
 * value are added there too.
 */
export interface CourseSeed {
  /**
   * Must be unique, and should stay stable once used. It is the prefix of the lesson ids (c4 gives
   * c4-l1) and is repeated as plain text in the member seeds, in the lesson progress row and in
   * the notification link /academy/c11. Renaming a course id means changing those strings by hand.
   */
  id: string;
  /**
   * Readable Latin name stored beside the id. The seeded notification link uses the id instead, so
   * changing a slug does not affect it.
   */
  slug: string;
  /**
   * The title of c11 is quoted word for word in a seeded notification, so renaming that course
   * leaves the old name in the message unless both are edited.
   */
  title: string;
  /**
   * Plain text rather than a reference to a user account. Two courses by the same instructor, such
   * as c3 and c7, repeat the string, and it has to be spelled identically for the two to compare
   * as equal.
   */
  instructor: string;
  /**
   * Plain text without markup, in contrast to description. The summaries of c2 and c6 say in words
   * that the course is free, so they have to change along with price.
   */
  summary: string;
  /**
   * An HTML fragment, built by the description() helper below for the entries in this catalogue.
   */
  description: string;
  /**
   * Has to match an id in courseCategories; the type is a plain string, so the compiler does not
   * catch a typo. Null means the course belongs to no category, as with c10.
   */
  categoryId: string | null;
  /**
   * Maps a facet name to its list of tags. The set of facets is open: c10 has one for standards
   * that no other course has, and c1 and c2 add one for the level. seedCatalogue stores the whole
   * map as JSON in tags_json under the key taxonomies, the same shape it uses for books.
   */
  taxonomies: Record<string, string[]>;
  /**
   * Zero and null mean different things. Zero is a real price, used for c2 and c6, whose summaries
   * call them free. Null means no price has been set: the text of c7 says it will be announced
   * later. A truthiness test would merge the two, so compare with null explicitly.
   */
  price: number | null;
  /**
   * Independent of price in the type, and required, so each entry has to state it. It is set for
   * c5 and c11, and the text of c11 tells the reader that the course is sold only on its own.
   */
  directPurchaseOnly: boolean;
  /**
   * Free text in Persian; the catalogue uses three values, for beginner, intermediate and
   * advanced. Where taxonomies also has a level facet, as in c1 and c2, the same word appears in
   * both places and the two should be kept equal.
   */
  level: string;
  /**
   * Stored in the cover_style column. COVER is the usual choice here; c3 is the one course with
   * IMAGE and c8 the one with NONE, so changing either entry removes the only sample of that style
   * among the courses.
   */
  cover: 'COVER' | 'IMAGE' | 'NONE';
  /**
   * An ISO 8601 string in UTC, bound to the insert unchanged, so it has to be written in its final
   * form. These dates are fixed and do not move with the seeding moment as the forum times do.
   * Null, as in c12, means no date is known, and code that sorts or formats the column has to
   * allow for it.
   */
  createdAt: string | null;
  /**
   * Order matters, because both the position and the id of a lesson come from its index: the first
   * lesson of c4 becomes c4-l1 at position 1. Inserting a lesson at the front would shift the
   * later ids, and the seeded progress on c4-l1 would then belong to a different lesson. Append
   * new lessons at the end to keep existing ids.
   */
  lessons: LessonSeed[];
}

/**
 * Goes into the categories table that book and tool categories share, where the rows are told
 * apart by kind = 'COURSE'. The ccat- prefix marks these ids as course categories within that
 * table. No position is stored for them, so the order of this array is not recorded. The forum has
 * its own separate category list, with other ids.
 */
export const courseCategories = [
  { id: 'ccat-pumps', slug: 'pumps', name: 'پمپ و تجهیزات دوار' },
  { id: 'ccat-piping', slug: 'piping', name: 'لوله‌کشی و سیالات' },
  { id: 'ccat-instrument', slug: 'instrumentation', name: 'ابزار دقیق و کنترل' },
  { id: 'ccat-safety', slug: 'safety', name: 'ایمنی صنعتی' },
  { id: 'ccat-electric', slug: 'electrical', name: 'برق صنعتی' },
  { id: 'ccat-energy', slug: 'energy', name: 'انرژی و بهینه‌سازی' },
];

/**
 * Puts the intro, a bulleted list of points and the target audience into one HTML string, then
 * adds a closing quote and a forum link that are the same for each course. The arguments are
 * inserted verbatim, so characters such as < would be read as markup. join('') is needed because
 * an array placed directly in a template string would get commas between the items. An empty
 * points array gives an empty list under its heading. The constant must stay above courses, which
 * calls it while the module loads.
 */
const description = (intro: string, points: string[], outro: string) =>
  `<p>${intro}</p><h2>در این دوره چه می‌آموزید</h2><ul>${points.map((p) => `<li>${p}</li>`).join('')}</ul>` +
  `<h3>مناسب برای چه کسانی است</h3><p>${outro}</p>` +
  '<blockquote>پیش از شروع، داده‌برگ یکی از تجهیزات واحد خودتان را کنار دست داشته باشید.</blockquote>' +
  '<p>پرسش‌های خود را در <a href="/community">تالار گفت‌وگو</a> مطرح کنید.</p>';

/**
 * The array index becomes the stored position, starting at 0, so c1 gets 0 and c12 gets 11; this
 * order is independent of createdAt, as c3 is older than c1. Several entries carry the less common
 * cases: c7 has no price, c10 no category, c12 no date, and c1 and c6 each have a locked lesson.
 * Keep those cases in place when editing the texts, and add new courses at the end so that
 * existing positions hold.
 */
export const courses: CourseSeed[] = [
  {
    id: 'c1',
    slug: 'centrifugal-pump-selection',
    title: 'کارگاه عملی انتخاب پمپ سانتریفیوژ',
    instructor: 'مهندس نادر رضوانی',
    summary: 'از منحنی سیستم تا انتخاب پروانه و بررسی NPSH، با داده‌برگ واقعی.',
    description: description(
      'در این کارگاه یک پمپ را از صفر برای یک واحد فرایندی انتخاب می‌کنیم: منحنی سیستم را رسم می‌کنیم، نقطه کار را می‌یابیم و پیشنهاد سازندگان را مقایسه می‌کنیم.',
      [
        'رسم منحنی سیستم با افت اصطکاکی و هد استاتیک',
        'خواندن منحنی پمپ و انتخاب قطر پروانه',
        'بررسی حاشیه NPSH و محدوده کاری مجاز',
        'تکمیل داده‌برگ طبق API 610',
      ],
      'مهندسان فرایند، مکانیک و خرید که در انتخاب یا ارزیابی پمپ نقش دارند.',
    ),
    categoryId: 'ccat-pumps',
    taxonomies: { موضوع: ['پمپ', 'NPSH'], سطح: ['متوسط'] },
    price: 1200000,
    directPurchaseOnly: false,
    level: 'متوسط',
    cover: 'COVER',
    createdAt: '2025-03-10T08:00:00.000Z',
    lessons: [
      { title: 'معرفی دوره و داده‌های مسئله', duration: 420, isPreview: true, mediaKey: 'clip-1' },
      { title: 'منحنی سیستم و هد استاتیک', duration: 960, isPreview: true, mediaKey: 'clip-2' },
      { title: 'خواندن منحنی پمپ', duration: 1140, mediaKey: 'clip-3' },
      {
        title: 'برگه تمرین: انتخاب پروانه',
        summary: 'فایل تمرین بدون ویدئو',
        duration: null,
        mediaKey: null,
      },
      { title: 'بررسی NPSH و حاشیه اطمینان', duration: 1320, mediaKey: 'clip-4' },
      { title: 'جمع‌بندی و داده‌برگ نهایی', duration: 780, locked: true, mediaKey: 'clip-1' },
    ],
  },
  {
    id: 'c2',
    slug: 'npsh-in-45-minutes',
    title: 'آشنایی با NPSH در ۴۵ دقیقه',
    instructor: 'مهندس سپیده کامرانی',
    summary: 'دوره رایگان و کوتاه درباره هد مکش، فشار بخار و کاویتاسیون.',
    description: description(
      'دوره‌ای کوتاه و رایگان برای آنکه مفهوم NPSH را یک بار برای همیشه روشن کنید.',
      ['تعریف NPSH موجود و مورد نیاز', 'اثر دما و ارتفاع محل نصب', 'سه نشانه میدانی کاویتاسیون'],
      'دانشجویان و مهندسان تازه‌کار بهره‌برداری.',
    ),
    categoryId: 'ccat-pumps',
    taxonomies: { موضوع: ['NPSH', 'کاویتاسیون'], سطح: ['مقدماتی'] },
    price: 0,
    directPurchaseOnly: false,
    level: 'مقدماتی',
    cover: 'COVER',
    createdAt: '2025-06-01T08:00:00.000Z',
    lessons: [
      { title: 'NPSH چیست و چرا مهم است', duration: 600, mediaKey: 'clip-2' },
      { title: 'فشار بخار و دمای سیال', duration: 720, mediaKey: 'clip-3' },
      { title: 'مثال عددی: مخزن باز در تابستان', duration: 840, mediaKey: 'clip-4' },
      { title: 'پرسش‌های پرتکرار', duration: 480, mediaKey: null },
    ],
  },
  {
    id: 'c3',
    slug: 'steam-and-condensate-lines',
    title: 'طراحی خطوط بخار و کندانس',
    instructor: 'دکتر مریم فرهادی',
    summary: 'قطر خط بخار، تله‌های بخار، بازگشت کندانس و جلوگیری از ضربه قوچ.',
    description: description(
      'خط بخاری که درست طراحی نشده، هم انرژی هدر می‌دهد و هم با ضربه قوچ تجهیزات را آسیب می‌زند.',
      [
        'انتخاب قطر بر پایه سرعت و افت فشار',
        'جانمایی تله بخار و پاکت تخلیه',
        'طراحی خط بازگشت کندانس',
      ],
      'طراحان لوله‌کشی و مهندسان تأسیسات صنعتی.',
    ),
    categoryId: 'ccat-piping',
    taxonomies: { موضوع: ['بخار', 'لوله‌کشی'] },
    price: 1500000,
    directPurchaseOnly: false,
    level: 'پیشرفته',
    cover: 'IMAGE',
    createdAt: '2025-01-20T08:00:00.000Z',
    lessons: [
      {
        title: 'ویژگی‌های بخار اشباع و فوق‌داغ',
        duration: 900,
        isPreview: true,
        mediaKey: 'clip-1',
      },
      { title: 'انتخاب قطر خط بخار', duration: 1260, mediaKey: 'clip-2' },
      { title: 'تله‌های بخار', duration: 1080, mediaKey: 'clip-3' },
      { title: 'ضربه قوچ و راه‌های پیشگیری', duration: 960, mediaKey: 'clip-4' },
      { title: 'بازگشت کندانس', duration: 840, mediaKey: 'clip-1' },
    ],
  },
  {
    id: 'c4',
    slug: 'instrumentation-for-process-engineers',
    title: 'اصول ابزار دقیق برای مهندسان فرایند',
    instructor: 'مهندس بهرام یزدانی',
    summary: 'ترنسمیترها، شیرهای کنترل و حلقه‌های کنترلی به زبان فرایند.',
    description: description(
      'این دوره پلی میان مهندس فرایند و مهندس ابزار دقیق است: هر حلقه کنترلی را از سنسور تا شیر دنبال می‌کنیم.',
      [
        'انتخاب ترنسمیتر فشار، دما و سطح',
        'فلومترها و الزامات ISO 5167',
        'انتخاب و اندازه‌گذاری شیر کنترل',
        'تنظیم ساده PID',
      ],
      'مهندسان فرایند، بهره‌برداری و کارشناسان تازه‌کار ابزار دقیق.',
    ),
    categoryId: 'ccat-instrument',
    taxonomies: { موضوع: ['ابزار دقیق', 'کنترل'] },
    price: 980000,
    directPurchaseOnly: false,
    level: 'متوسط',
    cover: 'COVER',
    createdAt: '2025-04-15T08:00:00.000Z',
    lessons: [
      { title: 'نقشه حلقه کنترلی', duration: 660, isPreview: true, mediaKey: 'clip-2' },
      { title: 'ترنسمیترهای فشار و سطح', duration: 1020, mediaKey: 'clip-3' },
      { title: 'اندازه‌گیری دبی', duration: 1140, mediaKey: 'clip-4' },
      { title: 'شیر کنترل و ضریب Cv', duration: 1200, mediaKey: 'clip-1' },
      { title: 'تنظیم PID در عمل', duration: 1380, mediaKey: 'clip-2' },
    ],
  },
  {
    id: 'c5',
    slug: 'vibration-analysis-basics',
    title: 'تحلیل ارتعاشات مقدماتی',
    instructor: 'مهندس امید جعفری',
    summary: 'اندازه‌گیری، طیف FFT و تشخیص عیوب رایج ماشین‌های دوار.',
    description: description(
      'با یک دستگاه ارتعاش‌سنج ساده و دانستن چند قاعده، بیشتر عیوب رایج ماشین‌های دوار را می‌توان زود تشخیص داد.',
      [
        'انتخاب نقطه و جهت اندازه‌گیری',
        'خواندن طیف FFT',
        'نابالانسی، ناهم‌راستایی و لقی',
        'حدود ISO 10816',
      ],
      'تکنسین‌ها و مهندسان نگهداری و تعمیرات.',
    ),
    categoryId: 'ccat-pumps',
    taxonomies: { موضوع: ['ارتعاش', 'نگهداری'] },
    price: 1750000,
    directPurchaseOnly: true,
    level: 'متوسط',
    cover: 'COVER',
    createdAt: '2025-05-05T08:00:00.000Z',
    lessons: [
      {
        title: 'چرا ارتعاش را اندازه می‌گیریم',
        duration: 540,
        isPreview: true,
        mediaKey: 'clip-3',
      },
      { title: 'سرعت، شتاب و جابه‌جایی', duration: 900, mediaKey: 'clip-4' },
      { title: 'طیف FFT', duration: 1500, mediaKey: 'clip-1' },
      { title: 'نابالانسی و ناهم‌راستایی', duration: 1260, mediaKey: 'clip-2' },
      { title: 'عیوب یاتاقان', duration: 1140, mediaKey: 'clip-3' },
      { title: 'مطالعه موردی: فن خنک‌کن', duration: 61, mediaKey: 'clip-4' },
    ],
  },
  {
    id: 'c6',
    slug: 'confined-space-safety',
    title: 'ایمنی کار در فضای بسته',
    instructor: 'دکتر لیلا شریفی',
    summary: 'دوره رایگان: آزمون گاز، مجوز ورود، نجات و نقش ناظر.',
    description: description(
      'ورود به مخزن، چاهک یا برج بدون برنامه، یکی از مرگبارترین کارهای صنعتی است.',
      ['شناسایی فضای بسته', 'آزمون گاز و تهویه', 'مجوز ورود و نقش ناظر', 'برنامه نجات'],
      'همه کارکنان بهره‌برداری، تعمیرات و پیمانکاران.',
    ),
    categoryId: 'ccat-safety',
    taxonomies: { موضوع: ['ایمنی', 'مجوز کار'] },
    price: 0,
    directPurchaseOnly: false,
    level: 'مقدماتی',
    cover: 'COVER',
    createdAt: '2025-02-01T08:00:00.000Z',
    lessons: [
      { title: 'فضای بسته چیست', duration: 59, mediaKey: 'clip-4' },
      { title: 'آزمون گاز و تهویه', duration: 780, mediaKey: 'clip-1' },
      { title: 'برنامه نجات (به‌زودی)', duration: 600, locked: true, mediaKey: 'clip-2' },
    ],
  },
  {
    id: 'c7',
    slug: 'pipe-pressure-drop',
    title: 'محاسبات افت فشار در لوله',
    instructor: 'دکتر مریم فرهادی',
    summary: 'رابطه دارسی-وایسباخ، نمودار مودی و افت اتصالات با مثال‌های صفحه‌گسترده.',
    description: description(
      'این دوره افت فشار را از رابطه تا صفحه‌گسترده دنبال می‌کند؛ قیمت آن به‌زودی اعلام می‌شود.',
      ['عدد رینولدز و رژیم جریان', 'ضریب اصطکاک و زبری', 'افت اتصالات و شیرها'],
      'طراحان فرایند و لوله‌کشی.',
    ),
    categoryId: 'ccat-piping',
    taxonomies: { موضوع: ['افت فشار', 'لوله‌کشی'] },
    price: null,
    directPurchaseOnly: false,
    level: 'متوسط',
    cover: 'COVER',
    createdAt: '2025-07-01T08:00:00.000Z',
    lessons: [
      { title: 'رژیم جریان و عدد رینولدز', duration: 720, isPreview: true, mediaKey: 'clip-2' },
      { title: 'ضریب اصطکاک', duration: 900, mediaKey: 'clip-3' },
      { title: 'افت اتصالات', duration: null, mediaKey: 'clip-4' },
      { title: 'تمرین صفحه‌گسترده', duration: null, mediaKey: null },
    ],
  },
  {
    id: 'c8',
    slug: 'industrial-valves',
    title: 'انتخاب و نگهداری شیرآلات صنعتی',
    instructor: 'مهندس کاوه سلیمی',
    summary: 'شیرهای دروازه‌ای، کروی، پروانه‌ای و یک‌طرفه: کاربرد، نشتی و تعمیر.',
    description: description(
      'هر شیر برای کاری ساخته شده و استفاده از آن در کار دیگر، نشتی و خرابی زودرس می‌آورد.',
      ['انواع شیر و کاربرد هر کدام', 'کلاس نشتی و آزمون', 'نگهداری و تعمیر درجا'],
      'مهندسان مکانیک، تعمیرات و خرید.',
    ),
    categoryId: 'ccat-piping',
    taxonomies: { موضوع: ['شیرآلات', 'نگهداری'] },
    price: 850000,
    directPurchaseOnly: false,
    level: 'مقدماتی',
    cover: 'NONE',
    createdAt: '2024-12-12T08:00:00.000Z',
    lessons: [
      { title: 'خانواده شیرها', duration: 600, isPreview: true, mediaKey: 'clip-1' },
      { title: 'شیرهای قطع و وصل', duration: 840, mediaKey: 'clip-2' },
      { title: 'شیرهای یک‌طرفه', duration: 660, mediaKey: 'clip-3' },
      { title: 'آزمون نشتی', duration: 720, mediaKey: 'clip-4' },
      { title: 'تعمیر درجا', duration: 900, mediaKey: 'clip-1' },
    ],
  },
  {
    id: 'c9',
    slug: 'induction-motors-and-drives',
    title: 'موتورهای القایی و درایوها',
    instructor: 'مهندس فرزاد اکبری',
    summary: 'انتخاب موتور، روش‌های راه‌اندازی و تنظیم درایو برای پمپ و فن.',
    description: description(
      'از پلاک موتور تا پارامترهای درایو: هر آنچه مهندس مکانیک باید درباره موتور بداند.',
      [
        'محاسبه جریان و توان',
        'راه‌اندازی مستقیم، ستاره مثلث و نرم‌راه‌انداز',
        'درایو و صرفه‌جویی انرژی',
      ],
      'مهندسان مکانیک، برق و بهره‌برداری.',
    ),
    categoryId: 'ccat-electric',
    taxonomies: { موضوع: ['موتور الکتریکی', 'درایو'] },
    price: 1100000,
    directPurchaseOnly: false,
    level: 'متوسط',
    cover: 'COVER',
    createdAt: '2025-03-25T08:00:00.000Z',
    lessons: [
      { title: 'پلاک موتور را بخوانیم', duration: 540, isPreview: true, mediaKey: 'clip-3' },
      { title: 'جریان، توان و ضریب توان', duration: 960, mediaKey: 'clip-4' },
      { title: 'روش‌های راه‌اندازی', duration: 1080, mediaKey: 'clip-1' },
      { title: 'درایو فرکانس متغیر', duration: 1200, mediaKey: 'clip-2' },
    ],
  },
  {
    id: 'c10',
    slug: 'shell-and-tube-exchangers',
    title: 'مبدل‌های پوسته و لوله',
    instructor: 'دکتر حمید نوروزی',
    summary: 'طراحی حرارتی، نام‌گذاری TEMA، رسوب و شست‌وشو.',
    description: description(
      'مبدل پوسته و لوله پرکاربردترین مبدل صنعت است؛ در این دوره آن را از داده‌برگ تا بازرسی می‌شناسیم.',
      ['روش LMTD و ضریب تصحیح', 'نام‌گذاری TEMA', 'رسوب و برنامه شست‌وشو'],
      'مهندسان فرایند و مکانیک.',
    ),
    categoryId: null,
    taxonomies: { موضوع: ['مبدل حرارتی'], استاندارد: ['TEMA'] },
    price: 1300000,
    directPurchaseOnly: false,
    level: 'پیشرفته',
    cover: 'COVER',
    createdAt: '2025-04-28T08:00:00.000Z',
    lessons: [
      { title: 'ساختار مبدل پوسته و لوله', duration: 780, isPreview: true, mediaKey: 'clip-4' },
      { title: 'طراحی حرارتی با LMTD', duration: 1440, mediaKey: 'clip-1' },
      { title: 'افت فشار سمت پوسته', duration: 1020, mediaKey: 'clip-2' },
      { title: 'رسوب‌گذاری', duration: 900, mediaKey: 'clip-3' },
      { title: 'بازرسی و آزمون', duration: 840, mediaKey: 'clip-4' },
    ],
  },
  {
    id: 'c11',
    slug: 'reading-pid-workshop',
    title: 'کارگاه P&ID خوانی',
    instructor: 'مهندس بهرام یزدانی',
    summary: 'نمادها، شماره‌گذاری و خواندن نقشه‌های لوله‌کشی و ابزار دقیق.',
    description: description(
      'کارگاهی فشرده برای خواندن نقشه P&ID؛ این دوره فقط به‌صورت تکی فروخته می‌شود.',
      ['نمادهای استاندارد', 'شماره‌گذاری خطوط و ابزارها', 'دنبال‌کردن یک حلقه کنترلی روی نقشه'],
      'همه مهندسان تازه‌وارد به واحدهای فرایندی.',
    ),
    categoryId: 'ccat-instrument',
    taxonomies: { موضوع: ['P&ID', 'نقشه‌خوانی'] },
    price: 0,
    directPurchaseOnly: true,
    level: 'مقدماتی',
    cover: 'COVER',
    createdAt: '2025-08-10T08:00:00.000Z',
    lessons: [
      { title: 'نمادهای تجهیزات', duration: 600, isPreview: true, mediaKey: 'clip-1' },
      { title: 'نمادهای ابزار دقیق', duration: 720, mediaKey: 'clip-2' },
      { title: 'شماره‌گذاری خطوط', duration: 540, mediaKey: 'clip-3' },
      { title: 'تمرین نقشه واقعی', duration: 1500, mediaKey: 'clip-4' },
    ],
  },
  {
    id: 'c12',
    slug: 'compressed-air-energy',
    title: 'مدیریت انرژی در هوای فشرده',
    instructor: 'مهندس پویا حسینی',
    summary: 'کاهش فشار کار، نشتی‌یابی و کنترل کمپرسورها برای صرفه‌جویی.',
    description: description(
      'در بسیاری از کارخانه‌ها یک‌سوم هوای فشرده از راه نشتی هدر می‌رود؛ این دوره راه پیدا کردن و بستن آن را نشان می‌دهد.',
      ['اندازه‌گیری مصرف پایه', 'نشتی‌یابی فراصوتی', 'کنترل ترتیبی کمپرسورها'],
      'مدیران انرژی و مهندسان تأسیسات.',
    ),
    categoryId: 'ccat-energy',
    taxonomies: { موضوع: ['هوای فشرده', 'انرژی'] },
    price: 650000,
    directPurchaseOnly: false,
    level: 'مقدماتی',
    cover: 'COVER',
    createdAt: null,
    lessons: [
      { title: 'هزینه واقعی هوای فشرده', duration: 480, isPreview: true, mediaKey: 'clip-2' },
      { title: 'نشتی‌یابی', duration: 900, mediaKey: 'clip-3' },
      { title: 'کنترل کمپرسورها', duration: 1080, mediaKey: 'clip-4' },
    ],
  },
];
