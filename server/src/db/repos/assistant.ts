/*
 * Answers members' questions and stores the conversations, a shared answer cache and a count of
 * questions per day. ask tests conversation and quota twice, before the answer is sought and again
 * inside the transaction, since other requests may change either while the answerer works. The two
 * reading functions at the end filter by the member's id and turn stored columns back into the
 * shape callers use.
 */
import { bestPassages } from './search';
import { questionKey, type ComposedAnswer, type SourcePassage } from '../../assistant/compose';
import { newId } from '../../ids';
import type { Store } from '../store';

export interface ChatInput {
  userId: string;
  message: string;
  conversationId?: string;
  /**
   * Part of the key of the quota counter: a new text starts a new row, so callers must form it the
   * same way throughout a day.
   */
  day: string;
  dailyLimit: number;
  nowIso: string;
}

export type ChatOutcome =
  | {
      ok: true;
      answer: string;
      sources: ComposedAnswer['sources'];
      cached: boolean;
      conversationId: string;
      remaining: number;
      limit: number;
    }
  | { ok: false; reason: 'NO_CONVERSATION' | 'QUOTA' };

/** Spends one question of today's quota; false when none is left. Safe across processes. */
export async function spendQuota(
  store: Store,
  userId: string,
  day: string,
  limit: number,
): Promise<boolean> {
  // Needed because the first insert of a day is not compared with the limit: with a limit of 0 it
  // would still store 1 and succeed.
  if (limit <= 0) return false;
  // Check and increment are one statement, so no other request slips in between. With a limit of 3
  // the count goes 1, 2, 3; a fourth call finds 3 < 3 false, updates nothing and reports 0
  // changes.
  const result = await store.run(
    `INSERT INTO assistant_usage (user_id, day, used) VALUES (?, ?, 1)
     ON CONFLICT (user_id, day) DO UPDATE SET used = assistant_usage.used + 1 WHERE assistant_usage.used < ?`,
    userId,
    day,
    limit,
  );
  return result.changes === 1;
}

async function appendMessage(
  store: Store,
  conversationId: string,
  role: 'user' | 'ai',
  text: string,
  nowIso: string,
  extra?: { sources: unknown; cached: boolean },
) {
  // Gives 1 in an empty conversation. The maximum is read and used in two statements, so the
  // caller must hold the conversation's lock or have created it in the same transaction.
  const position = (await store.get<{ n: number }>(
    'SELECT COALESCE(MAX(position), 0) + 1 AS n FROM assistant_messages WHERE conversation_id = ?',
    conversationId,
  ))!.n;
  await store.run(
    `INSERT INTO assistant_messages (id, conversation_id, role, text, sources_json, cached, created_at, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    newId('am'),
    conversationId,
    role,
    text,
    extra ? JSON.stringify(extra.sources) : null,
    extra?.cached ? 1 : 0,
    nowIso,
    position,
  );
}

/** How a question gets its answer when the cache has none. */
export type Answerer = (
  message: string,
  passages: SourcePassage[],
) => Promise<ComposedAnswer & { fallback?: boolean }>;

/**
 * Another member's conversation and one that does not exist both give undefined. With lock set,
 * the store's own suffix is added, which is useful only inside a transaction.
 */
const conversationOwned = (store: Store, id: string, userId: string, lock = false) =>
  store.get<{ id: string }>(
    `SELECT id FROM assistant_conversations WHERE id = ? AND user_id = ?${lock ? store.forUpdate() : ''}`,
    id,
    userId,
  );

/**
 * One question. The refusals that need no answer come first; then the answer is found (the
 * cache, else the answerer, which may call an outside model and so runs outside any
 * transaction); then the quota is spent and the exchange stored in one transaction. A question
 * whose answer could not be had spends nothing.
 */
export async function ask(
  store: Store,
  input: ChatInput,
  answerer: Answerer,
): Promise<ChatOutcome & { fallback?: boolean }> {
  if (input.conversationId && !(await conversationOwned(store, input.conversationId, input.userId)))
    return { ok: false, reason: 'NO_CONVERSATION' };
  const usedBefore =
    (
      await store.get<{ used: number }>(
        'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
        input.userId,
        input.day,
      )
    )?.used ?? 0;
  // Spares the cost of an answer but reserves nothing: two requests with one question left may
  // both pass here, and spendQuota later lets one of them through.
  if (input.dailyLimit <= 0 || usedBefore >= input.dailyLimit)
    return { ok: false, reason: 'QUOTA' };

  // Neither member nor conversation enters the key, so one member's answer serves others too. That
  // fits the answerer, which is given just the message and the passages.
  const key = questionKey(input.message);
  const hit = await store.get<{ answer: string; sources_json: string }>(
    'SELECT answer, sources_json FROM assistant_cache WHERE question_key = ?',
    key,
  );
  // Passages are searched on a miss only. If the answerer throws, ask ends here with nothing
  // written.
  const result: ComposedAnswer & { cached: boolean; fallback?: boolean } = hit
    ? { answer: hit.answer, sources: JSON.parse(hit.sources_json), cached: true }
    : {
        ...(await answerer(input.message, await bestPassages(store, input.message, 3))),
        cached: false,
      };

  // A refusal is returned, not thrown, so the transaction still commits; both refusals therefore
  // stand before anything has been stored. If the store repeats the callback, result is reused and
  // the answerer is not called again.
  return store.write(async () => {
    // Locked, so that two questions in one conversation number their messages one after the other.
    if (
      input.conversationId &&
      !(await conversationOwned(store, input.conversationId, input.userId, true))
    )
      return { ok: false, reason: 'NO_CONVERSATION' };
    if (!(await spendQuota(store, input.userId, input.day, input.dailyLimit)))
      return { ok: false, reason: 'QUOTA' };
    let conversationId = input.conversationId;
    if (!conversationId) {
      conversationId = newId('conv');
      await store.run(
        'INSERT INTO assistant_conversations (id, user_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
        conversationId,
        input.userId,
        input.message.slice(0, 80),
        input.nowIso,
        input.nowIso,
      );
    } else {
      await store.run(
        'UPDATE assistant_conversations SET updated_at = ? WHERE id = ?',
        input.nowIso,
        conversationId,
      );
    }
    // Two askers may both have missed the same key; the later insert then does nothing and the
    // first answer stays cached, while each asker still receives their own.
    if (result.cached)
      await store.run('UPDATE assistant_cache SET hits = hits + 1 WHERE question_key = ?', key);
    // A stand-in answer given while the model was away is not kept: the next asker gets the model.
    else if (!result.fallback)
      await store.run(
        `INSERT INTO assistant_cache (question_key, answer, sources_json, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (question_key) DO NOTHING`,
        key,
        result.answer,
        JSON.stringify(result.sources),
        input.nowIso,
      );
    // The question must go in before the answer: both carry the same created_at, so position alone
    // orders them, 1 and 2 in a new conversation, 3 and 4 for the next exchange.
    await appendMessage(store, conversationId, 'user', input.message, input.nowIso);
    await appendMessage(store, conversationId, 'ai', result.answer, input.nowIso, {
      sources: result.sources,
      cached: result.cached,
    });
    // Read after spending, so this question is included: with a limit of 5 and a second question,
    // used is 2 and remaining 3.
    const used = (await store.get<{ used: number }>(
      'SELECT used FROM assistant_usage WHERE user_id = ? AND day = ?',
      input.userId,
      input.day,
    ))!.used;
    return {
      ok: true,
      answer: result.answer,
      sources: result.sources,
      cached: result.cached,
      conversationId,
      remaining: Math.max(0, input.dailyLimit - used),
      limit: input.dailyLimit,
      ...(result.fallback ? { fallback: true } : {}),
    };
  });
}

export async function conversationsOf(store: Store, userId: string) {
  return (
    await store.all<{ id: string; title: string; created_at: string; updated_at: string }>(
      'SELECT id, title, created_at, updated_at FROM assistant_conversations WHERE user_id = ? ORDER BY updated_at DESC, id',
      userId,
    )
  ).map((c) => ({ id: c.id, title: c.title, createdAt: c.created_at, updatedAt: c.updated_at }));
}

export async function conversationMessages(store: Store, userId: string, conversationId: string) {
  const owned = await store.get<{ id: string; title: string }>(
    'SELECT id, title FROM assistant_conversations WHERE id = ? AND user_id = ?',
    conversationId,
    userId,
  );
  // The messages query below filters by conversation alone, so this check is what keeps other
  // members' messages out.
  if (!owned) return undefined;
  const messages = (
    await store.all<{
      role: string;
      text: string;
      sources_json: string | null;
      cached: number;
      created_at: string;
    }>(
      'SELECT role, text, sources_json, cached, created_at FROM assistant_messages WHERE conversation_id = ? ORDER BY position',
      conversationId,
    )
  ).map((m) => ({
    from: m.role,
    text: m.text,
    createdAt: m.created_at,
    ...(m.role === 'ai'
      ? { cached: m.cached === 1, sources: m.sources_json ? JSON.parse(m.sources_json) : [] }
      : {}),
  }));
  return { id: owned.id, title: owned.title, messages };
}
