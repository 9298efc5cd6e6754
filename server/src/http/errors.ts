/*
 * Turns failures into JSON replies holding a Persian message and the status code. An HttpError
 * brings its own status and text; for other errors the handler picks a fixed sentence, or one
 * built from the schema issue, and does not send the error's own message. The handler tests from
 * the most specific kind to the least, so the order of its checks decides which reply an error
 * gets. Errors met earlier in the framework go through frameworkErrorReply, which uses the same
 * body shape.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal the service means to give: its message is shown to the user as it stands. */
export class HttpError extends Error {
  /**
   * Of extra, the error handler reads only retryAfter, for a header; nothing in it reaches the
   * reply body.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'برای ادامه وارد حساب کاربری شوید.') =>
  new HttpError(401, message);
export const forbidden = (message = 'به این بخش دسترسی ندارید.') => new HttpError(403, message);
export const notFound = (message = 'مورد درخواستی پیدا نشد.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
/**
 * A missing or zero delay leaves extra undefined, so no Retry-After header is sent; 30 gives
 * "Retry-After: 30".
 */
export const tooMany = (message: string, retryAfterSeconds?: number) =>
  new HttpError(429, message, retryAfterSeconds ? { retryAfter: retryAfterSeconds } : undefined);

// Persian names of the fields that requests carry, for validation messages.
const fieldLabels: Record<string, string> = {
  phone: 'شماره موبایل',
  code: 'کد تأیید',
  purpose: 'نوع درخواست کد',
  name: 'نام',
  refreshToken: 'توکن نشست',
  page: 'شماره صفحه',
  percentage: 'درصد پیشرفت',
  completed: 'وضعیت اتمام',
  title: 'عنوان',
  body: 'متن',
  categoryId: 'موضوع',
  message: 'پرسش',
  conversationId: 'شناسه گفت‌وگو',
  remindAt: 'زمان یادآوری',
  isDone: 'وضعیت انجام',
  q: 'عبارت جست‌وجو',
  id: 'شناسه',
  lessonId: 'شناسه جلسه',
  section: 'بخش',
  pages: 'شماره صفحات',
  amount: 'مبلغ',
  planId: 'پلن اشتراک',
  discountCode: 'کد تخفیف',
  token: 'نشانی',
  grant: 'نشانی پخش',
};

/**
 * The part of a schema validator's error that the messages need; the error handler casts Fastify's
 * validation array to it.
 */
interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string | undefined {
  // For a missing property the path points at the enclosing object, so the name has to come from
  // params: a body without phone has path '' and missingProperty 'phone'.
  if (issue.keyword === 'required' && typeof issue.params.missingProperty === 'string') {
    return issue.params.missingProperty;
  }
  // Takes the last segment of the path: '/phone' gives 'phone', while '/pages/0' gives '0', which
  // has no label and so ends in the general message. The root path gives undefined.
  const parts = issue.instancePath.split('/').filter(Boolean);
  return parts.length ? parts[parts.length - 1] : undefined;
}

/** Turns a schema failure into one Persian sentence; it never echoes the value sent. */
export function validationMessage(issues: ValidationIssue[] | undefined, context?: string): string {
  // Only the first issue is reported, even when the validator found several.
  const issue = issues?.[0];
  if (!issue) return 'اطلاعات ارسالی معتبر نیست.';
  const field = fieldOf(issue);
  // These two fields get one sentence for every kind of failure, a missing value included, because
  // they are tested before the keyword is looked at.
  if (field === 'phone') return 'شماره موبایل باید با ۰۹ شروع شود و ۱۱ رقم باشد.';
  if (field === 'code') return 'کد تأیید باید ۶ رقم باشد.';
  const label = field ? fieldLabels[field] : undefined;
  if (!label) {
    // A body of the wrong type fails at the root, where there is no field to name, so it is
    // recognised by its empty path.
    if (context === 'body' && issue.instancePath === '' && issue.keyword === 'type') {
      return 'بدنه درخواست باید یک شیء JSON باشد.';
    }
    return 'اطلاعات ارسالی معتبر نیست.';
  }
  switch (issue.keyword) {
    case 'required':
      return `${label} را وارد کنید.`;
    case 'minLength':
      return `${label} کوتاه‌تر از حد مجاز است.`;
    case 'maxLength':
      return `${label} بلندتر از حد مجاز است.`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label} خارج از محدوده مجاز است.`;
    default:
      return `${label} معتبر نیست.`;
  }
}

/**
 * Status and message by Fastify error code; a code absent here falls through to the handler's
 * later checks.
 */
const fastifyCodes: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'نوع محتوای درخواست پشتیبانی نمی‌شود؛ داده را به‌صورت JSON بفرستید.',
  ],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'حجم درخواست بیش از حد مجاز است.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'طول بدنه درخواست معتبر نیست.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'بدنه درخواست خالی است.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'بدنه درخواست JSON معتبر نیست.'],
};

/** Errors Fastify meets before a route is chosen; they never reach the error handler. */
export function frameworkErrorReply(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  // Set directly because an error this early can be answered without the onRequest hooks that add
  // headers to other replies.
  reply.header('X-Content-Type-Options', 'nosniff');
  if (error.code === 'FST_ERR_BAD_URL') {
    reply.code(400).send({ message: 'نشانی درخواست معتبر نیست.', statusCode: 400 });
    return;
  }
  // Only a 4xx status is passed on: 414 stays 414, while 503 or a missing status becomes 500.
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  reply.code(status).send({
    message: status === 500 ? 'خطای داخلی سرور رخ داد؛ دوباره تلاش کنید.' : 'درخواست معتبر نیست.',
    statusCode: status,
  });
}

/**
 * Database refusals that mean "busy, try again": SQLite's locks; PostgreSQL's serialization
 * failures and deadlocks that outlived their retries, a full server, a lock wait cut short,
 * and a pool with no connection free in time.
 */
const BUSY_DATABASE = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  '40001',
  '40P01',
  '53300',
  '55P03',
  'DB_POOL_TIMEOUT',
]);

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      if (error.extra?.retryAfter) reply.header('Retry-After', String(error.extra.retryAfter));
      return reply
        .code(error.statusCode)
        .send({ message: error.message, statusCode: error.statusCode });
    }
    // Has to come before the general 4xx branch below, which would answer with a sentence that
    // names no field.
    if (error.validation) {
      return reply.code(400).send({
        message: validationMessage(error.validation as ValidationIssue[], error.validationContext),
        statusCode: 400,
      });
    }
    const known = error.code ? fastifyCodes[error.code] : undefined;
    if (known) return reply.code(known[0]).send({ message: known[1], statusCode: known[0] });
    if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON') {
      return reply.code(400).send({ message: 'بدنه درخواست JSON معتبر نیست.', statusCode: 400 });
    }
    // An error without a code is looked up as '', which is not in the set. A match gives 503
    // instead of falling to the 500 branch, so the client learns that a retry may work, and
    // nothing is logged here.
    if (BUSY_DATABASE.has((error as { code?: string }).code ?? '')) {
      return reply
        .code(503)
        .send({ message: 'سرور موقتاً مشغول است؛ چند لحظه بعد دوباره تلاش کنید.', statusCode: 503 });
    }
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // Only this branch logs. The slice drops the stack's first line, where the message starts, and
    // keeps at most the seven lines after it.
    if (status === 500) {
      // Only the kind and the stack go to the log: messages of parsers may quote what the client sent.
      request.log.error(
        {
          errName: error.name,
          errCode: error.code,
          frames: error.stack?.split('\n').slice(1, 8).join('\n'),
        },
        'request failed',
      );
      return reply
        .code(500)
        .send({ message: 'خطای داخلی سرور رخ داد؛ دوباره تلاش کنید.', statusCode: 500 });
    }
    return reply.code(status).send({ message: 'درخواست معتبر نیست.', statusCode: status });
  });

  // An unmatched route raises no error for the handler above, so it needs its own reply in the
  // same shape.
  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'مسیر درخواستی پیدا نشد.', statusCode: 404 });
  });
}
