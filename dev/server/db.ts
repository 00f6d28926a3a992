/*
 * Keeps the development server's data in one SQLite database, with uploaded bytes as files in a
 * folder beside it. Opening a DevStore creates folders and tables, seeds them once and sweeps out
 * unrecorded files, so the other methods can rely on all of that. Queries run synchronously and
 * return rows as stored: bodies go in as BodyBlock lists and come back as JSON text. Uploads and
 * host items change several things at once and use transactions for it. Host-item writes also
 * share an in-memory map and a timer that folds the log, which close() stops before it closes the
 * database.
 */
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import Database from 'better-sqlite3';

export interface UserRow {
  id: number;
  username: string;
  name: string;
  email: string;
  /**
   * The text hashPassword builds, which carries its own salt; checkPassword reads it back.
   */
  password_hash: string;
  short_bio: string;
  avatar_url: string | null;
  cover_image_url: string | null;
  /**
   * 0 or 1, since SQLite has no boolean type; new rows get 1 from the schema's default.
   */
  has_auto_watch_enabled: number;
  created_at: string;
}

export interface PostRow {
  id: number;
  /**
   * A second, unique way to address a post: random text for created posts, `seed-post-<id>` for
   * seeded ones.
   */
  token: string;
  author_id: number;
  /**
   * JSON text of a BodyBlock list; readers have to parse it themselves.
   */
  body: string;
  /**
   * The post this one reposts, or null for a post of its own. repostCount and hasReposted work
   * from this column alone.
   */
  repost_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface CommentRow {
  id: number;
  post_id: number;
  author_id: number;
  body: string;
  created_at: string;
  updated_at: string;
}

/**
 * Describes one upload. The bucket and key together identify it, so a second upload under the same
 * pair takes over the record.
 */
export interface AssetRow {
  bucket: string;
  key: string;
  /**
   * A bare name inside assetDir, not a path. It changes with each upload, even when the key stays
   * the same.
   */
  file: string;
  content_type: string;
  /**
   * Length of the uploaded data in bytes.
   */
  size: number;
  created_at: string;
}

/** A block as the server keeps it: the body of a post or comment is a list of these. */
export interface BodyBlock {
  kind: 'text' | 'image' | 'embed';
  data: unknown;
  link_url?: string;
}

/**
 * Runs at every opening, and IF NOT EXISTS leaves present tables untouched. A column added here
 * therefore does not reach a database that already has the table.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  short_bio TEXT NOT NULL DEFAULT '',
  avatar_url TEXT,
  cover_image_url TEXT,
  has_auto_watch_enabled INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  token TEXT NOT NULL UNIQUE,
  author_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  repost_id INTEGER REFERENCES posts(id),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id),
  author_id INTEGER NOT NULL REFERENCES users(id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS watches (
  user_id INTEGER NOT NULL, post_id INTEGER NOT NULL, PRIMARY KEY (user_id, post_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_id TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER,
  revoked INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS assets (
  bucket TEXT NOT NULL,
  key TEXT NOT NULL,
  file TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (bucket, key)
);
CREATE TABLE IF NOT EXISTS host_items (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * Shared by all the seeded users, so a developer can sign in as any of them.
 */
export const SEED_PASSWORD = 'varn-dev-password';
export const SEED_USER_EMAIL = 'writer@varn.test';

/**
 * Derives a 32-byte scrypt hash with a fresh 16-byte salt, so the same password gives different
 * text each time. The `$` separators cannot occur in base64, which lets checkPassword split the
 * three parts again.
 */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Repeats the derivation with the stored salt and compares the results. Text of another scheme, or
 * with a part missing or empty, gives false instead of an error.
 */
export function checkPassword(password: string, stored: string): boolean {
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64');
  // The derived length follows the stored hash because timingSafeEqual throws when its two buffers
  // differ in length.
  const actual = crypto.scryptSync(password, Buffer.from(saltText, 'base64'), expected.length);
  return crypto.timingSafeEqual(actual, expected);
}

/**
 * Nine random bytes are 72 bits, which makes exactly 12 base64url characters: no padding, and
 * nothing that needs escaping in a URL.
 */
function newToken(): string {
  return crypto.randomBytes(9).toString('base64url');
}

/** Pages (4 kB) the write-ahead log may grow to before a write folds it into the database. */
const LOG_PAGES_BEFORE_FOLD = 16384;
/** The page cache, in KiB. */
const PAGE_CACHE_KIB = 64 * 1024;
/** How long after the last host-item write the log is folded in. */
const FOLD_AFTER_IDLE_MS = 1000;

/** The server's data in SQLite: created and seeded on first open, kept across restarts. */
export class DevStore {
  readonly db: Database.Database;
  readonly assetDir: string;
  /**
   * The pending fold of the log; each host-item write replaces it, so at most one is waiting.
   */
  private foldTimer: NodeJS.Timeout | undefined;
  /** Host items as this process last wrote them (undefined: removed). */
  private readonly written = new Map<string, string | undefined>();

  constructor(dataDir: string) {
    fs.mkdirSync(dataDir, { recursive: true });
    this.assetDir = path.join(dataDir, 'assets');
    fs.mkdirSync(this.assetDir, { recursive: true });
    this.db = new Database(path.join(dataDir, 'varn-dev.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // A hand-back of megabytes would otherwise fold the log into the database file on its
    // own write (some 40 ms more before the answer); that is done once the host is idle.
    this.db.pragma(`wal_autocheckpoint = ${LOG_PAGES_BEFORE_FOLD}`);
    // A page cache of a few times the biggest item: with SQLite's 2 MB a write of megabytes
    // spills pages to the log before its commit (some 12 ms for 5 MB, against 3).
    this.db.pragma(`cache_size = -${PAGE_CACHE_KIB}`);
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    const seeded = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
    // Rows and the 'seeded' mark commit together. If seeding fails halfway, nothing stays and the
    // next opening tries again from empty tables.
    if (!seeded) this.db.transaction(() => this.seed())();
    this.removeUnrecordedAssetFiles();
  }

  /**
   * Removes the files of the asset folder that no asset record names: an upload cut short
   * (its temporary file) or one whose record was never written, and files that a later
   * upload under the same key replaced.
   */
  private removeUnrecordedAssetFiles(): void {
    // A set of the recorded names makes one query enough, however many files the folder holds.
    const recorded = new Set(
      (this.db.prepare('SELECT file FROM assets').all() as Array<{ file: string }>).map(
        (row) => row.file,
      ),
    );
    // Temporary `.part` names never enter the table, so they go too. This runs inside the
    // constructor, before this store can have an upload under way.
    for (const name of fs.readdirSync(this.assetDir)) {
      if (!recorded.has(name)) fs.rmSync(path.join(this.assetDir, name), { force: true });
    }
  }

  /**
   * The timer is cleared first so that no fold comes due on a closed database.
   */
  close(): void {
    clearTimeout(this.foldTimer);
    this.db.close();
  }

  /**
   * Inserts users, then posts, then comments, because foreign keys are checked on each insert. Ids
   * are given explicitly so that the rows can refer to each other by known numbers.
   */
  private seed(): void {
    // Times count back from now, so seeded content looks recent whenever the database is created.
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60000).toISOString();
    // Hashed once and reused for each user, since scrypt is slow by design.
    const passwordHash = hashPassword(SEED_PASSWORD);
    const addUser = this.db.prepare(
      `INSERT INTO users (id, username, name, email, password_hash, short_bio, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const people: Array<[string, string, string]> = [
      ['writer', 'Wren Writer', 'Writes posts from the dev host.'],
      ['ada', 'Ada Lovelace', 'Notes on the analytical engine.'],
      ['alan', 'Alan Turing', 'Can machines think?'],
      ['grace', 'Grace Hopper', 'Found a moth in the relay.'],
      ['margaret', 'Margaret Hamilton', 'Software engineering.'],
      ['linus', 'Linus Torvalds', 'Just a hobby, won’t be big.'],
      ['barbara', 'Barbara Liskov', 'Substitution principle.'],
    ];
    people.forEach(([username, name, bio], index) => {
      const email = index === 0 ? SEED_USER_EMAIL : `${username}@varn.test`;
      // Ids follow the list order from 1, and the posts below rely on it: author 4 is 'grace'.
      // Reordering this list would hand posts and comments to other people.
      addUser.run(index + 1, username, name, email, passwordHash, bio, at(10000 - index));
    });
    const addPost = this.db.prepare(
      `INSERT INTO posts (id, token, author_id, body, repost_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const text = (data: string): BodyBlock => ({ kind: 'text', data });
    // Each entry holds id, author id, body and reposted id. Post 4 reposts post 2, so it has to
    // come after it.
    const posts: Array<[number, number, BodyBlock[], number | null]> = [
      [1, 1, [text('My first post from the dev host. Edit me!')], null],
      [
        2,
        2,
        [text('The engine weaves algebraic patterns, just as the loom weaves flowers.')],
        null,
      ],
      [3, 4, [text('A ship in port is safe, but that is not what ships are built for.')], null],
      [4, 3, [text('Worth reading again.')], 2],
      [5, 1, [text('Plans for the weekend: a long walk and a short book.')], null],
    ];
    posts.forEach(([id, authorId, body, repostId], index) => {
      // Higher ids get later times: post 1 lies 500 minutes back and post 5, at index 4, 500 - 240
      // = 260. Ordering by id and by time thus agree.
      const time = at(500 - index * 60);
      addPost.run(id, `seed-post-${id}`, authorId, JSON.stringify(body), repostId, time, time);
    });
    const addComment = this.db.prepare(
      `INSERT INTO comments (id, post_id, author_id, body, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const comments: Array<[number, number, number, string]> = [
      [1, 2, 1, 'Beautiful comparison.'],
      [2, 2, 3, 'Patterns all the way down.'],
      [3, 3, 1, 'Setting sail tomorrow.'],
    ];
    comments.forEach(([id, postId, authorId, words], index) => {
      // The comments lie 200, 190 and 180 minutes back, later than the newest seeded post at 260.
      const time = at(200 - index * 10);
      addComment.run(id, postId, authorId, JSON.stringify([text(words)]), time, time);
    });
    // The constructor looks only for this key; its value records when the seeding took place.
    this.db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(at(0));
  }

  // Users

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  /**
   * Both sides are lowered, so the case in which an address is typed does not matter.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE lower(email) = lower(?)').get(email) as
      UserRow | undefined;
  }

  userByUsername(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE lower(username) = lower(?)').get(username) as
      UserRow | undefined;
  }

  allUsers(): UserRow[] {
    return this.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];
  }

  /** Users whose username or name starts with the terms (any case), usernames first. */
  searchUsers(terms: string): UserRow[] {
    // Puts a backslash before LIKE's wildcards and the backslash itself, so 'a_b' becomes 'a\_b'
    // and matches only a real underscore.
    const escaped = terms.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`);
    // The third pattern, with a space before the terms, finds later words of a name: 'love' finds
    // 'Ada Lovelace'. The ORDER BY comparison yields 1 for a username match and 0 otherwise, so
    // descending order puts those first. Empty terms leave a bare '%', which matches everyone.
    return this.db
      .prepare(
        `SELECT * FROM users
         WHERE lower(username) LIKE ? ESCAPE '\\' OR lower(name) LIKE ? ESCAPE '\\'
            OR lower(name) LIKE ? ESCAPE '\\'
         ORDER BY (lower(username) LIKE ? ESCAPE '\\') DESC, username`,
      )
      .all(`${escaped}%`, `${escaped}%`, `% ${escaped}%`, `${escaped}%`) as UserRow[];
  }

  /**
   * Changes only the columns present in `fields`. Its keys are put into the SQL text as column
   * names, so callers must pass nothing but the listed columns; the values are bound.
   */
  updateUser(
    id: number,
    fields: Partial<
      Pick<
        UserRow,
        'name' | 'short_bio' | 'avatar_url' | 'cover_image_url' | 'has_auto_watch_enabled'
      >
    >,
  ): void {
    const keys = Object.keys(fields) as Array<keyof typeof fields>;
    // An UPDATE with an empty SET list is a syntax error, so no fields means no statement.
    if (keys.length === 0) return;
    const sets = keys.map((key) => `${key} = @${key}`).join(', ');
    this.db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...fields, id });
  }

  /**
   * A table name cannot be a bound parameter, so it goes into the text; the type limits it to two
   * literals.
   */
  countFor(table: 'posts' | 'comments', authorId: number): number {
    const row = this.db
      .prepare(`SELECT count(*) AS n FROM ${table} WHERE author_id = ?`)
      .get(authorId) as { n: number };
    return row.n;
  }

  // Posts

  postById(id: number): PostRow | undefined {
    return this.db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
  }

  /**
   * Text made of digits alone is taken as an id, anything else as a token: '2' and 'seed-post-2'
   * find the same seeded post.
   */
  postByIdOrToken(idOrToken: string): PostRow | undefined {
    if (/^\d+$/.test(idOrToken)) return this.postById(Number(idOrToken));
    return this.db.prepare('SELECT * FROM posts WHERE token = ?').get(idOrToken) as
      PostRow | undefined;
  }

  allPosts(): PostRow[] {
    return this.db.prepare('SELECT * FROM posts ORDER BY id DESC').all() as PostRow[];
  }

  /**
   * Inserts the post and reads it back, so the caller gets the stored row with its new id. Both
   * times are equal until the first update. Author and reposted post must exist, or the foreign
   * keys make the insert throw.
   */
  createPost(authorId: number, body: BodyBlock[], repostId: number | null): PostRow {
    const now = new Date().toISOString();
    const info = this.db
      .prepare(
        `INSERT INTO posts (token, author_id, body, repost_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(newToken(), authorId, JSON.stringify(body), repostId, now, now);
    return this.postById(Number(info.lastInsertRowid))!;
  }

  /**
   * Replaces the whole body and moves updated_at, leaving created_at alone. The id must belong to
   * an existing post: the non-null assertion relies on it.
   */
  updatePost(id: number, body: BodyBlock[]): PostRow {
    this.db
      .prepare('UPDATE posts SET body = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(body), new Date().toISOString(), id);
    return this.postById(id)!;
  }

  repostCount(postId: number): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM posts WHERE repost_id = ?')
      .get(postId) as { n: number };
    return row.n;
  }

  /**
   * True when the user has at least one post whose repost_id is this post; several reposts make no
   * difference.
   */
  hasReposted(userId: number, postId: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM posts WHERE repost_id = ? AND author_id = ?')
      .get(postId, userId);
  }

  // Comments

  commentById(id: number): CommentRow | undefined {
    return this.db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
  }

  allComments(): CommentRow[] {
    return this.db.prepare('SELECT * FROM comments ORDER BY id DESC').all() as CommentRow[];
  }

  commentCount(postId: number): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM comments WHERE post_id = ?')
      .get(postId) as { n: number };
    return row.n;
  }

  /** A page of a post's comments, newest first, older than the comment id `before` when given. */
  commentsPage(postId: number, before: number | null, perPage: number): CommentRow[] {
    // `before` is bound twice: null makes the first test true and lifts the limit, otherwise only
    // smaller ids pass. For the seeded post 2, with comments 1 and 2, `before` 2 returns comment
    // 1. Paging by id keeps pages steady while new comments arrive.
    return this.db
      .prepare(
        `SELECT * FROM comments WHERE post_id = ? AND (? IS NULL OR id < ?)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(postId, before, before, perPage) as CommentRow[];
  }

  /**
   * Uses the same filter as commentsPage but no LIMIT, so a count above the page size means older
   * comments remain. The two conditions have to change together.
   */
  countCommentsBefore(postId: number, before: number | null): number {
    const row = this.db
      .prepare('SELECT count(*) AS n FROM comments WHERE post_id = ? AND (? IS NULL OR id < ?)')
      .get(postId, before, before) as { n: number };
    return row.n;
  }

  /**
   * Works as createPost does: the row is read back after the insert, and an unknown post or author
   * makes it throw.
   */
  createComment(postId: number, authorId: number, body: BodyBlock[]): CommentRow {
    const now = new Date().toISOString();
    const info = this.db
      .prepare(
        `INSERT INTO comments (post_id, author_id, body, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(postId, authorId, JSON.stringify(body), now, now);
    return this.commentById(Number(info.lastInsertRowid))!;
  }

  updateComment(id: number, body: BodyBlock[]): CommentRow {
    this.db
      .prepare('UPDATE comments SET body = ?, updated_at = ? WHERE id = ?')
      .run(JSON.stringify(body), new Date().toISOString(), id);
    return this.commentById(id)!;
  }

  /**
   * Watching a post twice is harmless: the pair is the primary key, and OR IGNORE drops the
   * repeat.
   */
  watch(userId: number, postId: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO watches (user_id, post_id) VALUES (?, ?)')
      .run(userId, postId);
  }

  isWatching(userId: number, postId: number): boolean {
    return !!this.db
      .prepare('SELECT 1 FROM watches WHERE user_id = ? AND post_id = ?')
      .get(userId, postId);
  }

  // Tokens

  addToken(
    tokenId: string,
    kind: 'access' | 'refresh',
    userId: number,
    expiresAt: number | null,
  ): void {
    this.db
      .prepare('INSERT INTO tokens (token_id, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenId, kind, userId, expiresAt);
  }

  /**
   * Finds a token only under its own kind and while it is not revoked. The expiry is returned but
   * not compared with the clock, so the caller has to do that.
   */
  findToken(
    tokenId: string,
    kind: 'access' | 'refresh',
  ): { user_id: number; expires_at: number | null } | undefined {
    return this.db
      .prepare(
        'SELECT user_id, expires_at FROM tokens WHERE token_id = ? AND kind = ? AND revoked = 0',
      )
      .get(tokenId, kind) as { user_id: number; expires_at: number | null } | undefined;
  }

  /**
   * Marks the row instead of deleting it, so the id stays taken. An unknown or already revoked
   * token changes nothing.
   */
  revokeToken(tokenId: string, kind: 'access' | 'refresh'): void {
    this.db
      .prepare('UPDATE tokens SET revoked = 1 WHERE token_id = ? AND kind = ?')
      .run(tokenId, kind);
  }

  /**
   * Covers access and refresh tokens alike, ending every session of the user at once.
   */
  revokeTokensOf(userId: number): void {
    this.db.prepare('UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
  }

  // Assets

  assetByKey(bucket: string, key: string): AssetRow | undefined {
    return this.db.prepare('SELECT * FROM assets WHERE bucket = ? AND key = ?').get(bucket, key) as
      AssetRow | undefined;
  }

  /**
   * Stores an uploaded file and its record. The file is written whole under a temporary name
   * and renamed before the record names it, so a record always has its whole file, whenever
   * the process stops; what a stop leaves behind without a record goes at the next start.
   */
  saveAsset(row: Omit<AssetRow, 'file' | 'size'>, data: Buffer): AssetRow {
    // A fresh name for each upload means the file of the current record is never overwritten while
    // new data is being written.
    const file = `${crypto.randomUUID()}.bin`;
    const temporary = path.join(this.assetDir, `${file}.part`);
    const descriptor = fs.openSync(temporary, 'w');
    try {
      fs.writeSync(descriptor, data);
      // Flushes the data to disk before the rename, so the final name does not appear ahead of its
      // contents.
      fs.fsyncSync(descriptor);
    } finally {
      // Closes the descriptor even when writing throws; the `.part` file then stays until the next
      // opening sweeps it.
      fs.closeSync(descriptor);
    }
    fs.renameSync(temporary, path.join(this.assetDir, file));
    const saved: AssetRow = { ...row, file, size: data.length };
    // Reads the earlier record and overwrites it in one transaction, so the returned name is
    // exactly the file this upload displaced, or undefined for a new key.
    const replaced = this.db.transaction(() => {
      const earlier = this.assetByKey(row.bucket, row.key);
      this.putAsset(saved);
      return earlier?.file;
    })();
    if (replaced !== undefined && replaced !== file) {
      // Deleted only after the commit: had the transaction failed, the old record would still need
      // this file. A stop just before this line leaves it to the next opening.
      fs.rmSync(path.join(this.assetDir, replaced), { force: true });
    }
    return saved;
  }

  /**
   * Inserts the record or overwrites the one with the same bucket and key. It touches no files;
   * saveAsset handles those around it.
   */
  putAsset(row: AssetRow): void {
    this.db
      .prepare(
        `INSERT INTO assets (bucket, key, file, content_type, size, created_at)
         VALUES (@bucket, @key, @file, @content_type, @size, @created_at)
         ON CONFLICT (bucket, key) DO UPDATE SET file = excluded.file,
           content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
      )
      .run(row);
  }

  // Host items

  hostItems(): Record<string, string> {
    const rows = this.db.prepare('SELECT key, value FROM host_items ORDER BY key').all() as Array<{
      key: string;
      value: string;
    }>;
    return Object.fromEntries(rows.map((row) => [row.key, row.value]));
  }

  /**
   * One item as it was last written by this process, without reading it back; read from the
   * database once the process wrote none.
   */
  hostItemAsWritten(key: string): string | undefined {
    // has() tells a removed item, stored as undefined, from one never written here. Only the
    // latter goes to the database.
    return this.written.has(key) ? this.written.get(key) : this.hostItem(key);
  }

  /** One item's text, or undefined when there is none. */
  hostItem(key: string): string | undefined {
    const row = this.db.prepare('SELECT value FROM host_items WHERE key = ?').get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  /** Writes the items; a null value removes the key. */
  writeHostItems(items: Record<string, string | null>): void {
    const put = this.db.prepare(
      'INSERT INTO host_items (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    const remove = this.db.prepare('DELETE FROM host_items WHERE key = ?');
    // All items are written or none, and one commit covers the whole batch.
    this.db.transaction(() => {
      for (const [key, value] of Object.entries(items)) {
        if (value === null) remove.run(key);
        else put.run(key, value);
      }
    })();
    // Runs after the commit, so a failed transaction leaves the map as it was. Null becomes
    // undefined, the map's mark for a removed item.
    for (const [key, value] of Object.entries(items)) {
      this.written.set(key, value ?? undefined);
    }
    this.foldLogWhenIdle();
  }

  /** Folds the write-ahead log into the database file once no write came for a moment. */
  private foldLogWhenIdle(): void {
    // Each write restarts the wait: writes at 0 and 600 ms lead to one fold at about 1600 ms.
    clearTimeout(this.foldTimer);
    this.foldTimer = setTimeout(() => {
      // PASSIVE copies what it can without waiting for other readers or writers.
      if (this.db.open) this.db.pragma('wal_checkpoint(PASSIVE)');
    }, FOLD_AFTER_IDLE_MS);
    // Without this the pending timer would keep the process alive until it fired.
    this.foldTimer.unref();
  }
}
