/*
 * Stores forum topics and replies and turns their rows into the objects handed to callers. Topic
 * reads share one SELECT and pass through presentTopic, so a listed, opened or newly created topic
 * carries the same fields. The shared SELECT does not filter hidden topics; the queries built on
 * it add that condition where it matters. Opening a topic and replying to it each run inside
 * store.write, because both change the topic row along with what they read or add.
 */
import { newId } from '../../ids';
import { replyNotice } from '../../notify/notices';
import type { Store } from '../store';
import { notifyMember } from './notifications';

interface TopicRow {
  id: string;
  category_id: string | null;
  category_name: string | null;
  author_id: string;
  author_name: string;
  title: string;
  body: string;
  is_pinned: number;
  status: string;
  views: number;
  created_at: string;
  last_activity_at: string;
  reply_count: number;
}

/**
 * The inner join on users drops a topic whose author row is missing, while the left join keeps one
 * without a category. Hidden replies are left out of reply_count, in line with the replies
 * readTopic returns.
 */
const TOPIC_SELECT = `SELECT t.*, c.name AS category_name, u.name AS author_name,
    (SELECT COUNT(*) FROM forum_replies r WHERE r.topic_id = t.id AND r.hidden_at IS NULL) AS reply_count
  FROM forum_topics t
  JOIN users u ON u.id = t.author_id
  LEFT JOIN forum_categories c ON c.id = t.category_id`;

function presentTopic(row: TopicRow) {
  const topic: Record<string, unknown> = {
    id: row.id,
    title: row.title,
    body: row.body,
    isPinned: row.is_pinned === 1,
    status: row.status,
    views: row.views,
    createdAt: row.created_at,
    lastActivityAt: row.last_activity_at,
    author: { id: row.author_id, name: row.author_name },
    _count: { replies: row.reply_count },
  };
  // A topic without a category gets no category key at all, rather than one set to null.
  if (row.category_id) topic.category = { id: row.category_id, name: row.category_name };
  return topic;
}

export async function listTopics(store: Store, categoryId?: string) {
  // An empty categoryId is falsy, so it lists topics of every category just as an omitted one
  // does. Pinned topics come first, then the latest activity; the id settles ties so the order is
  // stable.
  const rows = categoryId
    ? await store.all<TopicRow>(
        `${TOPIC_SELECT} WHERE t.category_id = ? AND t.hidden_at IS NULL ORDER BY t.is_pinned DESC, t.last_activity_at DESC, t.id`,
        categoryId,
      )
    : await store.all<TopicRow>(
        `${TOPIC_SELECT} WHERE t.hidden_at IS NULL ORDER BY t.is_pinned DESC, t.last_activity_at DESC, t.id`,
      );
  return rows.map(presentTopic);
}

/**
 * Finds hidden topics too, so a caller serving members has to rule them out first, as readTopic
 * does with its UPDATE.
 */
export function findTopicRow(store: Store, id: string) {
  return store.get<TopicRow>(`${TOPIC_SELECT} WHERE t.id = ?`, id);
}

/** One topic with its replies; each reading counts as a view. */
export function readTopic(store: Store, id: string) {
  return store.write(async () => {
    // A topic staff have hidden is gone for members, as if deleted.
    const viewed = await store.run(
      'UPDATE forum_topics SET views = views + 1 WHERE id = ? AND hidden_at IS NULL',
      id,
    );
    // No changed row means the topic is missing or hidden; in both cases no view was counted.
    if (viewed.changes === 0) return undefined;
    // Read after the UPDATE, so the count includes this reading: a topic stored with 4 views is
    // returned with 5.
    const row = (await findTopicRow(store, id))!;
    const replies = (
      await store.all<{
        id: string;
        body: string;
        created_at: string;
        author_id: string;
        author_name: string;
      }>(
        `SELECT r.id, r.body, r.created_at, r.author_id, u.name AS author_name
         FROM forum_replies r JOIN users u ON u.id = r.author_id
         WHERE r.topic_id = ? AND r.hidden_at IS NULL ORDER BY r.created_at, r.id`,
        id,
      )
    ).map((r) => ({
      id: r.id,
      body: r.body,
      createdAt: r.created_at,
      author: { id: r.author_id, name: r.author_name },
    }));
    return { ...presentTopic(row), replies };
  });
}

export async function categoryExists(store: Store, id: string): Promise<boolean> {
  return (
    (await store.get<{ id: string }>('SELECT id FROM forum_categories WHERE id = ?', id)) !==
    undefined
  );
}

/**
 * A category without visible topics is still listed, with a count of 0.
 */
export async function listForumCategories(store: Store) {
  return (
    await store.all<{
      id: string;
      slug: string;
      name: string;
      description: string | null;
      topic_count: number;
    }>(
      `SELECT c.*, (SELECT COUNT(*) FROM forum_topics t WHERE t.category_id = c.id AND t.hidden_at IS NULL) AS topic_count
       FROM forum_categories c ORDER BY c.position, c.id`,
    )
  ).map((c) => ({
    id: c.id,
    slug: c.slug,
    name: c.name,
    description: c.description,
    topicCount: c.topic_count,
  }));
}

export async function createTopic(
  store: Store,
  input: { authorId: string; categoryId: string; title: string; body: string; nowIso: string },
) {
  const id = newId('ft');
  // Both timestamps start as nowIso, so a new topic is ranked by its creation until a reply moves
  // last_activity_at.
  await store.run(
    `INSERT INTO forum_topics (id, category_id, author_id, title, body, is_pinned, status, views, created_at, last_activity_at)
       VALUES (?, ?, ?, ?, ?, 0, 'OPEN', 0, ?, ?)`,
    id,
    input.categoryId,
    input.authorId,
    input.title,
    input.body,
    input.nowIso,
    input.nowIso,
  );
  // Read back through the joins because the input holds only ids, while the result also names the
  // author and category.
  return presentTopic((await findTopicRow(store, id))!);
}

export type ReplyOutcome =
  { ok: true; reply: Record<string, unknown> } | { ok: false; reason: 'MISSING' | 'CLOSED' };

/** The status is checked inside the same transaction as the insert, so a topic closed meanwhile stays closed. */
export function addReply(
  store: Store,
  input: { topicId: string; authorId: string; authorName: string; body: string; nowIso: string },
): Promise<ReplyOutcome> {
  return store.write(async (): Promise<ReplyOutcome> => {
    // The row is read with store.forUpdate() so that its status cannot change between this check
    // and the insert below. A hidden topic is not found and gives MISSING, the same as one that
    // does not exist.
    const topic = await store.get<{ status: string; author_id: string; title: string }>(
      `SELECT status, author_id, title FROM forum_topics WHERE id = ? AND hidden_at IS NULL${store.forUpdate()}`,
      input.topicId,
    );
    if (!topic) return { ok: false, reason: 'MISSING' };
    if (topic.status === 'CLOSED') return { ok: false, reason: 'CLOSED' };
    const id = newId('fr');
    await store.run(
      'INSERT INTO forum_replies (id, topic_id, author_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
      id,
      input.topicId,
      input.authorId,
      input.body,
      input.nowIso,
    );
    // Moves the topic up among those with the same pinned state, since listTopics sorts by this
    // column.
    await store.run(
      'UPDATE forum_topics SET last_activity_at = ? WHERE id = ?',
      input.nowIso,
      input.topicId,
    );
    // The author hears of replies by others, not of their own.
    if (topic.author_id !== input.authorId)
      await notifyMember(
        store,
        topic.author_id,
        replyNotice({
          topicId: input.topicId,
          topicTitle: topic.title,
          replierName: input.authorName,
        }),
        input.nowIso,
      );
    return {
      ok: true,
      reply: {
        id,
        topicId: input.topicId,
        body: input.body,
        createdAt: input.nowIso,
        author: { id: input.authorId, name: input.authorName },
      },
    };
  });
}
