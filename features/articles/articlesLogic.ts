// The article screens without the rendering: the list out of its reply, the
// search, and the fallback texts of empty fields.

import type { Route } from '../../ui/shell/route';
import { normalizeDigits } from '../../session/digits';
import { isRecord, textOf, unwrap } from '../../session/replies';

export const ARTICLE_TEXTS = {
  listLoading: 'در حال دریافت مقالات…',
  heading: 'مقالات مهندسی',
  intro: 'راهنماها، تجربه\u200cها و دانش کاربردی صنعت',
  searchPlaceholder: 'جستجو در مقالات…',
  listFailed: 'مقالات دریافت نشدند',
  noneFound: 'مقاله\u200cای پیدا نشد.',
  readMore: 'مطالعه مقاله ←',
  cardCategory: 'دانش مهندسی',
  cardExcerpt: 'مطالعه مقاله تخصصی',
  articleLoading: 'در حال آماده\u200cسازی مقاله…',
  articleFailed: 'مقاله دریافت نشد',
  /** For a route parameter that cannot name an article (empty, ".", ".."). */
  notFound: 'مقاله موردنظر پیدا نشد.',
  category: 'مقاله مهندسی',
  author: 'تحریریه تارسینو',
  noBody: 'محتوای مقاله موجود نیست.',
} as const;

export interface Article {
  id?: string | number;
  title?: string;
  excerpt?: string;
  author?: string;
  category?: string;
  body?: string;
  [field: string]: unknown;
}

/** The text, or the fallback when it is empty or absent. */
function orElse(value: unknown, fallback: string): string {
  const found = textOf(value);
  return found.trim() !== '' ? found : fallback;
}

/** The articles of a list reply, bare or in an envelope; anything that is not a list gives none. */
export function articlesOf(reply: unknown): Article[] {
  const list = unwrap(reply);
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is Article => isRecord(item));
}

// Lower-cased the same way on every phone (no locale rules), with the digits of
// either side read alike so "۴۵" finds "45" and the other way round.
function fold(value: string): string {
  return normalizeDigits(value).toLowerCase();
}

/** Whether an article passes the search: title, excerpt and author, joined, contain the trimmed query. */
export function matchesSearch(article: Article, query: string): boolean {
  const wanted = fold(query.trim());
  if (wanted === '') return true;
  const haystack = [textOf(article.title), textOf(article.excerpt), textOf(article.author)].join(
    ' ',
  );
  return fold(haystack).includes(wanted);
}

export function searchArticles(articles: Article[], query: string): Article[] {
  return articles.filter((article) => matchesSearch(article, query));
}

export const articleTitle = (article: Article) => textOf(article.title);
export const cardCategory = (article: Article) =>
  orElse(article.category, ARTICLE_TEXTS.cardCategory);
export const cardExcerpt = (article: Article) => orElse(article.excerpt, ARTICLE_TEXTS.cardExcerpt);

export function byline(article: Article): string {
  return `${orElse(article.category, ARTICLE_TEXTS.category)} · ${orElse(article.author, ARTICLE_TEXTS.author)}`;
}

/** The body, else the excerpt, else the "no content" text. */
export function articleBody(article: Article): string {
  const body = textOf(article.body);
  if (body.trim() !== '') return body;
  return orElse(article.excerpt, ARTICLE_TEXTS.noBody);
}

/** The article route, with the id as it came in the reply. */
export const articleRoute = (id: string | number | undefined): Route => `/article/${id ?? ''}`;
