// Staff change the catalogue, the media and the forum through one instance; the other instance,
// on the same database and the same media bucket, shows every change at once.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DEMO, EDITOR, fetchBytes, signIn, startServer, type TestServer } from '../helpers';
import { startS3, type S3StandIn } from '../support/s3';
import { StaffBrowser } from '../support/staff';

describe('the administration with two instances', () => {
  let s3: S3StandIn;
  let a: TestServer;
  let b: TestServer;
  let staff: StaffBrowser;
  beforeAll(async () => {
    // The bucket has to be up first, since both servers are given its settings when they start.
    s3 = await startS3();
    const env = {
      MEDIA_S3_BUCKET: s3.settings.bucket,
      MEDIA_S3_ENDPOINT: s3.settings.endpoint!,
      MEDIA_S3_ACCESS_KEY_ID: s3.settings.accessKeyId!,
      MEDIA_S3_SECRET_ACCESS_KEY: s3.settings.secretAccessKey!,
    };
    a = await startServer({ env });
    b = await startServer({ env, beside: a });
    // The staff browser is tied to a, so changes are made through a and looked for on b.
    staff = new StaffBrowser(a);
    await staff.signIn(EDITOR);
  });
  afterAll(async () => {
    // Jest runs afterAll even when beforeAll fails, so any of the three may still be undefined.
    // The bucket closes last because both servers use it.
    await b?.close();
    await a?.close();
    await s3?.close();
  });

  test('an edited course and a new video show on the other instance at once', async () => {
    // The other instance has the course list cached before the change.
    expect((await b.api('/content/courses/c1')).body.title).not.toBe('عنوان تازه از پنل');
    await staff.get('/admin/courses/c1');
    // The stored slug and cover style are posted back as they are, so the title is the only one of
    // the three fields that changes.
    const form = await a.store.get<Record<string, string>>(
      'SELECT * FROM courses WHERE id = ?',
      'c1',
    );
    await staff.post('/admin/courses/c1', {
      title: 'عنوان تازه از پنل',
      slug: form!.slug,
      cover_style: form!.cover_style,
    });
    expect((await b.api('/content/courses/c1')).body.title).toBe('عنوان تازه از پنل');
    const listed = (await b.api('/content/courses')).body as { id: string; title: string }[];
    // The list is a separate answer from the single course, so it is checked for the new title
    // too.
    expect(listed.find((c) => c.id === 'c1')!.title).toBe('عنوان تازه از پنل');

    const clip = readFileSync(join(__dirname, '..', '..', 'media', 'clips', 'clip-2.mp4'));
    await staff.get('/admin/lessons/c1-l1');
    expect(
      (await staff.upload('/admin/lessons/c1-l1/video', 'video', clip, 'v.mp4', 'video/mp4'))
        .status,
    ).toBe(303);
    // The session and the video are both asked of b, though the clip was uploaded through a.
    const session = await b.api('/course-playback/c1-l1/session', { method: 'POST' });
    // A byte range includes its last position, so 0-99 is 100 bytes, the same as subarray(0, 100),
    // whose end is left out.
    const video = await fetchBytes(b.base + session.body.path, {
      headers: { range: 'bytes=0-99' },
    });
    expect(video.status).toBe(206);
    expect(video.bytes.equals(clip.subarray(0, 100))).toBe(true);
  });

  test('a reply hidden through one instance is gone from the other', async () => {
    const reply = (await a.store.get<{ id: string; topic_id: string }>(
      'SELECT id, topic_id FROM forum_replies ORDER BY id LIMIT 1',
    ))!;
    const member = await signIn(b, DEMO);
    // Asks b afresh on each call, so the same helper serves before and after the change.
    const ids = async () =>
      (
        (await b.api(`/forum/topics/${reply.topic_id}`, { token: member.accessToken })).body
          .replies as { id: string }[]
      ).map((r) => r.id);
    // The reply must be visible first, or its absence after hiding would prove nothing.
    expect(await ids()).toContain(reply.id);
    await staff.get('/admin/community');
    await staff.post(`/admin/community/reply/${reply.id}/hide`);
    expect(await ids()).not.toContain(reply.id);
  });
});
