// The assistant answered by a language model behind an OpenAI-compatible chat-completions API,
// against the local stand-in.
import { ASSISTANT_UNAVAILABLE, FALLBACK_NOTE } from '../src/assistant/answerer';
import { citedSources } from '../src/assistant/provider';
import { newPhone, signIn, startServer } from './helpers';
import {
  type Behaviour,
  modelEnv,
  type Standins,
  startStandins,
  STANDIN_MODEL,
  STANDIN_MODEL_KEY,
} from './standins';

let standins: Standins;
beforeAll(async () => {
  standins = await startStandins();
});
afterAll(() => standins.close());
// Tests count model calls from zero and change the behaviour or reply without putting them back,
// so they depend on this reset.
beforeEach(() => standins.reset());

async function serverWith(env: Record<string, string> = {}) {
  const server = await startServer({ env: { ...modelEnv(standins.origin), ...env } });
  const { accessToken } = await signIn(server, newPhone());
  const ask = (message: string) =>
    server.api('/assistant/chat', { token: accessToken, body: { message } });
  // SUM over no rows is NULL, so COALESCE turns a quota nobody has used yet into 0. The sum covers
  // the whole table, not one member.
  const used = async () =>
    (await server.store.get<{ used: number }>(
      'SELECT COALESCE(SUM(used), 0) AS used FROM assistant_usage',
    ))!.used;
  const stored = async () =>
    (await server.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM assistant_messages'))!.n;
  return { server, ask, used, stored };
}

describe('with the model answering', () => {
  // One server serves the whole block, so its quota, stored messages, cache and log build up from
  // test to test.
  let s: Awaited<ReturnType<typeof serverWith>>;
  beforeAll(async () => {
    s = await serverWith();
  });
  afterAll(() => s.server.close());

  test('the model is given the question and the index passages, and its answer keeps the reply shape', async () => {
    const question = 'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟';
    const reply = await s.ask(question);
    expect(reply.status).toBe(200);
    expect(standins.chat.calls).toHaveLength(1);
    const [call] = standins.chat.calls;
    expect(call.model).toBe(STANDIN_MODEL);
    const [system, user] = call.messages;
    expect(system.role).toBe('system');
    expect(system.content).toContain('فارسی');
    expect(user.content).toContain(question);
    // Passages appear in the prompt as [1] «title». Collecting the titles here lets the source
    // check below compare with what was really sent, whatever the index returned.
    const passageTitles = [...user.content.matchAll(/\[\d\] «([^»]+)»/g)].map((m) => m[1]);
    expect(passageTitles.length).toBeGreaterThan(0);

    expect(reply.body.answer).toContain('پاسخ مدل زبانی');
    expect(reply.body.cached).toBe(false);
    // The stand-in cites only its first passage, so that one alone is the source.
    expect(reply.body.sources).toEqual([expect.objectContaining({ title: passageTitles[0] })]);
    // This is the member's first question, so exactly one is gone from the daily limit.
    expect(reply.body.remaining.daily).toBe(reply.body.remaining.limit - 1);
    expect(reply.body.fallback).toBeUndefined();
  });

  test('the same question again comes from the cache without asking the model', async () => {
    const first = await s.ask('چگونه NPSH پمپ را بررسی کنم؟');
    // This wording has a doubled space and no question mark. A cache hit shows that neither
    // difference makes it a new question.
    const again = await s.ask('چگونه  NPSH پمپ را بررسی کنم');
    expect(standins.chat.calls).toHaveLength(1);
    expect(again.body).toMatchObject({ answer: first.body.answer, cached: true });
  });

  test.each<Behaviour>(['refuse', 'hang', 'malformed'])(
    'a model that answers %s: a Persian 503, the quota untouched, nothing stored',
    async (behaviour) => {
      standins.chat.behaviour = behaviour;
      // Earlier questions on this server have already used quota and stored messages, so the check
      // compares before with after instead of expecting zero.
      const [usedBefore, storedBefore] = [await s.used(), await s.stored()];
      // The behaviour's name makes each row's question different from the others.
      const reply = await s.ask(`افت فشار در لوله فولادی ${behaviour}`);
      expect(reply.status).toBe(503);
      expect(reply.body.message).toBe(ASSISTANT_UNAVAILABLE);
      expect(await s.used()).toBe(usedBefore);
      expect(await s.stored()).toBe(storedBefore);
    },
  );

  test('a model answer without content counts as a failure', async () => {
    // The reply arrives normally but holds only spaces, which must end in the same 503 as a failed
    // call.
    standins.chat.reply = () => '   ';
    expect((await s.ask('انتخاب موتور برای پمپ')).status).toBe(503);
  });

  // Reads the log gathered by the tests above and so must come after them: the failure line comes
  // from the failing models, and NPSH from the question in the cache test.
  test('no question, answer or key reaches the log', () => {
    const log = s.server.logs.join('');
    expect(log).toContain('assistant provider failed');
    expect(log).not.toContain(STANDIN_MODEL_KEY);
    expect(log).not.toContain('پاسخ مدل زبانی');
    expect(log).not.toContain('NPSH');
  });
});

// Needs a server of its own, because the fallback is chosen by a setting given at start.
test('with the built-in fallback, a failing model gives the marked built-in answer, not kept in the cache', async () => {
  const s = await serverWith({ ASSISTANT_FALLBACK: 'builtin' });
  try {
    standins.chat.behaviour = 'hang';
    const question = 'علت افزایش ارتعاش پمپ سانتریفیوژ چیست؟';
    const reply = await s.ask(question);
    expect(reply.status).toBe(200);
    expect(reply.body.fallback).toBe(true);
    expect(reply.body.answer.startsWith(FALLBACK_NOTE)).toBe(true);
    expect(reply.body.sources.length).toBeGreaterThan(0);
    // A fallback answer costs one question of the quota, unlike the 503 above, which leaves it
    // untouched.
    expect(await s.used()).toBe(1);
    // Once the model is back, the same question goes to it.
    standins.chat.behaviour = 'ok';
    // The wording is identical, so a cached fallback would be returned here. An uncached reply
    // without the fallback mark shows that it was not kept.
    const later = await s.ask(question);
    expect(later.body).toMatchObject({ cached: false });
    expect(later.body.fallback).toBeUndefined();
    expect(standins.chat.calls).toHaveLength(1);
  } finally {
    await s.server.close();
  }
});

describe('the sources of a model answer', () => {
  // Citations count from 1 in this order. Passages 1 and 3 belong to the same item, a1.
  const passages = [
    { kind: 'article', itemId: 'a1', title: 'الف', text: '...' },
    { kind: 'book', itemId: 'b1', title: 'ب', text: '...' },
    { kind: 'article', itemId: 'a1', title: 'الف', text: '...' },
  ];
  test.each([
    ['cited in ASCII digits', 'نکته [2].', ['b1']],
    ['cited in Persian digits', 'نکته [۲] و [۱].', ['a1', 'b1']],
    ['two passages of one item', 'نکته [1] و [3].', ['a1']],
    ['citing nothing it was given', 'نکته [9].', ['a1', 'b1']],
    ['citing nothing', 'نکته.', ['a1', 'b1']],
  ])('%s', (_name, answer, ids) => {
    // The ids follow the order of the passages, not of the citations: [۲] then [۱] still gives a1,
    // b1. Repeated items are merged, so [1] and [3] give a1 once. With no usable citation, as with
    // [9] among three passages, every distinct item is listed.
    expect(citedSources(answer, passages).map((s) => s.id)).toEqual(ids);
  });
});
