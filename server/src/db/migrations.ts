/*
 * Holds the database schema as a numbered list of steps and applies to a store those it has not
 * yet recorded. The list is built as the module loads, with trigger statements and some PostgreSQL
 * texts computed then, so the helpers it calls must be ready by that time. migrate takes a lock,
 * reads the recorded versions, gets the text of each missing step from schemaFor for the store's
 * engine, runs it and records its number. That number is the sole memory of what has run: the SQL
 * is never compared with the database.
 */
import { postgresSchema } from './pgStore';
import type { Engine, Store } from './store';

/**
 * Once a database has recorded a step, editing its SQL changes nothing there, while an empty
 * database would get the edited text, and the two would drift apart. A further change belongs in a
 * new entry. The same holds for what the text is built from: a table added to CATALOGUE_TABLES
 * gets no trigger where version 7 has already run.
 */
interface Migration {
  /**
   * The primary key in schema_migrations, so it must be unique and stay as it is: a renumbered
   * step would count as missing, and its CREATE TABLE would fail on tables that exist.
   */
  version: number;
  /**
   * Written beside the version and never read back by migrate, so it has no say in whether a step
   * runs.
   */
  name: string;
  /** The schema in the SQL both engines accept, or one text for each where they part. */
  sql: string | Record<Engine, string>;
}

// Types and statements stay within what both engines accept (TEXT, INTEGER, BIGINT, DOUBLE
// PRECISION, CHECK, composite keys; flags are 0/1 integers); times of security records are epoch
// milliseconds, content dates ISO texts.
/** The tables whose changes the catalogue version counts: the catalogue and its search index. */
const CATALOGUE_TABLES = [
  'categories',
  'books',
  'book_pages',
  'courses',
  'lessons',
  'tools',
  'articles',
  'plans',
  'search_terms',
  'passages',
  'passage_terms',
];

// Staff sign-ins are kept apart from members' sign-ins: neither kind opens the other. Items
// already in the catalogue stay published; items staff create start as drafts.
const ADMINISTRATION = `
CREATE TABLE staff_sessions (
  id TEXT PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  last_seen_at BIGINT NOT NULL,
  ended_at BIGINT
);
CREATE INDEX staff_sessions_user ON staff_sessions (user_id);
CREATE TABLE audit_log (
  id TEXT PRIMARY KEY,
  at TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  actor_phone TEXT NOT NULL,
  action TEXT NOT NULL,
  object_kind TEXT NOT NULL,
  object_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  reason TEXT
);
CREATE INDEX audit_log_object ON audit_log (object_kind, object_id, at);
CREATE INDEX audit_log_at ON audit_log (at);
ALTER TABLE books ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE courses ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE articles ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
ALTER TABLE lessons ADD COLUMN video_key TEXT;
ALTER TABLE courses ADD COLUMN cover_key TEXT;
ALTER TABLE books ADD COLUMN cover_key TEXT;
ALTER TABLE articles ADD COLUMN image_key TEXT;
ALTER TABLE forum_topics ADD COLUMN hidden_at TEXT;
ALTER TABLE forum_replies ADD COLUMN hidden_at TEXT;
ALTER TABLE discount_codes ADD COLUMN starts_at TEXT;
ALTER TABLE discount_codes ADD COLUMN max_uses INTEGER;
ALTER TABLE purchases ADD COLUMN refunded_at TEXT;
ALTER TABLE purchases ADD COLUMN refunded_by TEXT;
ALTER TABLE purchases ADD COLUMN refund_reason TEXT;
`;

/**
 * Later entries build on earlier ones: version 3 references users and books from 1 and 2, version
 * 7 puts triggers on search tables from 5, and version 9 alters discount_codes from 6. Columns
 * added to existing tables are nullable or carry a default, since stored rows need a value. In
 * version 7 SQLite gets 33 triggers (11 tables, 3 events), firing per row; PostgreSQL gets 11,
 * firing per statement. Inserting 5 books in one statement adds 5 to the catalogue version on the
 * first and 1 on the second, so a difference shows a change, not its size.
 */
const migrations: Migration[] = [
  {
    version: 1,
    name: 'accounts and sign-in',
    sql: `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  role TEXT NOT NULL DEFAULT 'MEMBER',
  wallet_balance INTEGER NOT NULL DEFAULT 0,
  print_credits INTEGER NOT NULL DEFAULT 0,
  ai_daily_quota INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE otp_codes (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  client_address TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  consumed_at BIGINT,
  voided_at BIGINT
);
CREATE INDEX otp_codes_phone ON otp_codes (phone, created_at);
CREATE INDEX otp_codes_address ON otp_codes (client_address, created_at);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  revoked_at BIGINT,
  revoked_reason TEXT
);
CREATE TABLE refresh_tokens (
  id TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT,
  replaced_by TEXT
);
CREATE INDEX refresh_tokens_session ON refresh_tokens (session_id);
`,
  },
  {
    version: 2,
    name: 'catalogue',
    sql: `
CREATE TABLE categories (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('BOOK', 'COURSE', 'TOOL')),
  slug TEXT NOT NULL,
  name TEXT NOT NULL
);
CREATE TABLE books (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  author TEXT,
  summary TEXT,
  excerpt TEXT,
  description TEXT,
  category_id TEXT REFERENCES categories (id),
  tags_json TEXT,
  access_type TEXT NOT NULL CHECK (access_type IN ('FREE', 'PAID')),
  direct_purchase_only INTEGER NOT NULL DEFAULT 0,
  price INTEGER,
  page_count INTEGER NOT NULL CHECK (page_count >= 1),
  preview_pages INTEGER,
  cover_style TEXT NOT NULL DEFAULT 'MAIN',
  extra_covers INTEGER NOT NULL DEFAULT 0,
  publisher TEXT,
  position INTEGER NOT NULL,
  created_at TEXT
);
CREATE INDEX books_position ON books (position);
CREATE TABLE book_pages (
  book_id TEXT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  page_number INTEGER NOT NULL,
  heading TEXT NOT NULL,
  body TEXT NOT NULL,
  PRIMARY KEY (book_id, page_number)
);
CREATE TABLE courses (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  instructor TEXT,
  summary TEXT,
  description TEXT,
  category_id TEXT REFERENCES categories (id),
  tags_json TEXT,
  price INTEGER,
  direct_purchase_only INTEGER NOT NULL DEFAULT 0,
  level TEXT,
  cover_style TEXT NOT NULL DEFAULT 'COVER',
  position INTEGER NOT NULL,
  created_at TEXT
);
CREATE INDEX courses_position ON courses (position);
CREATE TABLE lessons (
  id TEXT PRIMARY KEY,
  course_id TEXT NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  summary TEXT,
  duration INTEGER,
  is_preview INTEGER NOT NULL DEFAULT 0,
  locked INTEGER NOT NULL DEFAULT 0,
  media_key TEXT
);
CREATE INDEX lessons_course ON lessons (course_id, position);
CREATE TABLE tools (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  summary TEXT,
  description TEXT,
  access_mode TEXT NOT NULL CHECK (access_mode IN ('FREE', 'DIRECT', 'SUBSCRIPTION')),
  price INTEGER,
  category_id TEXT REFERENCES categories (id),
  position INTEGER NOT NULL,
  created_at TEXT
);
CREATE TABLE articles (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  excerpt TEXT,
  author TEXT,
  category TEXT,
  body TEXT,
  read_minutes INTEGER,
  has_image INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL,
  created_at TEXT
);
CREATE TABLE plans (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  duration_days INTEGER NOT NULL,
  print_pages INTEGER,
  price INTEGER NOT NULL,
  tools_access INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
`,
  },
  {
    version: 3,
    name: 'commerce and reading state',
    sql: `
CREATE TABLE subscriptions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  plan_id TEXT REFERENCES plans (id),
  plan_slug TEXT NOT NULL,
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'ACTIVE' CHECK (status IN ('ACTIVE', 'CANCELLED')),
  created_at TEXT NOT NULL
);
CREATE INDEX subscriptions_user ON subscriptions (user_id, ends_at);
CREATE TABLE purchases (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('BOOK', 'COURSE', 'TOOL', 'SUBSCRIPTION', 'WALLET', 'PRINT_CREDITS')),
  item_id TEXT,
  plan TEXT,
  amount INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL CHECK (status IN ('PENDING', 'PAID', 'FAILED')),
  created_at TEXT NOT NULL
);
CREATE INDEX purchases_user ON purchases (user_id, created_at);
CREATE TABLE saved_books (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id TEXT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, book_id)
);
CREATE TABLE reading_progress (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id TEXT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  percentage DOUBLE PRECISION NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, book_id)
);
CREATE TABLE bookmarks (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id TEXT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  page INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, book_id, page)
);
CREATE TABLE lesson_progress (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  lesson_id TEXT NOT NULL REFERENCES lessons (id) ON DELETE CASCADE,
  course_id TEXT NOT NULL REFERENCES courses (id) ON DELETE CASCADE,
  percentage DOUBLE PRECISION NOT NULL,
  completed INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (user_id, lesson_id)
);
`,
  },
  {
    version: 4,
    name: 'community, notifications, workspace',
    sql: `
CREATE TABLE forum_categories (
  id TEXT PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE forum_topics (
  id TEXT PRIMARY KEY,
  category_id TEXT REFERENCES forum_categories (id),
  author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  is_pinned INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'OPEN' CHECK (status IN ('OPEN', 'CLOSED')),
  views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  last_activity_at TEXT NOT NULL
);
CREATE INDEX forum_topics_order ON forum_topics (is_pinned, last_activity_at);
CREATE TABLE forum_replies (
  id TEXT PRIMARY KEY,
  topic_id TEXT NOT NULL REFERENCES forum_topics (id) ON DELETE CASCADE,
  author_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX forum_replies_topic ON forum_replies (topic_id, created_at);
CREATE TABLE notifications (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  link TEXT,
  created_at TEXT NOT NULL,
  read_at TEXT
);
CREATE INDEX notifications_user ON notifications (user_id, created_at);
CREATE TABLE workspace_items (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  section TEXT NOT NULL CHECK (section IN ('notes', 'reminders')),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  remind_at TEXT,
  is_done INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX workspace_items_user ON workspace_items (user_id, section, created_at);
`,
  },
  {
    version: 5,
    name: 'assistant and search',
    sql: `
CREATE TABLE assistant_conversations (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX assistant_conversations_user ON assistant_conversations (user_id, updated_at);
CREATE TABLE assistant_messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL REFERENCES assistant_conversations (id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('user', 'ai')),
  text TEXT NOT NULL,
  sources_json TEXT,
  cached INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX assistant_messages_conversation ON assistant_messages (conversation_id, position);
CREATE TABLE assistant_cache (
  question_key TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  sources_json TEXT NOT NULL,
  created_at TEXT NOT NULL,
  hits INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE assistant_usage (
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE search_terms (
  term TEXT NOT NULL,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  weight INTEGER NOT NULL,
  PRIMARY KEY (term, kind, item_id)
);
CREATE INDEX search_terms_item ON search_terms (kind, item_id);
CREATE TABLE passages (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  item_id TEXT NOT NULL,
  title TEXT NOT NULL,
  text TEXT NOT NULL
);
CREATE TABLE passage_terms (
  term TEXT NOT NULL,
  passage_id TEXT NOT NULL REFERENCES passages (id) ON DELETE CASCADE,
  tf INTEGER NOT NULL,
  PRIMARY KEY (term, passage_id)
);
CREATE INDEX passage_terms_passage ON passage_terms (passage_id);
`,
  },
  {
    version: 6,
    name: 'checkout, discount codes and prints',
    sql: `
CREATE TABLE discount_codes (
  code TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('PERCENT', 'FIXED')),
  value INTEGER NOT NULL CHECK (value > 0),
  applies_to TEXT CHECK (applies_to IN ('BOOK', 'COURSE', 'TOOL')),
  expires_at TEXT,
  created_at TEXT NOT NULL
);
ALTER TABLE purchases ADD COLUMN original_amount INTEGER;
ALTER TABLE purchases ADD COLUMN discount_code TEXT;
ALTER TABLE purchases ADD COLUMN quantity INTEGER;
ALTER TABLE purchases ADD COLUMN settled_at TEXT;
CREATE TABLE prints (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  book_id TEXT NOT NULL REFERENCES books (id) ON DELETE CASCADE,
  pages TEXT NOT NULL,
  credits INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'CHARGED' CHECK (status IN ('CHARGED', 'REFUNDED')),
  created_at TEXT NOT NULL
);
CREATE INDEX prints_user ON prints (user_id, created_at);
`,
  },
  {
    version: 7,
    name: 'catalogue version',
    sql: {
      sqlite: `
CREATE TABLE data_versions (scope TEXT PRIMARY KEY, version INTEGER NOT NULL);
INSERT INTO data_versions (scope, version) VALUES ('catalogue', 1);
${CATALOGUE_TABLES.flatMap((table) =>
  ['INSERT', 'UPDATE', 'DELETE'].map(
    (event) => `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
BEGIN UPDATE data_versions SET version = version + 1 WHERE scope = 'catalogue'; END;`,
  ),
).join('\n')}
`,
      postgres: `
CREATE TABLE data_versions (scope TEXT PRIMARY KEY, version BIGINT NOT NULL);
INSERT INTO data_versions (scope, version) VALUES ('catalogue', 1);
CREATE FUNCTION bump_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE data_versions SET version = version + 1 WHERE scope = 'catalogue';
  RETURN NULL;
END $$;
${CATALOGUE_TABLES.map(
  (
    table,
  ) => `CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON ${table}
FOR EACH STATEMENT EXECUTE FUNCTION bump_catalogue_version();`,
).join('\n')}
`,
    },
  },
  {
    version: 8,
    name: 'payment gateway references',
    sql: `
ALTER TABLE purchases ADD COLUMN gateway_authority TEXT;
ALTER TABLE purchases ADD COLUMN gateway_ref TEXT;
CREATE UNIQUE INDEX purchases_gateway_authority ON purchases (gateway_authority);
CREATE INDEX purchases_pending ON purchases (status, created_at);
`,
  },
  {
    version: 9,
    name: 'staff administration',
    sql: {
      sqlite: `${ADMINISTRATION}
CREATE TRIGGER audit_log_no_update BEFORE UPDATE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
CREATE TRIGGER audit_log_no_delete BEFORE DELETE ON audit_log
BEGIN SELECT RAISE(ABORT, 'the audit trail is append-only'); END;
`,
      postgres: `${postgresSchema(ADMINISTRATION)}
CREATE FUNCTION audit_log_append_only() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'the audit trail is append-only';
END $$;
CREATE TRIGGER audit_log_append_only BEFORE UPDATE OR DELETE OR TRUNCATE ON audit_log
FOR EACH STATEMENT EXECUTE FUNCTION audit_log_append_only();
`,
    },
  },
  {
    version: 10,
    name: 'books from PDF files',
    sql: {
      sqlite: booksFromFiles('BLOB'),
      postgres: postgresSchema(booksFromFiles('BYTEA')),
    },
  },
];

/**
 * A book's pages come from its PDF file: the file (kept in `media_files` unless the media
 * storage holds it), its hash (the version of its pictures), its outline, whether its
 * ingestion has finished, and for every page whether the file gave it any text.
 */
function booksFromFiles(bytesType: string): string {
  // A function declaration is hoisted, which lets the array above call this while it is being
  // built; a const arrow here would throw at load. The type of the bytes column is all that
  // differs between the engines. The postgresSchema call on the result matches the upper-case word
  // TEXT, so the name has_text stays untouched. Pages stored before this step get has_text 1 and
  // count as having text. With book_id as its primary key, book_ingestions holds at most one row
  // per book, so a second ingestion has to replace or update the first.
  return `
CREATE TABLE media_files (
  key TEXT PRIMARY KEY,
  bytes ${bytesType} NOT NULL,
  size BIGINT NOT NULL,
  created_at TEXT NOT NULL
);
ALTER TABLE books ADD COLUMN file_key TEXT;
ALTER TABLE books ADD COLUMN file_hash TEXT;
ALTER TABLE books ADD COLUMN outline_json TEXT;
ALTER TABLE book_pages ADD COLUMN has_text INTEGER NOT NULL DEFAULT 1;
CREATE TABLE book_ingestions (
  book_id TEXT PRIMARY KEY REFERENCES books (id) ON DELETE CASCADE,
  file_key TEXT NOT NULL,
  file_hash TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('RUNNING', 'DONE', 'FAILED')),
  page_count INTEGER NOT NULL,
  pages_done INTEGER NOT NULL DEFAULT 0,
  publish_when_done INTEGER NOT NULL DEFAULT 1,
  outline_json TEXT,
  message TEXT,
  started_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;
}

/**
 * A single string is the SQLite form; for PostgreSQL its TEXT types gain the collation, so slug
 * TEXT becomes slug TEXT COLLATE "C". A Record is handed over as it stands: an entry with separate
 * texts must call postgresSchema itself where it wants that collation, as versions 9 and 10 do.
 * Wrapping those here as well would write the COLLATE clause twice, which PostgreSQL rejects.
 */
const schemaFor = (migration: Migration, engine: Engine) =>
  typeof migration.sql === 'string'
    ? engine === 'postgres'
      ? postgresSchema(migration.sql)
      : migration.sql
    : migration.sql[engine];

/**
 * Brings the schema up to date, in one transaction. Instances starting together on one
 * database take turns: the first applies what is missing, the others find it done.
 */
export function migrate(store: Store, now: () => number = Date.now): Promise<number[]> {
  // Schema changes roll back on both engines, so a failing step also undoes the steps this call
  // applied before it: a database at version 8 whose step 10 fails is still at 8, not at 9.
  // PgStore may run this callback up to three times after a serialization failure or a deadlock,
  // so it keeps no state outside itself.
  return store.write(async () => {
    // Comes before anything is read or created. Without it two instances could both find no
    // versions recorded and both run CREATE TABLE users, and the slower one would fail. PgStore
    // takes an advisory lock bound to the transaction: it throws outside a write, and commit or
    // rollback lets the lock go with no unlock call.
    await store.lock('schema');
    // Runs on every call, since the table must exist before the query below reads it, and does
    // nothing once it is there. Version 0 and the name merely satisfy the Migration type; they are
    // not in the list and are not recorded. Editing this text does not alter a table that already
    // exists; that takes a numbered step.
    await store.exec(
      schemaFor(
        {
          version: 0,
          name: 'migrations',
          sql: 'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
        },
        store.engine,
      ),
    );
    // A set rather than the highest version, so a gap is filled: with 1 to 5 and 7 recorded,
    // version 6 still runs. An empty table gives an empty set and the whole list runs. Recorded
    // versions that the list does not contain are ignored.
    const applied = new Set(
      (await store.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    // Created inside the callback, so a repeated attempt starts empty and does not report versions
    // whose changes were rolled back.
    const done: number[] = [];
    // Goes by position in the array; nothing sorts by version, so an entry placed too early would
    // run before the tables it refers to exist.
    for (const migration of migrations) {
      // The set is not updated in the loop. Two entries sharing an unrecorded number would both
      // get past this line, and the second record would break the primary key and undo the run.
      if (applied.has(migration.version)) continue;
      // exec and not run, because a step holds many statements: PgStore sends this text without
      // values, which lets PostgreSQL take several at once, while run goes through a named
      // prepared statement that can hold one. Placeholders are not rewritten on this path, so
      // values must stand in the SQL itself.
      await store.exec(schemaFor(migration, store.engine));
      // Shares the transaction with the step's own changes, so a version is on record exactly when
      // those changes are kept. toISOString gives UTC whatever the server's time zone.
      await store.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
        migration.version,
        migration.name,
        new Date(now()).toISOString(),
      );
      done.push(migration.version);
    }
    // A database at version 8 gives [9, 10]; one that is up to date gives an empty array.
    return done;
  });
}

/**
 * The version a fully migrated database ends at, 10 with this list, known without asking a
 * database. It takes the last entry, not the largest number, so new steps must be appended with a
 * higher version: an 11 inserted before the last entry would leave this at 10.
 */
export const latestMigration = migrations[migrations.length - 1].version;
