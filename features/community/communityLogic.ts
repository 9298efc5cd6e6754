// The forum's rules without a screen: reading topics out of replies, the
// list search, the card lines and when the two forms may be sent.
import { normalizeDigits } from '../../session/digits';
import { recordsOf, textOf, toNumber } from '../../session/replies';

export const COMMUNITY_TEXTS = {
  listLoading: 'در حال دریافت تالار گفتگو…',
  listHeading: 'تالار گفت\u200cوگوی مهندسی',
  listLine: 'پرسش بپرسید و تجربه\u200cهای تخصصی را به اشتراک بگذارید.',
  create: 'ایجاد گفت\u200cوگو',
  searchPlaceholder: 'جستجو در گفتگوها…',
  listFailed: 'گفتگوها دریافت نشدند',
  noTopic: 'گفتگویی پیدا نشد.',
  pin: '📌 ',
  anonymous: 'عضو تارسینو',
  general: 'عمومی',

  topicTitle: 'تالار گفت\u200cوگو',
  replies: 'پاسخ\u200cها',
  closed: 'این گفت\u200cوگو بسته شده است.',
  replyPlaceholder: 'پاسخ تخصصی شما…',
  sendReply: 'ارسال پاسخ',
  sending: 'در حال ثبت…',
  joinIn: 'ورود برای مشارکت',
  topicNotFound: 'گفت\u200cوگوی موردنظر پیدا نشد.',
  replyFailed: 'ارسال پاسخ انجام نشد.',

  newTitle: 'گفت\u200cوگوی جدید',
  newHeading: 'تجربه یا پرسش شما',
  titlePlaceholder: 'عنوان پرسش',
  bodyPlaceholder: 'موضوع را با جزئیات شرح دهید…',
  categoryLabel: 'موضوع گفت\u200cوگو',
  submit: 'ثبت گفت\u200cوگو',
  createFailed: 'ثبت گفت\u200cوگو انجام نشد.',
} as const;

export const LIMITS = {
  title: 180,
  body: 10000,
  reply: 10000,
  minTitle: 5,
  minBody: 10,
  minReply: 2,
} as const;

export interface Person {
  name?: unknown;
  [field: string]: unknown;
}

export interface Reply {
  id?: unknown;
  author?: Person | null;
  body?: unknown;
  [field: string]: unknown;
}

export interface Topic {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  isPinned?: unknown;
  author?: Person | null;
  category?: { name?: unknown; [field: string]: unknown } | null;
  _count?: { replies?: unknown; [field: string]: unknown } | null;
  views?: unknown;
  status?: unknown;
  replies?: unknown;
  [field: string]: unknown;
}

export interface ForumCategory {
  id?: unknown;
  name?: unknown;
  [field: string]: unknown;
}

/** The replies of a topic, in reply order; a missing or broken list counts as empty. */
export function repliesOf(topic: Topic): Reply[] {
  return recordsOf<Reply>(topic.replies) ?? [];
}

/** A key for a list row: the record's id, or its place when it has none. */
export function keyOf(record: { id?: unknown }, index: number): string {
  const id = record.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '#' + index;
}

/** The id a topic screen is opened with, or null when the record has none. */
export function routeIdOf(record: { id?: unknown }): string | null {
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}

// Digits are compared as ASCII on both sides so that "۷۵" finds "75" and
// the other way round; letters are lower-cased without the device's locale.
function comparable(text: string): string {
  return normalizeDigits(text).toLowerCase();
}

/**
 * Whether a topic passes the list search. The query is deliberately not
 * trimmed: its leading and trailing spaces have to match as well, unless it
 * is all white space, which lets every topic through.
 */
export function topicMatches(topic: Topic, query: string): boolean {
  if (query.trim() === '') return true;
  const text = textOf(topic.title) + ' ' + textOf(topic.body);
  return comparable(text).includes(comparable(query));
}

export function filterTopics(topics: readonly Topic[], query: string): Topic[] {
  return topics.filter((topic) => topicMatches(topic, query));
}

/** The card title, with the pin sign in front of a pinned topic. */
export function topicHeading(topic: Topic): string {
  return (topic.isPinned === true ? COMMUNITY_TEXTS.pin : '') + textOf(topic.title);
}

/** The author of a topic, or the member fallback when there is no name. */
export function topicAuthor(topic: Topic): string {
  return textOf(topic.author?.name) || COMMUNITY_TEXTS.anonymous;
}

/** The author of a reply: its name, or nothing at all. */
export function replyAuthor(reply: Reply): string {
  return textOf(reply.author?.name);
}

export function categoryOf(topic: Topic): string {
  return textOf(topic.category?.name) || COMMUNITY_TEXTS.general;
}

/** "<author> · <category>" */
export function bylineOf(topic: Topic): string {
  return topicAuthor(topic) + ' · ' + categoryOf(topic);
}

// Counts stay in Latin digits on the cards; a count is a whole number.
function count(value: unknown): string {
  const number = Math.trunc(toNumber(value));
  return String(number < 0 ? 0 : number);
}

/** "<replies> پاسخ · <views> بازدید", in Latin digits. */
export function statsOf(topic: Topic): string {
  return count(topic._count?.replies) + ' پاسخ · ' + count(topic.views) + ' بازدید';
}

export function isClosed(topic: Topic): boolean {
  return topic.status === 'CLOSED';
}

export function canSendReply(text: string, sending: boolean): boolean {
  return !sending && text.trim().length >= LIMITS.minReply;
}

export interface TopicDraft {
  title: string;
  body: string;
  categoryId: string | null;
}

export function canCreateTopic(draft: TopicDraft, sending: boolean): boolean {
  return (
    !sending &&
    draft.title.trim().length >= LIMITS.minTitle &&
    draft.body.trim().length >= LIMITS.minBody &&
    draft.categoryId !== null
  );
}

/** A category's id as sent back to the service, or null when it has none. */
export function categoryIdOf(category: ForumCategory): string | null {
  return routeIdOf(category);
}

/** A typed text cut to the field's limit, for input that slips past the field's own. */
export function clip(text: string, limit: number): string {
  return text.length > limit ? text.slice(0, limit) : text;
}

// Topics created since the app started: the list, read once per opening, reads again when it
// comes back into view after one was created, so the member finds their topic in it.
let created = 0;
export const noteTopicCreated = (): void => {
  created += 1;
};
export const topicsCreated = (): number => created;
