/*
 * Opens the SQLite file of a data folder and brings it to the current schema before handing it
 * out. The schema text runs first, then the two upgrades, and the seed comes last, so that it
 * writes into tables of the current shape. The schema creates only what is absent, which lets the
 * same text serve a new folder, a later start and the index rebuild. A separate helper keeps
 * prepared statements for one connection.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { seed, storedSearchBody } from './seed';

export type DB = Database.Database;

/**
 * CREATE TABLE IF NOT EXISTS leaves an existing table as it is, even when its columns differ from
 * this list, so a new column reaches older folders only through a step such as addPosterAddress.
 * ads_fts is contentless: it keeps the index but not the text, so a match gives back only a rowid,
 * which is the adid to look up in ads.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  password TEXT,
  grp TEXT NOT NULL,
  pro INTEGER NOT NULL DEFAULT 0,
  certified INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX IF NOT EXISTS ix_accounts_username ON accounts(username COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS ix_accounts_email ON accounts(email COLLATE NOCASE);
CREATE INDEX IF NOT EXISTS ix_accounts_phone ON accounts(phone);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ads (
  adid INTEGER PRIMARY KEY,
  grp TEXT NOT NULL,
  cityid INTEGER NOT NULL,
  regionid INTEGER NOT NULL,
  catid INTEGER NOT NULL,
  subcatid INTEGER NOT NULL,
  title TEXT NOT NULL,
  addesc TEXT NOT NULL,
  price TEXT NOT NULL,
  created INTEGER NOT NULL,
  vip INTEGER NOT NULL DEFAULT 0,
  feat INTEGER NOT NULL DEFAULT 0,
  autorenew INTEGER NOT NULL DEFAULT 0,
  urgent INTEGER NOT NULL DEFAULT 0,
  certified INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL DEFAULT 0,
  username TEXT NOT NULL,
  postertype INTEGER NOT NULL DEFAULT 0,
  supplydemand INTEGER NOT NULL DEFAULT 0,
  fields TEXT NOT NULL DEFAULT '[]',
  showphone INTEGER NOT NULL DEFAULT 1,
  phones TEXT NOT NULL DEFAULT '[]',
  contacts TEXT NOT NULL DEFAULT '[]',
  showemail INTEGER NOT NULL DEFAULT 1,
  email TEXT NOT NULL DEFAULT '',
  online INTEGER NOT NULL DEFAULT 1,
  seed_pics INTEGER NOT NULL DEFAULT 0,
  post_check TEXT,
  poster_addr TEXT,
  newsletter INTEGER NOT NULL DEFAULT 0,
  rssfrequency TEXT NOT NULL DEFAULT '',
  hits INTEGER NOT NULL DEFAULT 0,
  phone_hits INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ix_ads_grp ON ads(grp, online, adid);
CREATE INDEX IF NOT EXISTS ix_ads_city ON ads(grp, online, cityid, catid, adid);
CREATE INDEX IF NOT EXISTS ix_ads_region ON ads(grp, online, regionid, catid, adid);
CREATE INDEX IF NOT EXISTS ix_ads_cat ON ads(grp, online, catid, adid);
CREATE INDEX IF NOT EXISTS ix_ads_subcat ON ads(grp, online, subcatid, cityid, adid);
CREATE INDEX IF NOT EXISTS ix_ads_user ON ads(grp, user_id, adid);
CREATE INDEX IF NOT EXISTS ix_ads_feat ON ads(grp, feat, online, adid);

-- Prefix indexes: every search word is a prefix ("bon" finds "bonne").
CREATE VIRTUAL TABLE IF NOT EXISTS ads_fts USING fts5(title, body, content='', prefix='2 3 4', tokenize='unicode61 remove_diacritics 2');

CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  adid INTEGER NOT NULL,
  file TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ix_uploads_ad ON uploads(adid, id);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  adid INTEGER NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  created INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS analytics_hits (
  id INTEGER PRIMARY KEY,
  tid TEXT NOT NULL,
  kind TEXT NOT NULL,
  name TEXT,
  category TEXT,
  action TEXT,
  label TEXT,
  value REAL,
  received INTEGER NOT NULL
);
`;

/** Opens (and on first start seeds) the database in dataDir. */
export function openDatabase(dataDir: string, seedAds: number): DB {
  // Creates dataDir as well when it is absent, and must come first: SQLite makes the database file
  // but not its folder.
  mkdirSync(join(dataDir, 'uploads'), { recursive: true });
  const db = new Database(join(dataDir, 'tovanix.sqlite'));
  db.pragma('journal_mode = WAL');
  // With WAL, NORMAL may lose the last commits on a power cut but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  upgradeSearchIndex(db);
  addPosterAddress(db);
  // Accounts alone decide: a folder that has accounts but no ads is not seeded.
  const row = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  if (row.n === 0) seed(db, seedAds);
  return db;
}

/** A data folder from before uploads were tied to the poster's address: the column is added, empty (no old ad takes photos). */
function addPosterAddress(db: DB): void {
  // SQLite has no ADD COLUMN IF NOT EXISTS, so the column list is read first; adding the column
  // twice would throw.
  const columns = db.prepare('PRAGMA table_info(ads)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'poster_addr')) db.exec('ALTER TABLE ads ADD COLUMN poster_addr TEXT');
}

/** A data folder from before the prefix indexes: its search index is built again from the ads. */
function upgradeSearchIndex(db: DB): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE name = 'ads_fts'").get() as { sql: string } | undefined;
  // SQLite keeps the CREATE statement's text, and the word "prefix" in it marks a current index.
  // Changing only the lengths '2 3 4' in the schema would therefore not start a rebuild.
  if (!row || row.sql.includes('prefix')) return;
  // Table changes are transactional in SQLite: if a row fails, the drop is undone too and the next
  // start tries again.
  db.transaction(() => {
    db.exec('DROP TABLE ads_fts');
    // Only ads_fts is absent at this point, so the rest of the schema text changes nothing.
    db.exec(SCHEMA);
    const add = db.prepare('INSERT INTO ads_fts (rowid, title, body) VALUES (?, ?, ?)');
    const ads = db.prepare('SELECT adid, title, addesc, subcatid, fields, grp FROM ads').all() as Array<{
      adid: number;
      title: string;
      addesc: string;
      subcatid: number;
      fields: string;
      grp: string;
    }>;
    for (const ad of ads) add.run(ad.adid, ad.title, storedSearchBody(ad));
  })();
}

/** A statement prepared once per SQL text; the text is fixed code, never client input. */
export type Statements = (sql: string) => Database.Statement<unknown[]>;

/**
 * The map is tied to this connection and never drops an entry, so values belong in bound
 * parameters; spliced into the text, each would add a statement.
 */
export function statementCache(db: DB): Statements {
  const cache = new Map<string, Database.Statement<unknown[]>>();
  return (sql) => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare<unknown[]>(sql);
      cache.set(sql, s);
    }
    return s;
  };
}
