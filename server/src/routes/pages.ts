import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { member, requireMember } from '../auth/guard';
import type { AppContext } from '../context';
import { bookAccess } from '../db/repos/access';
import { type BookRow, findBook } from '../db/repos/catalogue';
import { bookQueryTerms, searchBook } from '../books/search';
import { pageText } from '../db/repos/pages';
import { chargePrint, refundPrint } from '../db/repos/prints';
import { sendBytes } from '../http/binary';
import { forbidden, HttpError, notFound } from '../http/errors';
import { idParams, idString } from '../http/schemas';
import { iso } from '../ids';
import { toPersianDigits } from '../media';
import { BookPictures, pageParam, pageWidth } from '../pictures/bookPictures';
import { previewPageList, printSelection } from '../pictures/selection';
import { parseTags } from '../present/catalogue';

type PageRequest = { Params: { id: string; page: string }; Querystring: { width?: string } };

const NO_BOOK = 'کتاب موردنظر پیدا نشد.';
const NO_PAGE = 'صفحه موردنظر در این کتاب پیدا نشد.';
const NO_READ_RIGHT = 'برای مطالعه این کتاب، آن را خریداری کنید یا اشتراک فعال داشته باشید.';
const NOT_PREVIEW = 'این صفحه در پیش‌نمایش رایگان کتاب نیست.';
const NO_QUERY = 'واژه‌ای برای جست‌وجو بنویسید.';
const PRINT_FAILED =
  'آماده‌سازی نسخه چاپی انجام نشد و اعتبار چاپ شما بازگردانده شد؛ کمی بعد دوباره تلاش کنید.';

const widthQuery = {
  type: 'object',
  properties: { width: { type: 'string', maxLength: 6 } },
} as const;

/** The day of a print, as the footer names it: the Solar Hijri date in Persian digits. */
const printDay = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  timeZone: 'Asia/Tehran',
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});

/**
 * The page stays a string of at most 12 characters here; pageParam and BookPictures.isPage decide
 * in the handlers whether it names a page of the book.
 */
const pageParams = {
  type: 'object',
  required: ['id', 'page'],
  properties: { id: idString, page: { type: 'string', maxLength: 12 } },
} as const;

export default async function pageRoutes(
  app: FastifyInstance,
  opts: { ctx: AppContext },
): Promise<void> {
  const { ctx } = opts;
  const { store, pictures } = ctx;
  const nowIso = () => iso(ctx.clock());
  // A member's pages are asked again every time (a 304 while the picture is unchanged), so the
  // right to read is checked on each view and a shared browser keeps nothing usable after logout.
  const MEMBER_PAGE_CACHE = 'private, no-cache';

  async function canRead(request: FastifyRequest, book: BookRow): Promise<boolean> {
    return (await bookAccess(store, member(request).id, book, nowIso())) !== null;
  }

  async function readableBook(request: FastifyRequest, bookId: string): Promise<BookRow> {
    const book = await findBook(store, bookId);
    if (!book) throw notFound(NO_BOOK);
    if (!(await bookAccess(store, member(request).id, book, nowIso())))
      throw forbidden(NO_READ_RIGHT);
    return book;
  }

  async function sendPage(
    request: FastifyRequest,
    reply: FastifyReply,
    book: BookRow,
    page: number,
    cacheControl: string,
  ) {
    const picture = await pictures.page(
      book,
      page,
      false,
      pageWidth((request.query as { width?: string } | undefined)?.width),
    );
    if (!picture) throw notFound(NO_PAGE);
    return sendBytes(request, reply, {
      body: picture.png,
      type: 'image/png',
      etag: picture.etag,
      cacheControl,
    });
  }

  app.get<PageRequest>(
    '/reading/:id/page/:page',
    { schema: { params: pageParams, querystring: widthQuery }, preValidation: requireMember(ctx) },
    async (request, reply) => {
      const book = await readableBook(request, request.params.id);
      const page = pageParam(request.params.page);
      if (!BookPictures.isPage(book, page)) throw notFound(NO_PAGE);
      return sendPage(request, reply, book, page, MEMBER_PAGE_CACHE);
    },
  );

  // The words the file holds on a page, for screen readers and the text reading mode: the same
  // rights as the picture, since the text is the page itself. A page with no text layer (a
  // scanned page) says so with `hasText` false.
  app.get<PageRequest>(
    '/reading/:id/page/:page/text',
    { schema: { params: pageParams }, preValidation: requireMember(ctx) },
    async (request, reply) => {
      const book = await readableBook(request, request.params.id);
      const page = pageParam(request.params.page);
      if (!BookPictures.isPage(book, page)) throw notFound(NO_PAGE);
      const text = await pageText(store, book.id, page);
      if (!text) throw notFound(NO_PAGE);
      reply.header('Cache-Control', MEMBER_PAGE_CACHE);
      return {
        page,
        pageCount: book.page_count,
        heading: text.heading,
        body: text.body,
        hasText: text.has_text === 1,
      };
    },
  );

  // Search inside a book. A member who may read it gets every hit with its passage; anyone
  // else gets passages only from the free preview pages, and for the other hits the page
  // number alone, so nothing beyond the preview is quoted.
  app.get<{ Params: { id: string }; Querystring: { q?: string } }>(
    '/reading/:id/search',
    {
      schema: {
        params: idParams,
        querystring: {
          type: 'object',
          properties: { q: { type: 'string', maxLength: 200 } },
        },
      },
      preValidation: requireMember(ctx),
    },
    async (request, reply) => {
      const book = await findBook(store, request.params.id);
      if (!book) throw notFound(NO_BOOK);
      const terms = bookQueryTerms(request.query.q ?? '');
      if (terms.length === 0) throw new HttpError(400, NO_QUERY);
      const full = await canRead(request, book);
      const preview = new Set(
        previewPageList(parseTags(book.tags_json), book.preview_pages, book.page_count),
      );
      const { hits, total } = await searchBook(
        store,
        book.id,
        terms,
        (page) => full || preview.has(page),
      );
      reply.header('Cache-Control', 'private, no-cache');
      return {
        query: request.query.q,
        total,
        hits: hits.map((hit) => ({ ...hit, inPreview: preview.has(hit.page), readable: full })),
      };
    },
  );

  app.get<PageRequest>(
    '/content/books/:id/preview/:page',
    { schema: { params: pageParams, querystring: widthQuery } },
    async (request, reply) => {
      const book = await findBook(store, request.params.id);
      if (!book) throw notFound(NO_BOOK);
      const page = pageParam(request.params.page);
      if (!BookPictures.isPage(book, page)) throw notFound(NO_PAGE);
      const preview = previewPageList(
        parseTags(book.tags_json),
        book.preview_pages,
        book.page_count,
      );
      if (!preview.includes(page)) throw forbidden(NOT_PREVIEW);
      return sendPage(request, reply, book, page, 'public, max-age=3600');
    },
  );

  app.post<{ Params: { id: string }; Body: { pages: unknown } }>(
    '/account/books/:id/print',
    {
      schema: {
        params: idParams,
        // The pages are checked in the handler, where no type coercion can turn `true` into page 1.
        body: { type: 'object', required: ['pages'], properties: { pages: {} } },
      },
      preValidation: requireMember(ctx),
    },
    async (request, reply) => {
      const user = member(request);
      const book = await readableBook(request, request.params.id);
      const selection = printSelection(request.body.pages, book.page_count);
      if ('refusal' in selection) throw new HttpError(400, selection.refusal);
      const { pages } = selection;
      if (!book.file_key) throw notFound(NO_PAGE);

      const charge = await chargePrint(store, {
        userId: user.id,
        bookId: book.id,
        pages,
        nowIso: nowIso(),
      });
      if ('shortBy' in charge) {
        throw new HttpError(
          402,
          `اعتبار چاپ کافی نیست: برای ${toPersianDigits(pages.length)} صفحه به همین تعداد اعتبار نیاز است و ${toPersianDigits(charge.available)} صفحه اعتبار دارید.`,
        );
      }

      // Charged first, so racing prints never overspend; a file that cannot be made is refunded.
      let pdf: Buffer;
      try {
        const source = await ctx.bookFiles.get(book.file_key);
        if (!source) throw new Error('the book file is missing');
        const date = new Date(ctx.clock());
        const who = user.name?.trim() || user.phone;
        pdf = await ctx.buildPdf(source, pages, {
          title: book.title,
          footer: `چاپ برای ${who} · ${printDay.format(date)} · تارسینو`,
          date,
        });
      } catch (error) {
        await refundPrint(store, charge.printId);
        request.log.error(
          { errName: (error as Error)?.name, printId: charge.printId },
          'print file failed; credits refunded',
        );
        throw new HttpError(503, PRINT_FAILED);
      }
      return reply
        .header('Content-Type', 'application/pdf')
        .header('Content-Disposition', `attachment; filename="tarsino-${book.id}.pdf"`)
        .header('Cache-Control', 'no-store')
        .send(pdf);
    },
  );
}
