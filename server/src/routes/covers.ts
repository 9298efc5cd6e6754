import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { findArticle, findBook, findCourse, findTool } from '../db/repos/catalogue';
import type { Store } from '../db/store';
import { sendBytes } from '../http/binary';
import { notFound } from '../http/errors';
import { type CoverInput, type CoverKind, etagFor, renderCover } from '../media';

const NO_PICTURE = 'تصویر موردنظر پیدا نشد.';
/** The width a first-page cover is drawn at: enough for the book screen's cover card. */
const COVER_PAGE_WIDTH = 540;
const FILE_NAME = /^(book|course|article|tool)-([A-Za-z0-9_.~-]{1,100})\.png$/;

/**
 * The cover that an address names, when the catalogue presents that address: a
 * book's main cover and its further ones ("-2", "-3", ...), a course's cover or
 * picture, an article's picture, a tool's picture.
 */
export async function coverFor(
  store: Store,
  kind: CoverKind,
  stem: string,
): Promise<CoverInput | null> {
  switch (kind) {
    case 'book': {
      const main = await findBook(store, stem);
      // The whole stem is tried first, because an id may itself end in a number: a book with id
      // pump-2 gets its own main cover, not the second cover of pump.
      if (main)
        return main.cover_style === 'NONE' ? null : { kind, id: main.id, title: main.title };
      const further = /^(.+)-([0-9]{1,2})$/.exec(stem);
      if (!further) return null;
      const book = await findBook(store, further[1]);
      const n = Number(further[2]);
      // With extra_covers at 2, n may be 2 or 3, so pump-3 is served and pump-4 is not. pump-1 is
      // refused, as the first cover carries no number. Using n in the id below makes pump-02 and
      // pump-2 the same picture.
      if (!book || book.cover_style === 'NONE' || n < 2 || n > book.extra_covers + 1) return null;
      return { kind, id: `${book.id}-${n}`, title: book.title };
    }
    case 'course': {
      const course = await findCourse(store, stem);
      return course && course.cover_style !== 'NONE'
        ? { kind, id: course.id, title: course.title }
        : null;
    }
    case 'article': {
      const article = await findArticle(store, stem);
      return article && article.has_image === 1
        ? { kind, id: article.id, title: article.title }
        : null;
    }
    case 'tool': {
      const tool = await findTool(store, stem);
      return tool ? { kind, id: tool.id, title: tool.title } : null;
    }
  }
}

export default async function coverRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { store } = opts.ctx;
  // renderCover keeps the pictures; their tags are kept beside them.
  const etags = new WeakMap<Buffer, string>();

  app.get<{ Params: { file: string } }>(
    '/media/covers/:file',
    {
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const match = FILE_NAME.exec(request.params.file);
      // A book whose cover is its first page (an ingested file without a cover of its own).
      const pageCover = match?.[1] === 'book' ? await findBook(store, match[2]) : undefined;
      if (pageCover?.cover_style === 'PAGE') {
        const picture = await opts.ctx.pictures.page(pageCover, 1, true, COVER_PAGE_WIDTH);
        if (!picture) throw notFound(NO_PICTURE);
        return sendBytes(request, reply, {
          body: picture.png,
          type: 'image/png',
          etag: picture.etag,
          cacheControl: 'public, max-age=86400',
        });
      }
      const input = match && (await coverFor(store, match[1] as CoverKind, match[2]));
      if (!input) throw notFound(NO_PICTURE);
      const png = renderCover(input);
      let etag = etags.get(png);
      if (!etag) {
        etag = etagFor(png);
        etags.set(png, etag);
      }
      return sendBytes(request, reply, {
        body: png,
        type: 'image/png',
        etag,
        cacheControl: 'public, max-age=86400',
      });
    },
  );
}
