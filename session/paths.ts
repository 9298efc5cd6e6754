// Every Backend path the app calls, built in one place.
//
// A route parameter can arrive from outside through a link, so it is
// percent-encoded as one path segment. An empty, "." or ".." parameter is
// refused (the builder gives null) even though it would be encoded: URL
// parsers resolve such segments as path steps, encoded or not, so a crafted
// link could otherwise reach another endpoint. A screen treats null as "not
// found". Ids taken from Backend replies are placed into paths as they come.

/** What a route or query parameter can look like once the router hands it over. */
export type RouteParam = string | number | readonly string[] | null | undefined;

/** Id taken from a Backend reply. */
export type ReplyId = string | number;

export type ProductSegment = 'books' | 'courses' | 'tools';
export type WorkspaceSection = 'notes' | 'reminders';

// encodeURIComponent throws on a lone surrogate; a pasted or crafted text must
// not take the screen down with it.
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

function decodeFully(text: string): string {
  let current = text;
  for (let round = 0; round < 5; round += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

function isPathStep(text: string): boolean {
  return text === '' || text === '.' || text === '..';
}

/** One route parameter as an encoded path segment, or null when it must not go into a path. */
export function segment(value: RouteParam): string | null {
  if (value === null || value === undefined || typeof value === 'object') return null;
  const text = String(value);
  if (isPathStep(text) || isPathStep(decodeFully(text))) return null;
  return encodeURIComponent(wellFormed(text));
}

function build(parts: TemplateStringsArray, ...params: RouteParam[]): string | null {
  let path = parts[0];
  for (let i = 0; i < params.length; i += 1) {
    const encoded = segment(params[i]);
    if (encoded === null) return null;
    path += encoded + parts[i + 1];
  }
  return path;
}

export const paths = {
  // sign-in and session
  requestOtp: '/auth/request-otp',
  verifyOtp: '/auth/verify-otp',
  refresh: '/auth/refresh',
  logout: '/auth/logout',
  account: '/account',
  profile: '/account/profile',

  // catalogue and content
  books: '/books',
  book: (id: RouteParam) => build`/books/${id}`,
  bookPreview: (id: RouteParam, page: RouteParam) => build`/content/books/${id}/preview/${page}`,
  courses: '/content/courses',
  course: (id: RouteParam) => build`/content/courses/${id}`,
  tools: '/content/tools',
  tool: (id: RouteParam) => build`/content/tools/${id}`,
  articles: '/content/articles',
  article: (id: RouteParam) => build`/content/articles/${id}`,
  /** The query is trimmed and encoded as a query value (a space becomes %20). */
  search: (query: string) => '/content/search?q=' + encodeURIComponent(wellFormed(query.trim())),

  // courses and lessons
  courseManifest: (id: RouteParam) => build`/reading/courses/${id}/manifest`,
  coursePlayback: (lessonId: ReplyId) => `/course-playback/${lessonId}/session`,
  lessonProgress: (courseId: RouteParam, lessonId: ReplyId) => {
    const course = segment(courseId);
    return course === null ? null : `/reading/courses/${course}/lessons/${lessonId}/progress`;
  },

  // reading
  readingManifest: (id: RouteParam) => build`/reading/${id}/manifest`,
  readingProgress: (id: RouteParam) => build`/reading/${id}/progress`,
  readingBookmarks: (id: RouteParam) => build`/reading/${id}/bookmarks`,
  readingBookmark: (id: RouteParam) => build`/reading/${id}/bookmark`,
  readingPage: (id: RouteParam, page: RouteParam) => build`/reading/${id}/page/${page}`,
  readingPageText: (id: RouteParam, page: RouteParam) => build`/reading/${id}/page/${page}/text`,
  readingSearch: (id: RouteParam, query: string) => {
    const book = build`/reading/${id}/search`;
    return book === null ? null : `${book}?q=${encodeURIComponent(wellFormed(query.trim()))}`;
  },
  savedBooks: '/reading/saved-books',
  readingRecent: '/reading/recent',
  savedBook: (id: RouteParam) => build`/reading/saved-books/${id}`,
  printBook: (id: RouteParam) => build`/account/books/${id}/print`,

  // commerce
  quote: (segmentName: ProductSegment, id: RouteParam) =>
    build`/account/${segmentName}/${id}/quote`,
  checkout: (segmentName: ProductSegment, id: RouteParam) =>
    build`/account/${segmentName}/${id}/checkout`,
  plans: '/commerce/plans',
  subscriptionCheckout: '/account/subscriptions/checkout',
  walletCharge: '/account/wallet/charge',
  printCreditsPurchase: '/account/print-credits/purchase',

  // assistant
  assistantPrompts: '/assistant/prompts',
  assistantChat: '/assistant/chat',

  // forum
  forumTopics: '/forum/topics',
  forumTopic: (id: RouteParam) => build`/forum/topics/${id}`,
  forumReplies: (id: RouteParam) => build`/forum/topics/${id}/replies`,
  forumCategories: '/forum/categories',

  // notifications and workspace
  notifications: '/notifications',
  notificationRead: (id: ReplyId) => `/notifications/${id}/read`,
  workspace: (section: WorkspaceSection) => `/workspace/${section}`,
  workspaceItem: (section: WorkspaceSection, id: ReplyId) => `/workspace/${section}/${id}`,
} as const;
