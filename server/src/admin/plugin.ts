// The staff administration at /admin: server-drawn pages behind a staff sign-in of their own.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import type { UserRow } from '../db/repos/users';
import type { Row } from './catalogue/resource';
import { HttpError } from '../http/errors';
import { UploadRefused } from '../storage';
import { SERVER_ROOT } from '../web/files';
import { html, type SafeHtml } from './html';
import { ADMIN_HEADERS, page } from './layout';
import { hasRole, type StaffRole } from './roles';
import { SESSION_COOKIE, staffOf } from './session';

/**
 * Widens Fastify's own types, so that a route's config and request.staff are type-checked wherever
 * these routes are written.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** The least staff role an administration route needs; absent only on the sign-in pages. */
    staffRole?: StaffRole;
    /** Multipart routes check the form's token themselves, once its first field is read. */
    csrfInBody?: 'multipart';
  }
  interface FastifyRequest {
    /**
     * Set by the role hook. It stays null on routes without a staffRole, so code there must not
     * assume a user.
     */
    staff: UserRow | null;
  }
}

const FORBIDDEN = 'این بخش برای نقش شما در دسترس نیست.';
const CSRF_REFUSED =
  'فرم منقضی شده یا از این صفحه ارسال نشده است؛ صفحه را دوباره باز کنید و دوباره بفرستید.';

/**
 * What each route module is given in place of its own page, token and redirect code. One kit is
 * built per plugin registration and shared by all modules.
 */
export interface AdminKit {
  ctx: AppContext;
  /** Sends an administration page. */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    title: string,
    body: ReturnType<typeof html>,
    status?: number,
    notice?: { kind: 'ok' | 'error'; text: string } | null,
  ): FastifyReply;
  /** The CSRF token to put in a form. */
  csrf(reply: FastifyReply): string;
  /** For multipart forms: checks the token the form carried in its first field. */
  checkCsrf(request: FastifyRequest, reply: FastifyReply, token: string | undefined): Promise<void>;
  /** Sends the browser on after a write, with a notice for the next page. */
  done(reply: FastifyReply, to: string, notice?: string): FastifyReply;
  /** Lists of child items (a course's lessons) drawn on their parent's page, by path. */
  children: Map<string, (rows: Row[], csrf: string) => SafeHtml>;
}

const STATIC: Record<string, string> = {
  'admin.css': 'text/css; charset=utf-8',
  'admin.js': 'text/javascript; charset=utf-8',
};

/**
 * Takes the route modules and returns the Fastify plugin, so the list of modules is fixed by the
 * caller. Parsers, hooks and the kit are set up first and the modules are called last.
 */
export function adminPlugin(register: ((app: FastifyInstance, kit: AdminKit) => void)[]) {
  return async function admin(app: FastifyInstance, opts: { ctx: AppContext }): Promise<void> {
    const { ctx } = opts;
    // Outside development mode cookies carry the Secure flag, so a browser returns them only over
    // HTTPS.
    const secure = !ctx.config.devMode;
    await app.register(fastifyCookie);
    await app.register(fastifyFormbody, { bodyLimit: 1024 * 1024 });
    await app.register(fastifyMultipart, {
      limits: {
        fileSize: Math.max(...Object.values(ctx.config.uploadLimits)) + 1,
        files: 1,
        fields: 20,
        fieldSize: 64 * 1024,
      },
    });
    await app.register(fastifyCsrf, {
      cookieKey: 'tarsino_admin_csrf',
      cookieOpts: { path: '/admin', sameSite: 'strict', httpOnly: true, secure },
    });

    app.decorateRequest('staff', null);

    for (const [name, type] of Object.entries(STATIC)) {
      // From the sources, which the built bundle ships beside it.
      const body = readFileSync(join(SERVER_ROOT, 'src', 'admin', 'static', name));
      app.get(`/static/${name}`, async (_request, reply) =>
        reply.headers({ 'Content-Type': type, 'Cache-Control': 'public, max-age=300' }).send(body),
      );
    }

    // Every route but the sign-in pages and the static files names the role it needs.
    app.addHook('onRequest', async (request) => {
      const needed = request.routeOptions.config?.staffRole;
      if (!needed) return;
      const found = await staffOf(ctx, request.cookies[SESSION_COOKIE]);
      if (!found) throw new HttpError(401, 'signed-out');
      request.staff = found.user;
      if (!hasRole(found.user.role, needed)) throw new HttpError(403, FORBIDDEN);
    });
    // Waits for preHandler because the form's token is in the body, which is parsed only by then.
    // GET and HEAD change nothing and skip it; multipart routes skip it too and must call
    // checkCsrf themselves.
    app.addHook('preHandler', (request, reply, next) => {
      if (
        request.method === 'GET' ||
        request.method === 'HEAD' ||
        request.routeOptions.config?.csrfInBody
      )
        return next();
      app.csrfProtection(request, reply, next);
    });

    const kit: AdminKit = {
      ctx,
      children: new Map(),
      send(request, reply, title, body, status = 200, notice = null) {
        // A notice left by done is shown on one page and its cookie cleared. A notice passed in
        // directly wins, and the stored one is then dropped unseen.
        const flash = request.cookies?.tarsino_admin_notice;
        if (flash) reply.clearCookie('tarsino_admin_notice', { path: '/admin' });
        return reply
          .code(status)
          .headers(ADMIN_HEADERS)
          .send(
            page(title, body, {
              user: request.staff,
              current: request.url,
              csrf: request.staff ? reply.generateCsrf() : undefined,
              notice: notice ?? (flash ? { kind: 'ok', text: decodeURIComponent(flash) } : null),
            }),
          );
      },
      csrf: (reply) => reply.generateCsrf(),
      // Turns the library's callback check into a promise. The token is placed in request.body,
      // where the library looks for it, replacing whatever body was there.
      checkCsrf(request, reply, token) {
        request.body = { _csrf: token };
        return new Promise((resolve, reject) => {
          // The check answers a refusal itself; a token that passes calls on.
          const sent = reply.send.bind(reply);
          // On refusal the library calls reply.send itself. For the length of the check that call
          // is caught and turned into a rejection, so the error handler draws the page. Both
          // outcomes put the real send back first; otherwise the page that follows could not be
          // sent.
          reply.send = ((payload: unknown) => {
            reply.send = sent;
            reject(payload instanceof Error ? payload : new HttpError(403, CSRF_REFUSED));
            return reply;
          }) as typeof reply.send;
          app.csrfProtection(request, reply, () => {
            reply.send = sent;
            resolve();
          });
        });
      },
      // The notice travels in a cookie that lives 60 seconds. It is encoded here and decoded in
      // send, so the two must change together.
      done(reply, to, notice) {
        if (notice)
          reply.setCookie('tarsino_admin_notice', encodeURIComponent(notice), {
            path: '/admin',
            httpOnly: true,
            sameSite: 'strict',
            secure,
            maxAge: 60,
          });
        // Scripted uploads read where to go from a header rather than following the redirect.
        if (reply.request.headers['x-upload-progress'])
          return reply.header('x-next-page', to).code(200).send('');
        // Status 303 makes the browser fetch the next page with GET, so a reload does not repeat
        // the write.
        return reply.redirect(to, 303);
      },
    };

    app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, request, reply) => {
      let status = error.statusCode ?? 500;
      // Only messages of these two classes are shown to staff. Any other error starts with an
      // empty text and gets a general one below.
      let message =
        error instanceof HttpError || error instanceof UploadRefused ? error.message : '';
      // The text signed-out is a marker thrown by the role hook, not a message. A page view goes
      // to the sign-in; a submitted form gets an explanation instead, since a redirect would lose
      // it silently.
      if (status === 401 && message === 'signed-out') {
        if (request.method === 'GET') return reply.redirect('/admin/login', 303);
        message = 'نشست مدیریت به پایان رسیده است؛ دوباره وارد شوید.';
      }
      if (error.code?.startsWith('FST_CSRF_')) message = CSRF_REFUSED;
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        status = 413;
        message = 'حجم پرونده بیش از حد مجاز است.';
      }
      // Unexpected errors of 500 and above are logged and answered as 500, so a 503 becomes 500; a
      // 415 keeps its status with the general text.
      if (!message) {
        if (status >= 500) request.log.error({ err: error }, 'admin request failed');
        status = status >= 500 ? 500 : status;
        message =
          status === 404
            ? 'صفحه موردنظر پیدا نشد.'
            : status >= 500
              ? 'خطایی در سرویس رخ داد؛ دوباره تلاش کنید.'
              : 'درخواست معتبر نیست.';
      }
      if (reply.request.headers['x-upload-progress'])
        reply.header('x-upload-message', encodeURIComponent(message));
      return kit.send(
        request,
        reply,
        status === 403 ? 'دسترسی ندارید' : 'انجام نشد',
        html`<p><a href="/admin">بازگشت به پیشخوان</a></p>`,
        status,
        { kind: 'error', text: message },
      );
    });
    app.setNotFoundHandler((request, reply) =>
      kit.send(
        request,
        reply,
        'پیدا نشد',
        html`<p><a href="/admin">بازگشت به پیشخوان</a></p>`,
        404,
        {
          kind: 'error',
          text: 'صفحه موردنظر پیدا نشد.',
        },
      ),
    );

    // Called directly rather than registered as plugins, so the modules share this instance with
    // its hooks, parsers and error handler.
    for (const add of register) add(app, kit);
  };
}
