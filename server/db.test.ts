/*
 * Checks that openDatabase brings an older data folder up to date instead of failing on it or
 * seeding it again. Both tests take the same path: open a new temporary folder so that it is
 * seeded, put one table back to its older shape with plain SQL, close, open the same folder again
 * and look at the result. The folder's path sits in a variable shared with the cleanup hook, which
 * deletes it after each test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './db';
import { storedSearchBody } from './seed';
import { plainText } from './text';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a data folder from before the prefix indexes', () => {
  it('gets its search index built again with the extra-field values, as a fresh seed has it', () => {
    dir = mkdtempSync(join(tmpdir(), 'tvx-db-'));
    let db = openDatabase(dir, 120);
    type Row = { adid: number; title: string; addesc: string; subcatid: number; fields: string; grp: string };
    const rows = db.prepare('SELECT adid, title, addesc, subcatid, fields, grp FROM ads').all() as Row[];
    // An ad found only by a word of its extra fields: not in its title or description.
    const words = (text: string) => text.toLowerCase().match(/[a-zà-ÿ]{4,}/g) ?? [];
    let target: { adid: number; word: string } | undefined;
    for (const r of rows) {
      const own = new Set([...words(r.title), ...words(plainText(r.addesc))]);
      const word = words(storedSearchBody(r)).find((w) => !own.has(w));
      if (word) {
        target = { adid: r.adid, word };
        break;
      }
    }
    expect(target).toBeDefined();
    // Reads db when it is called, so the same function queries the second connection once db has
    // been reassigned.
    const found = () =>
      (db.prepare('SELECT rowid FROM ads_fts WHERE ads_fts MATCH ?').all(`body:"${target!.word}"`) as Array<{ rowid: number }>).map(
        (r) => r.rowid,
      );
    expect(found()).toContain(target!.adid);

    // The old index: no prefixes, and (being old) nothing of the extra fields.
    db.exec('DROP TABLE ads_fts');
    // The table starts with no rows, so the last check can only pass if the second openDatabase
    // filled the index again from ads.
    db.exec("CREATE VIRTUAL TABLE ads_fts USING fts5(title, body, content='', tokenize='unicode61 remove_diacritics 2')");
    db.close();
    db = openDatabase(dir, 120);
    expect(found()).toContain(target!.adid);
    db.close();
  });
});

describe('a data folder from before photos were tied to their poster', () => {
  it('opens with the column added and empty (no old ad takes photos), not seeded again', () => {
    dir = mkdtempSync(join(tmpdir(), 'tvx-db-'));
    let db = openDatabase(dir, 120);
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    const before = [count('ads'), count('accounts')];
    db.exec('ALTER TABLE ads DROP COLUMN poster_addr');
    // Marks one row by hand, so the final comparison shows that this very row outlived the second
    // opening.
    db.prepare("UPDATE ads SET post_check = 'abc' WHERE adid = 1").run();
    db.close();
    db = openDatabase(dir, 120);
    const columns = (db.prepare('PRAGMA table_info(ads)').all() as { name: string }[]).map((c) => c.name);
    expect(columns).toContain('poster_addr');
    // Opened, not seeded again.
    expect([count('ads'), count('accounts')]).toEqual(before);
    expect(db.prepare('SELECT post_check, poster_addr FROM ads WHERE adid = 1').get()).toEqual({ post_check: 'abc', poster_addr: null });
    db.close();
  });
});
