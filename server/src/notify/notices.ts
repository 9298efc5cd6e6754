// What the service tells a member on its own: the texts and in-app links of the notifications
// it writes. Pure, so each message can be read and tested without a database.

export interface Notice {
  title: string;
  body: string;
  /** A screen of the app the notification opens ("/academy/c1"), or null for none. */
  link: string | null;
}

export type PaidKind = 'BOOK' | 'COURSE' | 'TOOL' | 'SUBSCRIPTION' | 'WALLET' | 'PRINT_CREDITS';

/** The screen where what a purchase bought (or failed to buy) is found. */
export function purchaseLink(kind: PaidKind, itemId: string | null): string {
  const id = itemId ? encodeURIComponent(itemId) : '';
  switch (kind) {
    case 'BOOK':
      return id ? `/book/${id}` : '/library';
    case 'COURSE':
      return id ? `/academy/${id}` : '/academy';
    case 'TOOL':
      return id ? `/tool/${id}` : '/tools';
    case 'SUBSCRIPTION':
      return '/plans';
    case 'WALLET':
    case 'PRINT_CREDITS':
      return '/wallet';
  }
}

const productLabel: Record<PaidKind, string> = {
  BOOK: 'کتاب',
  COURSE: 'دوره',
  TOOL: 'ابزار',
  SUBSCRIPTION: 'اشتراک',
  WALLET: 'شارژ کیف پول',
  PRINT_CREDITS: 'اعتبار چاپ',
};

/** «کتاب «…»» when the product's title is known, else the kind alone. */
function productName(kind: PaidKind, title: string | null): string {
  return title ? `${productLabel[kind]} «${title}»` : productLabel[kind];
}

/** The notice of a payment that has just been settled either way. */
export function paymentNotice(input: {
  kind: PaidKind;
  itemId: string | null;
  title: string | null;
  outcome: 'PAID' | 'FAILED';
}): Notice {
  const name = productName(input.kind, input.title);
  const link = purchaseLink(input.kind, input.itemId);
  if (input.outcome === 'PAID') {
    const opened =
      input.kind === 'WALLET' || input.kind === 'PRINT_CREDITS'
        ? 'به حساب شما افزوده شد.'
        : 'برای شما فعال شد.';
    return { title: 'پرداخت انجام شد', body: `پرداخت ${name} انجام شد و ${opened}`, link };
  }
  return {
    title: 'پرداخت ناموفق بود',
    body: `پرداخت ${name} انجام نشد و مبلغی بابت آن کسر نشد. می‌توانید دوباره تلاش کنید.`,
    link,
  };
}

/** The notice to a topic's author that someone replied. */
export function replyNotice(input: {
  topicId: string;
  topicTitle: string;
  replierName: string;
}): Notice {
  const who = input.replierName.trim() || 'یکی از اعضا';
  return {
    title: 'پاسخ تازه در تالار',
    body: `${who} به گفت‌وگوی «${input.topicTitle}» پاسخ داد.`,
    link: `/community/${encodeURIComponent(input.topicId)}`,
  };
}

/** The notice to a course's owners that lessons were added to it. */
export function newLessonsNotice(input: {
  courseId: string;
  courseTitle: string;
  count: number;
}): Notice {
  const count = new Intl.NumberFormat('fa-IR').format(input.count);
  return {
    title: 'جلسه تازه در دوره شما',
    body: `${count} جلسه تازه به دوره «${input.courseTitle}» افزوده شد.`,
    link: `/academy/${encodeURIComponent(input.courseId)}`,
  };
}
