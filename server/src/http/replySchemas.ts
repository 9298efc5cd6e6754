// The replies the app reads, as JSON Schema for the API description: the fields the app relies
// on are listed (and required where the app needs them); every reply may carry more.

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
/**
 * A count such as 3 passes and 3.5 does not, so amounts and prices below use `num` instead.
 */
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
/**
 * Either form of an id passes, "42" or 42, but null does not.
 */
const id = { type: ['string', 'number'] } as const;
/**
 * Builds an object schema. A property left out of `required` may be missing, yet if present it
 * must match its type, so null passes only where the type lists it. With no required names the
 * `required` key is left out altogether: `obj({ sent: bool })` gives just `type` and `properties`.
 * The names in `required` are plain strings that the compiler does not match against `properties`,
 * so rename a field in both places.
 */
const obj = (properties: Record<string, object>, required: string[] = []) => ({
  type: 'object',
  properties,
  ...(required.length ? { required } : {}),
});
/**
 * An empty array passes; `items` applies to each element.
 */
const list = (items: object) => ({ type: 'array', items });
/** Some lists come bare, some inside `data`, `items`, `books` or `courses`. */
const listOrEnvelope = (items: object, key: string) => ({
  oneOf: [list(items), obj({ [key]: list(items) }, [key])],
});

/**
 * `name` may be null or absent, while the three required fields must be there. Sign-in and the
 * account reply share this one object, so a change here alters both.
 */
const user = obj({ id, name: { type: ['string', 'null'] }, phone: str, role: str }, [
  'id',
  'phone',
  'role',
]);
/**
 * Shared by the checkouts, the wallet charge and the print credit purchase. Only `redirectUrl` is
 * required, so a reply without `purchaseId` or `amount` still fits.
 */
const redirect = obj({ redirectUrl: str, purchaseId: str, amount: num, status: str }, [
  'redirectUrl',
]);
/**
 * `oneOf` needs exactly one match, which holds because no value is both a string and an object.
 * The object form requires nothing, so one with just a `name` passes.
 */
const category = { oneOf: [str, obj({ id, name: str, slug: str })] };
/**
 * Used for single books, lists, search results and saved books. Requiring only `id` and `title`
 * lets a short list entry and a full record share it; making another field required would bind all
 * of those replies.
 */
const book = obj(
  {
    id,
    title: str,
    author: str,
    summary: str,
    description: str,
    category,
    accessType: str,
    price: num,
    pageCount: int,
    coverUrl: str,
    coverUrls: list(str),
    previewPages: int,
  },
  ['id', 'title'],
);
/**
 * Lessons are not described here: they belong to the course manifest reply under `/reading`.
 */
const course = obj(
  {
    id,
    title: str,
    instructor: str,
    summary: str,
    description: str,
    category,
    accessType: str,
    price: num,
    coverUrl: str,
  },
  ['id', 'title'],
);
/**
 * Tools carry `accessMode` where books and courses carry `accessType`, so the schemas cannot be
 * merged without changing a field name.
 */
const tool = obj(
  {
    id,
    slug: str,
    title: str,
    summary: str,
    description: str,
    accessMode: str,
    price: num,
    category,
  },
  ['id', 'title'],
);
/**
 * `body` is optional, so a list entry without the text and a full article both fit.
 */
const article = obj(
  { id, title: str, excerpt: str, author: str, body: str, imageUrl: str, createdAt: str },
  ['id', 'title'],
);
/**
 * `_count.replies` is a number, while the single-topic reply adds a top-level `replies` array.
 * That reply spreads only `topic.properties`, so its required names are restated there and must be
 * kept in step with these.
 */
const topic = obj(
  {
    id,
    title: str,
    body: str,
    isPinned: bool,
    createdAt: str,
    author: obj({ id, name: { type: ['string', 'null'] } }),
    category: obj({ id, name: str }),
    _count: obj({ replies: int }),
  },
  ['id', 'title'],
);
const workspaceItem = obj(
  { id, section: str, title: str, body: str, remindAt: { type: ['string', 'null'] }, isDone: bool },
  ['id', 'title'],
);

/**
 * Keys are the method, a space and the path with parameters in braces, as in `GET /books/{id}`.
 * They are plain strings, so a misspelt key still compiles and simply never matches. Where
 * `listOrEnvelope` is used, the second argument names the wrapping field: `GET /books` fits
 * `[...]` or `{ books: [...] }`, and an object without `books` fits neither.
 */
export const REPLY_SCHEMAS: Record<string, object> = {
  'POST /auth/request-otp': obj({ sent: bool, expiresIn: int, message: str }),
  'POST /auth/verify-otp': obj({ accessToken: str, refreshToken: str, user }, [
    'accessToken',
    'refreshToken',
    'user',
  ]),
  'POST /auth/refresh': obj({ accessToken: str, refreshToken: str }, [
    'accessToken',
    'refreshToken',
  ]),
  'POST /auth/logout': obj({ signedOut: bool }, ['signedOut']),
  'GET /account': obj(
    {
      user,
      subscription: obj({ active: bool, endsAt: str, plan: str, planName: str }),
      aiCreditsRemaining: int,
      printCreditsTotal: int,
      walletBalance: num,
      purchases: list(
        obj({ id, kind: str, amount: num, status: str, plan: { type: ['string', 'null'] } }),
      ),
    },
    ['user'],
  ),
  'GET /books': listOrEnvelope(book, 'books'),
  'GET /books/{id}': book,
  'GET /content/courses': listOrEnvelope(course, 'courses'),
  'GET /content/courses/{id}': course,
  'GET /content/tools': listOrEnvelope(tool, 'data'),
  'GET /content/tools/{id}': tool,
  'GET /content/articles': listOrEnvelope(article, 'data'),
  'GET /content/articles/{id}': article,
  'GET /content/search': obj({
    books: list(book),
    courses: list(course),
    articles: list(article),
    tools: list(tool),
  }),
  'GET /reading/courses/{id}/manifest': obj(
    {
      courseId: id,
      title: str,
      hasAccess: bool,
      lessons: list(
        obj({ id, title: str, duration: int, isPreview: bool, locked: bool, completed: bool }, [
          'id',
          'title',
        ]),
      ),
    },
    ['lessons'],
  ),
  'POST /course-playback/{lessonId}/session': obj({ path: str, expiresAt: str }, ['path']),
  'GET /reading/{id}/manifest': obj({ bookId: id, title: str, pageCount: int }, [
    'title',
    'pageCount',
  ]),
  'GET /reading/{id}/progress': obj({ page: int, percentage: num }),
  'GET /reading/{id}/bookmarks': listOrEnvelope(obj({ page: int }, ['page']), 'data'),
  'GET /reading/saved-books': listOrEnvelope(obj({ id, bookId: id, book }), 'data'),
  'POST /account/books/{id}/quote': obj({ originalAmount: num, discountAmount: num, amount: num }, [
    'amount',
  ]),
  'POST /account/books/{id}/checkout': redirect,
  'POST /account/courses/{id}/quote': obj(
    { originalAmount: num, discountAmount: num, amount: num },
    ['amount'],
  ),
  'POST /account/courses/{id}/checkout': redirect,
  'POST /account/tools/{id}/quote': obj({ originalAmount: num, discountAmount: num, amount: num }, [
    'amount',
  ]),
  'POST /account/tools/{id}/checkout': redirect,
  'GET /commerce/plans': obj({
    subscriptions: list(
      obj({ id, name: str, title: str, durationDays: int, printPages: int, price: num }, [
        'id',
        'durationDays',
        'price',
      ]),
    ),
  }),
  'POST /account/subscriptions/checkout': redirect,
  'POST /account/wallet/charge': redirect,
  'POST /account/print-credits/purchase': redirect,
  'GET /assistant/prompts': obj({ prompts: list(str) }, ['prompts']),
  'POST /assistant/chat': obj(
    {
      answer: str,
      conversationId: str,
      cached: bool,
      sources: list(obj({ id, kind: str, title: str }, ['title'])),
      remaining: obj({ daily: int, limit: int }, ['daily']),
      fallback: bool,
    },
    ['answer', 'sources'],
  ),
  'GET /forum/topics': listOrEnvelope(topic, 'data'),
  'GET /forum/topics/{id}': obj(
    { ...topic.properties, replies: list(obj({ id, body: str, createdAt: str })) },
    ['id', 'title'],
  ),
  'GET /forum/categories': listOrEnvelope(obj({ id, name: str }, ['id', 'name']), 'data'),
  'GET /notifications': listOrEnvelope(
    obj(
      {
        id,
        title: str,
        body: str,
        createdAt: str,
        readAt: { type: ['string', 'null'] },
        link: str,
      },
      ['id'],
    ),
    'data',
  ),
  'GET /workspace/{section}': listOrEnvelope(workspaceItem, 'data'),
};
