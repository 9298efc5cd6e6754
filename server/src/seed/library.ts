// A generated library of any size, for measuring the service at the size of a real one: Persian
// titles, authors, topics and page texts composed from engineering vocabulary, the same on
// every run. The books go through the same seeding as the hand-written ones.

import type { BookSeed } from './books';

/**
 * `generatedBooks` reads the first two parts and the first quantity by index, so those must exist.
 * Four of each lets the four offsets used in `sentencesOf` land on four different words.
 */
interface Subject {
  name: string;
  topic: string;
  categoryId: string;
  parts: string[];
  quantities: string[];
}

/**
 * The number of subjects is a divisor in `generatedBooks`: with 15, the form changes every 15
 * books and the audience every 150. Adding or removing one therefore changes the titles of books
 * already numbered, and so does moving one. `categoryId` is stored as the book's `category_id`.
 */
const subjects: Subject[] = [
  {
    name: 'پمپ‌های گریز از مرکز',
    topic: 'پمپ',
    categoryId: 'cat-pumps',
    parts: ['پروانه', 'آب‌بند مکانیکی', 'یاتاقان', 'پوسته حلزونی'],
    quantities: ['NPSH', 'هد', 'دبی', 'لرزش'],
  },
  {
    name: 'کمپرسورهای رفت و برگشتی',
    topic: 'کمپرسور',
    categoryId: 'cat-pumps',
    parts: ['سوپاپ', 'رینگ پیستون', 'میل‌لنگ', 'خنک‌کن میانی'],
    quantities: ['نسبت تراکم', 'دمای رانش', 'فشار مکش', 'توان محور'],
  },
  {
    name: 'توربین‌های بخار',
    topic: 'توربین',
    categoryId: 'cat-pumps',
    parts: ['پره', 'گاورنر', 'شیر قطع سریع', 'کوپلینگ'],
    quantities: ['دور', 'فشار بخار', 'انبساط محوری', 'دمای یاتاقان'],
  },
  {
    name: 'شیرهای کنترلی',
    topic: 'شیر',
    categoryId: 'cat-piping',
    parts: ['عملگر', 'پوزیشنر', 'نشیمنگاه', 'ساقه'],
    quantities: ['ضریب جریان', 'افت فشار', 'نشتی', 'زمان پاسخ'],
  },
  {
    name: 'لوله‌کشی فرایندی',
    topic: 'لوله‌کشی',
    categoryId: 'cat-piping',
    parts: ['فلنج', 'واشر', 'تکیه‌گاه', 'زانویی'],
    quantities: ['تنش', 'ضخامت دیواره', 'انبساط حرارتی', 'افت فشار'],
  },
  {
    name: 'حفاظت کاتدی خطوط لوله',
    topic: 'خوردگی',
    categoryId: 'cat-piping',
    parts: ['آند فداشونده', 'یکسوساز', 'پوشش', 'ایستگاه آزمون'],
    quantities: ['پتانسیل', 'جریان حفاظتی', 'مقاومت خاک', 'نرخ خوردگی'],
  },
  {
    name: 'مبدل‌های حرارتی پوسته و لوله',
    topic: 'مبدل حرارتی',
    categoryId: 'cat-heat',
    parts: ['بافل', 'لوله‌ها', 'صفحه لوله', 'سر بسته'],
    quantities: ['ضریب انتقال حرارت', 'رسوب', 'اختلاف دمای متوسط', 'افت فشار'],
  },
  {
    name: 'دیگ‌های بخار صنعتی',
    topic: 'بویلر',
    categoryId: 'cat-heat',
    parts: ['مشعل', 'درام', 'سوپرهیتر', 'اکونومایزر'],
    quantities: ['راندمان', 'سختی آب', 'فشار کار', 'دمای دودکش'],
  },
  {
    name: 'برج‌های خنک‌کن',
    topic: 'برج خنک‌کن',
    categoryId: 'cat-heat',
    parts: ['پکینگ', 'فن', 'حوضچه', 'قطره‌گیر'],
    quantities: ['دمای مرطوب', 'نزدیکی دما', 'بار حرارتی', 'دبی آب جبرانی'],
  },
  {
    name: 'اندازه‌گیری جریان',
    topic: 'ابزار دقیق',
    categoryId: 'cat-instrument',
    parts: ['اوریفیس', 'فلومتر مغناطیسی', 'ترانسمیتر', 'لوله پیتو'],
    quantities: ['دقت', 'عدد رینولدز', 'اختلاف فشار', 'تکرارپذیری'],
  },
  {
    name: 'کنترل‌کننده‌های PID',
    topic: 'کنترل',
    categoryId: 'cat-instrument',
    parts: ['حلقه کنترل', 'سنسور', 'عملگر', 'کارت ورودی'],
    quantities: ['بهره تناسبی', 'زمان انتگرال', 'فراجهش', 'زمان نشست'],
  },
  {
    name: 'سیستم‌های اعلام و اطفای حریق',
    topic: 'ایمنی',
    categoryId: 'cat-safety',
    parts: ['آشکارساز', 'اسپرینکلر', 'پمپ آتش‌نشانی', 'شیر سیلابی'],
    quantities: ['چگالی پاشش', 'فشار باقیمانده', 'زمان پاسخ', 'پوشش'],
  },
  {
    name: 'نگهداری و تعمیرات پیشگیرانه',
    topic: 'نگهداری',
    categoryId: 'cat-safety',
    parts: ['برنامه بازرسی', 'قطعه یدکی', 'چک‌لیست', 'سوابق خرابی'],
    quantities: ['میانگین زمان بین خرابی', 'دسترس‌پذیری', 'هزینه توقف', 'نرخ خرابی'],
  },
  {
    name: 'موتورهای القایی',
    topic: 'موتور الکتریکی',
    categoryId: 'cat-electric',
    parts: ['سیم‌پیچ استاتور', 'روتور قفسه‌ای', 'یاتاقان', 'جعبه ترمینال'],
    quantities: ['جریان نامی', 'ضریب توان', 'مقاومت عایقی', 'دمای سیم‌پیچ'],
  },
  {
    name: 'تابلوهای برق فشار ضعیف',
    topic: 'تابلو برق',
    categoryId: 'cat-electric',
    parts: ['کلید اتوماتیک', 'شینه', 'رله حفاظتی', 'کنتاکتور'],
    quantities: ['جریان اتصال کوتاه', 'افت ولتاژ', 'دمای شینه', 'هارمونیک'],
  },
];

const forms = [
  'راهنمای عملی',
  'اصول طراحی',
  'عیب‌یابی',
  'بهره‌برداری و نگهداری',
  'مبانی',
  'محاسبات کاربردی',
  'کتاب جامع',
  'درسنامه',
  'دستنامه بازرسی',
  'ایمنی',
];
const audiences = [
  '',
  'برای مهندسان بهره‌برداری',
  'در صنایع نفت، گاز و پتروشیمی',
  'در نیروگاه‌ها',
  'برای تکنسین‌های تعمیرات',
  'با مثال‌های حل‌شده',
  'در تأسیسات آب و فاضلاب',
];
/**
 * Picked with a step of 3, which reaches all ten entries only because 3 does not divide 10. With a
 * length of 9 or 12, just a third of the list would be used.
 */
const standards = [
  'API 610',
  'API 682',
  'ASME B31.3',
  'TEMA',
  'IEC 60034',
  'NFPA 20',
  'ISO 10816',
  'API 598',
  'ISA 5.1',
  'IEC 61439',
];
const firstNames = [
  'علی',
  'مریم',
  'رضا',
  'زهرا',
  'حسین',
  'فاطمه',
  'محمد',
  'سارا',
  'امیر',
  'نرگس',
  'مهدی',
  'لیلا',
  'کاوه',
  'شیرین',
  'بهرام',
  'پریسا',
];
/**
 * The last name moves on once per full round of the 16 first names, so 16 × 19 = 304 pairs pass
 * before a name repeats.
 */
const lastNames = [
  'احمدی',
  'رضایی',
  'کریمی',
  'حسینی',
  'موسوی',
  'جعفری',
  'نوری',
  'صادقی',
  'رحیمی',
  'کاظمی',
  'توکلی',
  'شریفی',
  'مرادی',
  'یزدانی',
  'قاسمی',
  'بهرامی',
  'کیانی',
  'اکبری',
  'سلطانی',
];
/**
 * The null is a real choice: every fourth book (n = 3, 7, 11, …) has no publisher.
 */
const publishers = ['نشر تارسینو', 'انتشارات صنعت', 'نشر مهندسان', null];

/**
 * 0x06F0 is the code of the Persian zero and the other nine digits follow it in order, so 12
 * becomes U+06F1 U+06F2.
 */
const persianDigits = (n: number) =>
  String(n).replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));

/** Sentences of a book's pages, drawn from its subject; numbers vary from book to book. */
function sentencesOf(s: Subject, n: number, standard: string): string[] {
  // Offsets are shifted by the book's number and wrap round the list. For n = 1 and four parts,
  // `part(0)` is the second part and `part(3)` is the first again.
  const part = (k: number) => s.parts[(n + k) % s.parts.length];
  const quantity = (k: number) => s.quantities[(n + k) % s.quantities.length];
  // Stays between 5 and 99, since the remainder runs from 0 to 94. For n = 1, the offsets 0, 1 and
  // 2 give 12, 25 and 38.
  const value = (k: number) => 5 + ((n * 7 + k * 13) % 95);
  return [
    `در ${s.name} کنترل ${quantity(0)} پیش از راه‌اندازی ضروری است و مقدار آن باید ثبت شود.`,
    `حد مجاز ${quantity(1)} در ${standard} آمده و باید با داده‌های آزمون کارخانه مقایسه شود.`,
    `خرابی ${part(0)} معمولاً با تغییر تدریجی ${quantity(2)} خود را نشان می‌دهد.`,
    `در بازرسی دوره‌ای وضعیت ${part(1)} و ${part(2)} را با چک‌لیست یکسان بررسی کنید.`,
    `افزایش ${value(0)} درصدی ${quantity(3)} نسبت به روز تحویل، نشانه نیاز به تعمیر است.`,
    `برای ${part(3)} قطعه یدکی اصلی نگه دارید؛ نمونه غیراصلی عمر کوتاه‌تری دارد.`,
    `یک مثال عددی: با ${quantity(0)} برابر ${value(1)} و حاشیه ${value(2)} درصد، انتخاب بعدی ایمن است.`,
    `گزارش هر توقف را با علت ریشه‌ای آن بنویسید تا خرابی ${part(0)} تکرار نشود.`,
  ];
}

/** `count` books, numbered from 1, with ids "lib-1", "lib-2", … */
export function generatedBooks(count: number): BookSeed[] {
  // Each book depends on its own number alone, not on `count` or on chance, so a larger library
  // begins with the same books as a smaller one. A count of 0 gives an empty list.
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1;
    // The subject, form, audience and volume work like the digits of one number, the subject
    // turning fastest. Book 16 has subject 1 and form 1 (16 = 1 × 15 + 1), with audience 0 and
    // volume 0. As long as this holds, no two books share the same four values.
    const s = subjects[n % subjects.length];
    const form = forms[Math.floor(n / subjects.length) % forms.length];
    const audience = audiences[Math.floor(n / (subjects.length * forms.length)) % audiences.length];
    // There are 15 × 10 × 7 = 1050 combinations before the titles would repeat. The first round
    // carries no volume label; from book 1050 on, `volume` is 1 and the title says volume 2, so
    // book 1051 is book 1's title with that label added.
    const volume = Math.floor(n / (subjects.length * forms.length * audiences.length));
    const standard = standards[(n * 3) % standards.length];
    const first = firstNames[n % firstNames.length];
    const last = lastNames[Math.floor(n / firstNames.length) % lastNames.length];
    // `filter(Boolean)` drops parts that are empty, so that joining does not leave doubled or
    // trailing spaces.
    const title = [form, s.name, audience, volume > 0 ? `جلد ${persianDigits(volume + 1)}` : '']
      .filter(Boolean)
      .join(' ');
    // Decides both the access type and the price, so a free book always costs 0. The others run
    // from 150000 to 625000 in steps of 25000: book 1 costs 175000 and book 20 costs 150000.
    const free = n % 7 === 0;
    // The remaining fields follow from n by different remainders, so that they vary in different
    // rhythms. Page counts run from 3 to 6, which keeps the two preview pages below the whole
    // book. Creation times are one hour apart, book 1 at 01:00 UTC on 1 January 2024, so sorting
    // by date gives the order of the numbers without ties.
    return {
      id: `lib-${n}`,
      slug: `library-book-${n}`,
      title,
      author: `${n % 5 === 0 ? 'دکتر' : 'مهندس'} ${first} ${last}`,
      summary: `${form} ${s.name} با تکیه بر ${standard}، از انتخاب تا بهره‌برداری و عیب‌یابی.`,
      excerpt: `فصل‌های این کتاب ${s.parts.slice(0, 3).join('، ')} و ${s.quantities[0]} را با مثال‌های کارگاهی توضیح می‌دهند.`,
      description: `این کتاب برای مهندسانی نوشته شده که با ${s.name} کار می‌کنند. ${standard} و تجربه‌های میدانی در کنار هم آمده‌اند.`,
      categoryId: s.categoryId,
      taxonomies: { موضوع: [s.topic, s.parts[n % s.parts.length]], استاندارد: [standard] },
      previewPages: 2,
      accessType: free ? 'FREE' : 'PAID',
      directPurchaseOnly: n % 11 === 0,
      price: free ? 0 : 150000 + (n % 20) * 25000,
      pageCount: 3 + (n % 4),
      cover: n % 3 === 0 ? 'NONE' : 'MAIN',
      extraCovers: 0,
      publisher: publishers[n % publishers.length],
      createdAt: new Date(Date.UTC(2024, 0, 1) + n * 3_600_000).toISOString(),
      chapters: [`آشنایی با ${s.name}`, `${s.parts[0]} و ${s.parts[1]}`, `عیب‌یابی و نگهداری`],
      sentences: sentencesOf(s, n, standard),
    };
  });
}
