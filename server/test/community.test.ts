/*
 * Exercises the forum's topics and replies, then one account's notifications, notes and reminders,
 * through the API. Each group signs in its own account once, and its tests share the server's
 * data, so what one test writes is still there for the next. Most checks therefore name a record
 * by id or compare two answers. Texts are followed from the request to a later read, to show what
 * is trimmed, kept or refused.
 */
import { DEMO, PLAIN, type Session, signIn, useServer } from './helpers';

describe('forum', () => {
  const server = useServer();
  let plain: Session;
  beforeAll(async () => {
    plain = await signIn(server(), PLAIN);
  });

  test('topics: a bare list with author, category, reply count and views; pinned first', async () => {
    const { body } = await server().api('/forum/topics');
    expect(Array.isArray(body)).toBe(true);
    expect(body[0]).toMatchObject({ id: 'ft1', isPinned: true });
    const closed = body.find((t: { status: string }) => t.status === 'CLOSED');
    expect(closed).toBeDefined();
    const ft2 = body.find((t: { id: string }) => t.id === 'ft2');
    expect(ft2).toMatchObject({
      author: { name: 'سارا محمدی' },
      category: { name: 'پمپ و تجهیزات دوار' },
      _count: { replies: 3 },
      views: expect.any(Number),
    });
    // An author without a name is answered as an empty string, so a reader of the list can use
    // author.name without a null check.
    expect(body.find((t: { id: string }) => t.id === 'ft4').author.name).toBe('');
    // A topic without a category leaves the key out of the answer; it is not sent as null.
    expect(body.find((t: { id: string }) => t.id === 'ft7').category).toBeUndefined();
  });

  test('one topic carries its replies in order and counts the view', async () => {
    const first = await server().api('/forum/topics/ft2');
    expect(first.body.replies.map((r: { id: string }) => r.id)).toEqual(['fr1', 'fr2', 'fr3']);
    expect(first.body.replies[0]).toMatchObject({
      body: expect.any(String),
      author: { name: 'رضا کریمی' },
    });
    const second = await server().api('/forum/topics/ft2');
    // Reading a topic is itself what counts a view, so the total depends on earlier reads and just
    // the difference between two reads in a row is fixed.
    expect(second.body.views).toBe(first.body.views + 1);
    expect((await server().api('/forum/topics/nothing')).status).toBe(404);
  });

  test('categories: a bare list of records with id and name', async () => {
    const { body } = await server().api('/forum/categories');
    // The loop below would pass on an empty list, so the length is checked first.
    expect(body.length).toBeGreaterThanOrEqual(3);
    for (const c of body)
      expect(c).toEqual(
        expect.objectContaining({ id: expect.any(String), name: expect.any(String) }),
      );
  });

  test('a member opens a topic; the text is kept as typed', async () => {
    const created = await server().api('/forum/topics', {
      token: plain.accessToken,
      body: {
        title: '  شیر اطمینان مخزن هوا  ',
        body: 'فشار تنظیم شیر اطمینان مخزن هوا را چگونه انتخاب کنیم؟',
        categoryId: 'fc-piping',
      },
    });
    expect(created.status).toBe(201);
    expect(created.body.id).toEqual(expect.any(String));
    const topic = await server().api(`/forum/topics/${created.body.id}`);
    // Read back through a second request, so this is the stored text and not an echo of the input.
    // The outer spaces of the title survive, and a topic without replies carries an empty list.
    expect(topic.body).toMatchObject({
      title: '  شیر اطمینان مخزن هوا  ',
      author: { name: 'علی احمدی' },
      replies: [],
    });
  });

  // Length is judged on what a reader would see. Four letters padded to twelve characters are
  // still too short a title, and five NULs or twenty right-to-left overrides count as nothing
  // although the raw strings are long enough. A missing category is refused just like an unknown
  // one.
  test.each([
    [{ title: 'لوله', body: 'متن به اندازه کافی بلند است', categoryId: 'fc-piping' }, 400],
    [{ title: '    لوله    ', body: 'متن به اندازه کافی بلند است', categoryId: 'fc-piping' }, 400],
    [{ title: 'عنوان مناسب', body: 'نه حرف ها', categoryId: 'fc-piping' }, 400],
    [{ title: 'عنوان مناسب', body: 'متن به اندازه کافی بلند است', categoryId: 'fc-nope' }, 400],
    [{ title: 'عنوان مناسب', body: 'متن به اندازه کافی بلند است' }, 400],
    [{ title: 'ع'.repeat(181), body: 'متن به اندازه کافی بلند است', categoryId: 'fc-piping' }, 400],
    [
      { title: '\u0000'.repeat(5), body: 'متن به اندازه کافی بلند است', categoryId: 'fc-piping' },
      400,
    ],
    [{ title: 'عنوان مناسب', body: '\u202e'.repeat(20), categoryId: 'fc-piping' }, 400],
  ])('a new topic %p is refused with %i and a Persian message', async (body, status) => {
    const reply = await server().api('/forum/topics', { token: plain.accessToken, body });
    expect(reply.status).toBe(status);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('replies: added to an open topic, refused on a closed one and for guests', async () => {
    const added = await server().api('/forum/topics/ft3/replies', {
      token: plain.accessToken,
      body: { body: ' بله ' },
    });
    expect(added.status).toBe(201);
    const topic = await server().api('/forum/topics/ft3');
    // Replies run from oldest to newest, so the new one is last. Its spaces are kept, as in a
    // topic, and the total of 3 below already includes it.
    expect(topic.body.replies.at(-1)).toMatchObject({
      body: ' بله ',
      author: { name: 'علی احمدی' },
    });
    expect(topic.body._count.replies).toBe(3);

    const closed = await server().api('/forum/topics/ft5/replies', {
      token: plain.accessToken,
      body: { body: 'پاسخ تازه' },
    });
    expect(closed.status).toBe(409);
    expect(closed.body.message).toMatch(/[\u0600-\u06FF]/);
    // The refusal must also leave the closed topic as it was, with its two replies.
    expect((await server().api('/forum/topics/ft5')).body.replies).toHaveLength(2);

    expect(
      (await server().api('/forum/topics/ft3/replies', { body: { body: 'مهمان' } })).status,
    ).toBe(401);
    // Trimming leaves a single letter, which is too short, while the three letters of the accepted
    // reply above were enough.
    expect(
      (
        await server().api('/forum/topics/ft3/replies', {
          token: plain.accessToken,
          body: { body: ' ب ' },
        })
      ).status,
    ).toBe(400);
    expect(
      (
        await server().api('/forum/topics/none/replies', {
          token: plain.accessToken,
          body: { body: 'پاسخ' },
        })
      ).status,
    ).toBe(404);
  });
});

describe('notifications and workspace', () => {
  const server = useServer();
  let demo: Session;
  beforeAll(async () => {
    demo = await signIn(server(), DEMO);
  });
  // Sends every request of this group as the demo account. Creating a note or reminder passes just
  // a body; PATCH, DELETE and the POST that marks a notification read name their method.
  const api = (path: string, init: { method?: string; body?: unknown } = {}) =>
    server().api(path, { ...init, token: demo.accessToken });

  test('notifications: a bare list, newest first, readAt only when read; reading sets it once', async () => {
    const { body } = await api('/notifications');
    expect(body.map((n: { id: string }) => n.id)).toEqual(['n1', 'n2', 'n3', 'n4']);
    expect(body[0].readAt).toBeUndefined();
    expect(body[2].readAt).toEqual(expect.any(String));
    const read = await api('/notifications/n1/read', { method: 'POST' });
    expect(read.status).toBe(200);
    // The clock moves five seconds between the two reads, so a second stamp would differ from the
    // first. Without this step, an overwritten readAt could go unnoticed.
    server().clock.advance(5000);
    const again = await api('/notifications/n1/read', { method: 'POST' });
    expect(again.body.readAt).toBe(read.body.readAt);
    expect((await api('/notifications/n999/read', { method: 'POST' })).status).toBe(404);
  });

  test('notes: create trimmed title with body as typed, edit, delete', async () => {
    const created = await api('/workspace/notes', { body: { title: '  عنوان  ', body: ' متن ' } });
    expect(created.status).toBe(201);
    // Unlike a forum title, a note's title is stored trimmed; its body keeps its spaces.
    expect(created.body).toMatchObject({ title: 'عنوان', body: ' متن ' });
    const id = created.body.id;
    // The list puts the newest note first, so the one just created is at index 0.
    expect((await api('/workspace/notes')).body[0].id).toBe(id);
    const edited = await api(`/workspace/notes/${id}`, {
      method: 'PATCH',
      body: { title: 'عنوان تازه', body: '' },
    });
    expect(edited.body).toMatchObject({ title: 'عنوان تازه', body: '' });
    // Notes have no done state, so a patch that holds nothing but isDone is refused instead of
    // being answered as a change that did nothing.
    expect(
      (await api(`/workspace/notes/${id}`, { method: 'PATCH', body: { isDone: true } })).status,
    ).toBe(400);
    expect((await api(`/workspace/notes/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await api(`/workspace/notes/${id}`, { method: 'DELETE' })).status).toBe(404);
  });

  // Parsing alone is not enough to refuse a bad day, because Node's Date turns 30 February 2027
  // into 2 March. Nor can the UTC date simply be compared with the written one: 23:30 on 28
  // February at -05:00 is 04:30 on 1 March in UTC, and that time is valid.
  test.each([
    ['a day past the month end', '2027-02-30T00:00:00Z', 400],
    ['a thirteenth month', '2027-13-01T00:00:00Z', 400],
    ['a day zero', '2027-01-00T00:00:00Z', 400],
    ['the 29th of February in a leap year', '2028-02-29T09:00:00Z', 201],
    ['a time with an offset that crosses into the next month', '2027-02-28T23:30:00-05:00', 201],
  ])('a reminder at %s answers %p', async (_case, remindAt, status) => {
    const reply = await api('/workspace/reminders', {
      body: { title: 'یادآور', body: '', remindAt },
    });
    expect(reply.status).toBe(status);
    if (status === 201) expect(reply.body.remindAt).toBe(new Date(remindAt).toISOString());
    else expect(reply.body.message).toBe('زمان یادآوری معتبر نیست.');
  });

  test('reminders: need a time, can be marked done and pending again', async () => {
    // Taken from the server's own clock, which tests can move, and written as toISOString gives
    // it, so the answer can be compared as a plain string.
    const remindAt = new Date(server().clock.now + 24 * 3600_000).toISOString();
    expect(
      (await api('/workspace/reminders', { body: { title: 'بدون زمان', body: '' } })).status,
    ).toBe(400);
    expect(
      (
        await api('/workspace/reminders', {
          body: { title: 'زمان بد', body: '', remindAt: 'فردا' },
        })
      ).status,
    ).toBe(400);
    const created = await api('/workspace/reminders', {
      body: { title: 'بازدید', body: '', remindAt },
    });
    expect(created.body).toMatchObject({ remindAt, isDone: false });
    const done = await api(`/workspace/reminders/${created.body.id}`, {
      method: 'PATCH',
      body: { isDone: true },
    });
    // A patch changes just the fields it holds: the time and the title come back as they were.
    expect(done.body).toMatchObject({ isDone: true, remindAt, title: 'بازدید' });
    expect(
      (
        await api(`/workspace/reminders/${created.body.id}`, {
          method: 'PATCH',
          body: { isDone: false },
        })
      ).body.isDone,
    ).toBe(false);
    // Leaving the title out of a patch is fine, as above, but a title that is sent must not be
    // blank.
    expect(
      (
        await api(`/workspace/reminders/${created.body.id}`, {
          method: 'PATCH',
          body: { title: '   ' },
        })
      ).status,
    ).toBe(400);
  });

  // Each long text is one character past a round number: 121, 5,001 and 2,001. The reminder row
  // carries a well-formed time, so its body is what gets it refused.
  test.each([
    ['/workspace/notes', { title: '' }],
    ['/workspace/notes', { title: 'ع'.repeat(121) }],
    ['/workspace/notes', { title: 'عنوان', body: 'م'.repeat(5001) }],
    [
      '/workspace/reminders',
      { title: 'عنوان', body: 'م'.repeat(2001), remindAt: '2026-03-02T08:00:00.000Z' },
    ],
  ])('POST %s refuses %p with a Persian 400', async (path, body) => {
    const reply = await api(path, { body });
    expect(reply.status).toBe(400);
    expect(reply.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('an unknown section is a 404', async () => {
    expect((await api('/workspace/tasks')).status).toBe(404);
    // The title would do for a note, so the 404 comes from the section's name and not from the
    // body.
    expect((await api('/workspace/tasks', { body: { title: 'x' } })).status).toBe(404);
  });
});
