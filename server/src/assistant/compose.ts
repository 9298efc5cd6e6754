import { queryTerms, tokenize } from '../text/normalize';

export interface SourcePassage {
  kind: string;
  itemId: string;
  title: string;
  text: string;
}

export interface ComposedAnswer {
  answer: string;
  sources: { id: string; kind: string; title: string }[];
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const persianNumber = (n: number) => String(n).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);

export const NO_ANSWER =
  'در منابع تارسینو پاسخ روشنی برای این پرسش پیدا نشد. پرسش را با واژه‌های فنی‌تر، مثلاً نام تجهیز، پارامتر یا استاندارد، دوباره بنویسید.';

/** Sentences of a passage, in order. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?؟؛])\s+/)
    .map((s) => s.trim())
    .filter((s) => s.length > 0);
}

/** The one or two sentences of a passage that share most words with the question, in their own order. */
export function bestSentences(question: string, text: string, max = 2): string[] {
  const terms = queryTerms(question);
  const sentences = sentencesOf(text);
  const scored = sentences.map((sentence, index) => {
    const words = tokenize(sentence);
    const hits = terms.filter((t) => words.some((w) => w.startsWith(t))).length;
    return { sentence, index, hits };
  });
  const chosen = scored
    .filter((s) => s.hits > 0)
    .sort((a, b) => b.hits - a.hits || a.index - b.index)
    .slice(0, max)
    .sort((a, b) => a.index - b.index);
  return (chosen.length ? chosen : scored.slice(0, 1)).map((s) => s.sentence);
}

/** A Persian answer built from the best passages, naming where each point comes from. */
export function composeAnswer(question: string, passages: SourcePassage[]): ComposedAnswer {
  if (passages.length === 0) return { answer: NO_ANSWER, sources: [] };
  const points = passages.map(
    (p, i) =>
      `${persianNumber(i + 1)}. ${bestSentences(question, p.text).join(' ')} (از «${p.title}»)`,
  );
  const sources: ComposedAnswer['sources'] = [];
  for (const p of passages) {
    if (!sources.some((s) => s.id === p.itemId && s.kind === p.kind))
      sources.push({ id: p.itemId, kind: p.kind, title: p.title });
  }
  return {
    answer: [
      'بر پایه منابع تارسینو، این نکته‌ها به پرسش شما مربوط است:',
      ...points,
      'برای جزئیات بیشتر، منابع فهرست‌شده را مطالعه کنید.',
    ].join('\n\n'),
    sources,
  };
}

/** Questions that differ only in spacing, punctuation, letter forms or digits share one cache entry. */
export const questionKey = (question: string) => tokenize(question).join(' ');
