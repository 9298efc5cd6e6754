// Original Persian articles. Bodies mix the tags the app styles with a few it must drop.

export interface ArticleSeed {
  /**
   * Becomes part of the cover image's file name and of the script block in the body, so it has to
   * stay plain text that fits in a path and in a quoted string.
   */
  id: string;
  /**
   * Written by hand and not derived from the title, so changing the title leaves it as it is.
   */
  slug: string;
  /**
   * Also used as the image's alt text. It goes into a double-quoted attribute without escaping, so
   * a straight double quote in a title would end the attribute early; the Persian quotation marks
   * do not.
   */
  title: string;
  /**
   * Null for a7, which gives readers of this data an article without a summary. It is not part of
   * the body that articleBody builds.
   */
  excerpt: string | null;
  /**
   * Null for a8, the one article here without a named writer.
   */
  author: string | null;
  /**
   * A display name and not an id. Articles that belong together must repeat the same text exactly,
   * as a1 and a2 do. Null for a7.
   */
  category: string | null;
  /**
   * Entered by hand. Nothing here works it out from the text, so a longer body does not change it.
   */
  readMinutes: number;
  /**
   * Has no influence on articleBody, which places an image paragraph whatever the value is. An
   * article with false, such as a2, still has an image inside its body.
   */
  hasImage: boolean;
  /**
   * A fixed UTC time, unlike the account and community seeds, whose dates move with the seeding
   * moment. The list is not in date order: a3 is from April and follows a2 from May. Code that
   * wants the newest first has to sort.
   */
  createdAt: string;
  /**
   * Order matters: the first section gets the main heading and the image, the later ones get
   * smaller headings. At least one section is needed, because without a first heading the image
   * has no place to go and is left out. Headings and paragraphs are inserted as HTML, so an
   * ampersand or a less-than sign in the text has to be written as an entity.
   */
  sections: { heading: string; paragraphs: string[] }[];
  /**
   * Closes the article's own text as a blockquote, after the last section and before the extra
   * links. It is inserted as HTML too.
   */
  quote: string;
}

/**
 * The links cover an https address, one with its scheme and host in capitals, a plain http one, a
 * path within the site and a mail address. The one in capitals would slip past a case-sensitive
 * test for the scheme. The script and the iframe both have inner content, so dropping only their
 * tags would leave code or a caption behind as readable text. Each entry is a function so that the
 * script can carry the article's id.
 */
const EXTRAS = [
  // Each article carries links of every kind and two blocks that must never be shown.
  (id: string) =>
    `<p>منابع بیشتر: <a href="https://www.iso.org/standards.html">فهرست استانداردهای ISO</a>، ` +
    `<a href="HTTPS://WWW.API.ORG/">وب‌سایت API</a>، <a href="http://example.com/pump-notes">یادداشت‌های پمپ</a>، ` +
    `<a href="/articles">همه مقالات</a> و <a href="mailto:editor@tarsino.ir">نامه به تحریریه</a>.</p>` +
    `<script>document.title = "${id}";</script>` +
    '<iframe src="https://video.example.com/embed/42" width="560" height="315">ویدئوی جاسازی‌شده</iframe>',
];

/**
 * Ten articles whose ids and slugs are all different. Besides complete entries there are gaps to
 * display: a7 has neither excerpt nor category and a8 has no author. The number of sections varies
 * between two and three, and a section may hold a single paragraph, so layouts meet short and
 * longer bodies.
 */
export const articles: ArticleSeed[] = [
  {
    id: 'a1',
    slug: 'pump-vibration-causes',
    title: 'علت افزایش ارتعاش پمپ سانتریفیوژ',
    excerpt:
      'نابالانسی، ناهم‌راستایی، کاویتاسیون و کار دور از نقطه بهترین راندمان، چهار علت رایج ارتعاش پمپ‌اند.',
    author: 'مهندس امید جعفری',
    category: 'پمپ و تجهیزات دوار',
    readMinutes: 7,
    hasImage: true,
    createdAt: '2025-05-02T08:00:00.000Z',
    sections: [
      {
        heading: 'از کجا شروع کنیم',
        paragraphs: [
          'وقتی ارتعاش پمپ بالا می‌رود، پیش از باز کردن پمپ، شرایط کار را بررسی کنید: دبی، فشار مکش و رانش و دمای یاتاقان‌ها.',
          'کار پمپ در دبی بسیار کمتر از نقطه بهترین راندمان، جریان برگشتی در پروانه و ارتعاش ایجاد می‌کند.',
        ],
      },
      {
        heading: 'نابالانسی و ناهم‌راستایی',
        paragraphs: [
          'نابالانسی پروانه ارتعاش شعاعی در یک برابر دور ایجاد می‌کند و با سایش یا رسوب روی پروانه بیشتر می‌شود.',
          'ناهم‌راستایی کوپلینگ ارتعاش محوری بالا و دمای بیشتر یاتاقان سمت کوپلینگ را به همراه دارد.',
        ],
      },
      {
        heading: 'کاویتاسیون',
        paragraphs: [
          'کاویتاسیون ارتعاش نامنظم و پهن‌باند با صدای سنگ‌ریزه می‌سازد؛ NPSH موجود را با NPSHr مقایسه کنید.',
        ],
      },
    ],
    quote: 'پمپی که دور از نقطه بهترین راندمان کار می‌کند، هر روز کمی از عمر خود را می‌فروشد.',
  },
  {
    id: 'a2',
    slug: 'checking-npsh-in-the-field',
    title: 'چگونه NPSH پمپ را در محل بررسی کنیم',
    excerpt:
      'با یک فشارسنج مطلق، یک دماسنج و جدول فشار بخار می‌توان NPSH موجود را در محل محاسبه کرد.',
    author: 'مهندس نادر رضوانی',
    category: 'پمپ و تجهیزات دوار',
    readMinutes: 6,
    hasImage: false,
    createdAt: '2025-05-20T08:00:00.000Z',
    sections: [
      {
        heading: 'اندازه‌گیری',
        paragraphs: [
          'فشار را در دهانه مکش با فشارسنج مطلق بخوانید و ارتفاع فشارسنج تا خط مرکز پروانه را یادداشت کنید.',
          'دمای سیال را همان لحظه اندازه بگیرید؛ فشار بخار به دما بسیار حساس است.',
        ],
      },
      {
        heading: 'محاسبه',
        paragraphs: [
          'NPSH موجود برابر است با هد فشار مطلق مکش به‌علاوه هد سرعت منهای هد فشار بخار.',
          'اگر اختلاف NPSH موجود و NPSHr کمتر از یک متر باشد، خطر کاویتاسیون جدی است.',
        ],
      },
    ],
    quote: 'عدد NPSH روی داده‌برگ برای شرایط طراحی است، نه برای بعدازظهر گرم مرداد.',
  },
  {
    id: 'a3',
    slug: 'preventive-maintenance-checklist',
    title: 'چک‌لیست نگهداری پیشگیرانه تجهیزات دوار',
    excerpt:
      'بازرسی روزانه، روانکاری منظم، پایش ارتعاش و ثبت سوابق، چهار ستون نگهداری پیشگیرانه‌اند.',
    author: 'مهندس کاوه سلیمی',
    category: 'نگهداری و تعمیرات',
    readMinutes: 8,
    hasImage: true,
    createdAt: '2025-04-11T08:00:00.000Z',
    sections: [
      {
        heading: 'روزانه',
        paragraphs: ['صدا، دما، نشتی آب‌بند و سطح روغن را در هر شیفت بررسی و ثبت کنید.'],
      },
      {
        heading: 'ماهانه',
        paragraphs: [
          'ارتعاش را در نقاط ثابت اندازه بگیرید و روند آن را با ماه قبل مقایسه کنید.',
          'گریس‌کاری یاتاقان‌ها را طبق مقدار و فاصله توصیه‌شده سازنده انجام دهید.',
        ],
      },
      {
        heading: 'سالانه',
        paragraphs: ['هم‌راستایی کوپلینگ، مقاومت عایقی موتور و وضعیت فونداسیون را بازبینی کنید.'],
      },
    ],
    quote: 'آنچه ثبت نشود، تکرار می‌شود.',
  },
  {
    id: 'a4',
    slug: 'api-610-key-points',
    title: 'مهم‌ترین نکات استاندارد API 610',
    excerpt: 'نوع‌بندی پمپ‌ها، محدوده کاری ترجیحی، حاشیه NPSH و آزمون‌های کارخانه در API 610.',
    author: 'مهندس سپیده کامرانی',
    category: 'استانداردها',
    readMinutes: 9,
    hasImage: false,
    createdAt: '2025-06-03T08:00:00.000Z',
    sections: [
      {
        heading: 'نوع‌بندی',
        paragraphs: [
          'API 610 پمپ‌ها را در سه خانواده OH، BB و VS دسته‌بندی می‌کند که هر کدام زیرنوع‌های خود را دارند.',
        ],
      },
      {
        heading: 'محدوده کاری',
        paragraphs: [
          'محدوده ترجیحی معمولاً 70 تا 120 درصد دبی بهترین راندمان است و محدوده مجاز را سازنده اعلام می‌کند.',
        ],
      },
      {
        heading: 'آزمون‌ها',
        paragraphs: [
          'آزمون هیدرواستاتیک بدنه و آزمون عملکرد از آزمون‌های الزامی‌اند و آزمون NPSH در صورت درخواست خریدار انجام می‌شود.',
        ],
      },
    ],
    quote: 'خانه‌های خالی داده‌برگ، بعدها به اختلاف میان خریدار و سازنده تبدیل می‌شوند.',
  },
  {
    id: 'a5',
    slug: 'orifice-installation-iso-5167',
    title: 'نصب صحیح اوریفیس طبق ISO 5167',
    excerpt: 'طول لوله مستقیم، جهت صفحه و محل شیرهای فشار، سه عامل مهم دقت اوریفیس‌اند.',
    author: 'مهندس بهرام یزدانی',
    category: 'ابزار دقیق',
    readMinutes: 5,
    hasImage: true,
    createdAt: '2025-03-14T08:00:00.000Z',
    sections: [
      {
        heading: 'طول لوله مستقیم',
        paragraphs: [
          'اتصالات بالادست مانند زانو و شیر، پروفیل سرعت را به هم می‌ریزند؛ ISO 5167 طول مستقیم لازم را بر پایه نسبت بتا می‌دهد.',
        ],
      },
      {
        heading: 'جهت صفحه',
        paragraphs: [
          'لبه تیز صفحه اوریفیس باید رو به جریان نصب شود؛ نصب برعکس خطای بزرگی می‌سازد.',
        ],
      },
    ],
    quote: 'اوریفیس ارزان است، اما فقط وقتی درست نصب شود.',
  },
  {
    id: 'a6',
    slug: 'heat-exchanger-fouling',
    title: 'رسوب در مبدل حرارتی را چگونه بشناسیم',
    excerpt: 'افزایش افت فشار و کاهش اختلاف دمای خروجی، نشانه‌های رسوب‌گذاری در مبدل‌اند.',
    author: 'دکتر حمید نوروزی',
    category: 'انتقال حرارت',
    readMinutes: 6,
    hasImage: false,
    createdAt: '2025-02-22T08:00:00.000Z',
    sections: [
      {
        heading: 'نشانه‌ها',
        paragraphs: [
          'وقتی دمای خروجی سیال گرم بالا می‌رود و افت فشار سمت لوله افزایش می‌یابد، احتمالاً رسوب تشکیل شده است.',
        ],
      },
      {
        heading: 'پایش',
        paragraphs: [
          'ضریب کلی انتقال حرارت را هر ماه از دماها و دبی‌ها محاسبه کنید و روند آن را دنبال کنید.',
        ],
      },
    ],
    quote: 'ضریب رسوب طراحی، پیش‌بینی است؛ داده‌های بهره‌برداری، واقعیت.',
  },
  {
    id: 'a7',
    slug: 'motor-current-quick-check',
    title: 'بررسی سریع جریان موتور سه‌فاز',
    excerpt: null,
    author: 'مهندس فرزاد اکبری',
    category: null,
    readMinutes: 4,
    hasImage: false,
    createdAt: '2025-07-09T08:00:00.000Z',
    sections: [
      {
        heading: 'رابطه پایه',
        paragraphs: [
          'جریان خط برابر است با توان ورودی تقسیم بر حاصل‌ضرب رادیکال سه، ولتاژ خط و ضریب توان.',
        ],
      },
      {
        heading: 'مقایسه با پلاک',
        paragraphs: [
          'جریان اندازه‌گیری‌شده را با جریان نامی پلاک مقایسه کنید؛ اختلاف زیاد میان فازها نشانه عدم تعادل است.',
        ],
      },
    ],
    quote: 'آمپرمتر کلمپی، ارزان‌ترین ابزار عیب‌یابی موتور است.',
  },
  {
    id: 'a8',
    slug: 'compressed-air-leaks',
    title: 'نشتی هوای فشرده؛ هزینه‌ای که دیده نمی‌شود',
    excerpt: 'یک برنامه ساده نشتی‌یابی می‌تواند مصرف انرژی کمپرسورها را به‌طور محسوس کاهش دهد.',
    author: null,
    category: 'انرژی',
    readMinutes: 5,
    hasImage: true,
    createdAt: '2025-08-05T08:00:00.000Z',
    sections: [
      {
        heading: 'اندازه مشکل',
        paragraphs: [
          'در کارخانه‌های بدون برنامه نشتی‌یابی، بخش بزرگی از هوای تولیدشده هرگز به مصرف‌کننده نمی‌رسد.',
        ],
      },
      {
        heading: 'برنامه عملی',
        paragraphs: [
          'نشتی‌ها را با دستگاه فراصوت پیدا کنید، برچسب بزنید، اولویت‌بندی کنید و پس از تعمیر دوباره بسنجید.',
        ],
      },
    ],
    quote: 'صدای فیس هوا در کارگاه، صدای هدر رفتن پول است.',
  },
  {
    id: 'a9',
    slug: 'hazop-for-beginners',
    title: 'HAZOP برای تازه‌کارها',
    excerpt: 'کلمات راهنما، گره‌ها و سناریوها؛ مطالعه HAZOP گام به گام.',
    author: 'دکتر لیلا شریفی',
    category: 'ایمنی',
    readMinutes: 7,
    hasImage: false,
    createdAt: '2025-01-30T08:00:00.000Z',
    sections: [
      {
        heading: 'گره و کلمه راهنما',
        paragraphs: [
          'فرایند به گره‌هایی تقسیم می‌شود و برای هر گره، انحراف‌ها با کلماتی مانند بیشتر، کمتر و بدون بررسی می‌شوند.',
        ],
      },
      {
        heading: 'سناریو و اقدام',
        paragraphs: ['برای هر انحراف، علت، پیامد، حفاظت‌های موجود و اقدام پیشنهادی ثبت می‌شود.'],
      },
    ],
    quote: 'HAZOP خوب پرسش‌های ناخوشایند را پیش از حادثه می‌پرسد.',
  },
  {
    id: 'a10',
    slug: 'pipe-sizing-by-velocity',
    title: 'انتخاب قطر لوله بر پایه سرعت مجاز',
    excerpt: 'سرعت مناسب برای آب، بخار و گاز و اثر آن بر افت فشار و سایش.',
    author: 'دکتر مریم فرهادی',
    category: 'لوله‌کشی',
    readMinutes: 5,
    hasImage: true,
    createdAt: '2025-06-25T08:00:00.000Z',
    sections: [
      {
        heading: 'قاعده سرانگشتی',
        paragraphs: [
          'برای آب فرایندی سرعت 1.5 تا 3 متر بر ثانیه و برای خط مکش پمپ سرعت کمتر، حدود یک متر بر ثانیه، مناسب است.',
        ],
      },
      {
        heading: 'محاسبه',
        paragraphs: [
          'قطر داخلی برابر است با ریشه دوم چهار برابر دبی تقسیم بر حاصل‌ضرب عدد پی و سرعت.',
        ],
      },
    ],
    quote: 'لوله کوچک‌تر ارزان‌تر است، تا روزی که قبض برق پمپ برسد.',
  },
];

/** The origin is filled in when the body is served, since the public address is a setting. */
export const ORIGIN_PLACEHOLDER = '{{PUBLIC_ORIGIN}}';

/**
 * Builds one HTML string from the article's parts. For a5, with two sections, the result is an h2,
 * the image, a paragraph, an h3, another paragraph, the quote and then the extras. The same
 * article gives the same string each time, since neither the clock nor a setting is read.
 */
export function articleBody(article: ArticleSeed): string {
  // The placeholder stays in the string as literal text. Whatever serves the body has to replace
  // it, or the browser is given an image address that does not resolve.
  const imageUrl = `${ORIGIN_PLACEHOLDER}/media/covers/article-${article.id}.png`;
  // Index 0 gets h2 and the rest h3, so a body has exactly one h2, which the image step below
  // relies on. Both joins use an empty string; without them the arrays would turn into text with
  // commas between the elements.
  const sections = article.sections
    .map(
      (s, i) =>
        `<${i === 0 ? 'h2' : 'h3'}>${s.heading}</${i === 0 ? 'h2' : 'h3'}>${s.paragraphs.map((p) => `<p>${p}</p>`).join('')}`,
    )
    .join('');
  const image = `<p><img src="${imageUrl}" alt="${article.title}" /></p>`;
  // The image goes in right after the first closing h2 tag, ahead of the first paragraph. A string
  // pattern makes replace act on the first match only. The replacement is a string as well, in
  // which replace gives sequences such as $& a special meaning, so titles have to keep clear of
  // them.
  return `${sections.replace('</h2>', `</h2>${image}`)}<blockquote>${article.quote}</blockquote>${EXTRAS.map((e) => e(article.id)).join('')}`;
}
