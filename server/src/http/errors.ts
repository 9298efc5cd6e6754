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

const INTERNAL = 'خطای داخلی سرور رخ داد؛ دوباره تلاش کنید.';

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
  reply.header('X-Content-Type-Options', 'nosniff');
  if (error.code === 'FST_ERR_BAD_URL') {
    reply.code(400).send({ message: 'نشانی درخواست معتبر نیست.', statusCode: 400 });
    return;
  }
  const status =
    typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
      ? error.statusCode
      : 500;
  reply.code(status).send({
    message: status === 500 ? INTERNAL : 'درخواست معتبر نیست.',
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

/**
 * Refusals that mean the database cannot be reached now: PostgreSQL stopped, restarting or
 * shutting down (class 08 and 57P0x), a connection the pool could not open or lost
 * (`DB_UNAVAILABLE`, set by the store), and SQLite's file out of reach.
 */
const UNAVAILABLE_DATABASE = new Set([
  '57P01',
  '57P02',
  '57P03',
  'DB_UNAVAILABLE',
  'SQLITE_CANTOPEN',
  'SQLITE_IOERR',
  'SQLITE_PROTOCOL',
  'SQLITE_READONLY_DBMOVED',
]);

/** How long a client is asked to wait before trying a busy or unreachable database again. */
export const DATABASE_RETRY_SECONDS = 2;

export const DATABASE_BUSY = 'سرور موقتاً مشغول است؛ چند لحظه بعد دوباره تلاش کنید.';
export const DATABASE_UNAVAILABLE = 'سرویس موقتاً در دسترس نیست؛ چند لحظه بعد دوباره تلاش کنید.';

/** The Persian message of a database failure worth retrying, or null for any other error. */
export function databaseFailureMessage(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  // SQLite's extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_READ, …) name their family first.
  const family = code.startsWith('SQLITE_') ? code.replace(/^(SQLITE_[A-Z]+)_.*$/, '$1') : code;
  if (BUSY_DATABASE.has(code) || BUSY_DATABASE.has(family)) return DATABASE_BUSY;
  if (UNAVAILABLE_DATABASE.has(code) || UNAVAILABLE_DATABASE.has(family) || code.startsWith('08'))
    return DATABASE_UNAVAILABLE;
  return null;
}

export interface Failure {
  status: number;
  message: string;
  retryAfter?: number;
  /** An error nobody meant: its kind and stack go to the log. */
  unexpected?: boolean;
}

/** What a request that failed with `error` answers, whatever the format of the reply. */
export function describeFailure(error: FastifyError | Error): Failure {
  const e = error as FastifyError;
  if (error instanceof HttpError) {
    const retryAfter = Number(error.extra?.retryAfter) || undefined;
    return { status: error.statusCode, message: error.message, retryAfter };
  }
  if (e.validation) {
    return {
      status: 400,
      message: validationMessage(e.validation as ValidationIssue[], e.validationContext),
    };
  }
  const known = e.code ? fastifyCodes[e.code] : undefined;
  if (known) return { status: known[0], message: known[1] };
  if (error instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON')
    return { status: 400, message: 'بدنه درخواست JSON معتبر نیست.' };
  const database = databaseFailureMessage(error);
  if (database) return { status: 503, message: database, retryAfter: DATABASE_RETRY_SECONDS };
  const status =
    typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500
      ? e.statusCode
      : 500;
  if (status === 500) return { status, message: INTERNAL, unexpected: true };
  return { status, message: 'درخواست معتبر نیست.' };
}

/** Logs an unexpected failure by its kind and stack: parsers' messages may quote what was sent. */
export function logUnexpected(request: FastifyRequest, error: Error): void {
  request.log.error(
    {
      errName: error.name,
      errCode: (error as FastifyError).code,
      frames: error.stack?.split('\n').slice(1, 8).join('\n'),
    },
    'request failed',
  );
}

/** Answers a failed request in JSON with its Persian message, logging what nobody meant. */
export function replyWithFailure(
  error: Error,
  request: FastifyRequest,
  reply: FastifyReply,
  failure: Failure = describeFailure(error),
): FastifyReply {
  if (failure.unexpected) logUnexpected(request, error);
  if (failure.retryAfter) reply.header('Retry-After', String(failure.retryAfter));
  return reply.code(failure.status).send({ message: failure.message, statusCode: failure.status });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
    replyWithFailure(error, request, reply),
  );

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'مسیر درخواستی پیدا نشد.', statusCode: 404 });
  });
}
