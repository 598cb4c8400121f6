// The SQL of a listing: which ads a listing's keys select, how many there are, and one page of
// them newest first. A search walks the full-text index newest first and stops at its page.
import { CATEGORY_BY_ID, SUBCAT_BY_ID } from '../catalog';
import type { Statements } from '../db';
import type { Messages } from '../messages';
import { ApiError } from '../requests';
import type { AdRow } from './adRecord';
import { placeOf, type Ctx } from './context';
import { intParam, type Query } from './query';

const MAX_PAGE = 100_000;

export interface Filters {
  cityid?: number;
  catid?: number;
  subcatid?: number;
  userId?: number;
  q?: string;
  featOnly?: boolean;
  withOffline?: boolean;
}

/** The page and the filters every listing-shaped request carries, read before anything else. */
export function readListingParams(q: Query, m: Messages): { page: number; filters: Filters } {
  const page = intParam(q, 'page', m, 1, MAX_PAGE) ?? 1;
  const filters: Filters = {
    cityid: intParam(q, 'cityid', m),
    catid: intParam(q, 'catid', m),
    subcatid: intParam(q, 'subcatid', m),
    userId: intParam(q, 'user_id', m, 0),
  };
  return { page, filters };
}

/** A WHERE clause (fixed SQL text, columns of `ads`), its parameters, and a search's full-text query apart. */
export interface Selection {
  sql: string;
  params: (string | number)[];
  match?: string;
  /** Words with signs, each compared as typed against every ad the rest selects: a search that may scan. */
  typedWords?: number;
}

// What a search reads: its first eight words of two characters or more.
const MAX_WORDS = 8;
const MIN_WORD = 2;
// Index tokens shorter than this have no prefix table: a one-letter prefix would walk the whole index.
const MIN_TOKEN = 2;

export function selectionOf(ctx: Ctx, f: Filters): Selection {
  const parts = ['ads.grp = ?'];
  const params: (string | number)[] = [ctx.group.key];
  let match: string | undefined;
  if (!f.withOffline) parts.push('ads.online = 1');
  if (f.featOnly) parts.push('ads.feat = 1');
  if (f.cityid !== undefined && f.cityid !== 0) {
    const { city, region } = placeOf(ctx, f.cityid);
    if (city) {
      parts.push('ads.cityid = ?');
      params.push(city.id);
    } else if (region) {
      parts.push('ads.regionid = ?');
      params.push(region.id);
    }
  }
  if (f.catid !== undefined && f.catid !== 0) {
    if (!CATEGORY_BY_ID.has(f.catid)) throw new ApiError(ctx.m.badParam('catid'));
    parts.push('ads.catid = ?');
    params.push(f.catid);
  }
  if (f.subcatid !== undefined && f.subcatid !== 0) {
    if (!SUBCAT_BY_ID.has(f.subcatid)) throw new ApiError(ctx.m.badParam('subcatid'));
    parts.push('ads.subcatid = ?');
    params.push(f.subcatid);
  }
  if (f.userId !== undefined && f.userId !== 0) {
    parts.push('ads.user_id = ?');
    params.push(f.userId);
  }
  let typedWords = 0;
  if (f.q !== undefined) {
    const words = f.q.split(/\s+/).filter((w) => [...w].length >= MIN_WORD).slice(0, MAX_WORDS);
    // Word prefixes through the index (the word's own tokens of two letters or more); words with
    // signs ("C++") must also appear as typed.
    const tokens = words.flatMap((w) => w.split(/[^\p{L}\p{N}]+/u).filter((t) => [...t].length >= MIN_TOKEN));
    if (tokens.length) match = tokens.map((t) => `"${t}"*`).join(' ');
    for (const w of words.filter((x) => /[^\p{L}\p{N}]/u.test(x))) {
      parts.push("(ads.title LIKE ? ESCAPE '\\' OR ads.addesc LIKE ? ESCAPE '\\')");
      const like = `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      params.push(like, like);
      typedWords += 1;
    }
  }
  return { sql: parts.join(' AND '), params, match, typedWords };
}

/** A search past its time: it is answered as finding nothing. */
export class SearchTimeout extends Error {}

export interface ListingQueries {
  /** `until`: the time (performance.now()) past which a search that may scan gives up. */
  count(s: Selection, until?: number): number;
  page(s: Selection, limit: number, offset: number, until?: number): AdRow[];
  /** The premium ads over a listing: VIP first, each part newest first. */
  premium(s: Selection, limit: number, until?: number): AdRow[];
  forgetCounts(): void;
}

// A search that compares typed words runs over ranges of this many ids, newest first, and looks
// at the clock between them.
const CHUNK_IDS = 4000;
const TIMED_OUT = -1;

// Counts are kept until an ad is posted: a common word matches tens of thousands of ads, and
// counting them again for every page would hold up every other request.
const COUNTS_KEPT = 2000;

export function createListingQueries(sql: Statements): ListingQueries {
  const counts = new Map<string, number>();

  const scans = (s: Selection, until: number | undefined): until is number => until !== undefined && (s.typedWords ?? 0) > 0;
  const inRange = (s: Selection): Selection => ({
    ...s,
    sql: `${s.sql} AND ${s.match !== undefined ? 'ads_fts.rowid' : 'ads.adid'} BETWEEN ? AND ?`,
  });

  /** Id ranges from the newest down, until `each` says it has enough; past `until`, a SearchTimeout. */
  function overRanges(until: number, each: (low: number, high: number) => boolean): void {
    const top = (sql('SELECT MAX(adid) AS n FROM ads').get() as { n: number | null }).n ?? 0;
    for (let high = top; high > 0; high -= CHUNK_IDS) {
      if (performance.now() > until) throw new SearchTimeout();
      if (each(Math.max(1, high - CHUNK_IDS + 1), high)) return;
    }
  }

  function countNow(s: Selection): number {
    const r = (
      s.match !== undefined
        ? sql(`SELECT COUNT(*) AS n FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${s.sql}`).get(s.match, ...s.params)
        : sql(`SELECT COUNT(*) AS n FROM ads WHERE ${s.sql}`).get(...s.params)
    ) as { n: number };
    return r.n;
  }

  function count(s: Selection, until?: number): number {
    const key = JSON.stringify([s.sql, s.match ?? null, s.params]);
    const known = counts.get(key);
    if (known === TIMED_OUT) throw new SearchTimeout();
    if (known !== undefined) return known;
    let n = 0;
    try {
      if (scans(s, until)) {
        const ranged = inRange(s);
        overRanges(until, (low, high) => {
          n += countNow({ ...ranged, params: [...s.params, low, high] });
          return false;
        });
      } else n = countNow(s);
    } catch (err) {
      // The same search asked again gives up at once, until the next post.
      if (err instanceof SearchTimeout) counts.set(key, TIMED_OUT);
      throw err;
    }
    if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
    counts.set(key, n);
    return n;
  }

  function pageNow(s: Selection, limit: number, offset: number): AdRow[] {
    if (s.match === undefined) return sql(`SELECT * FROM ads WHERE ${s.sql} ORDER BY ads.adid DESC LIMIT ? OFFSET ?`).all(...s.params, limit, offset) as AdRow[];
    return sql(
      `SELECT ads.* FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${s.sql} ORDER BY ads_fts.rowid DESC LIMIT ? OFFSET ?`,
    ).all(s.match, ...s.params, limit, offset) as AdRow[];
  }

  function page(s: Selection, limit: number, offset: number, until?: number): AdRow[] {
    if (!scans(s, until)) return pageNow(s, limit, offset);
    const ranged = inRange(s);
    const rows: AdRow[] = [];
    overRanges(until, (low, high) => {
      rows.push(...pageNow({ ...ranged, params: [...s.params, low, high] }, offset + limit - rows.length, 0));
      return rows.length >= offset + limit;
    });
    return rows.slice(offset, offset + limit);
  }

  // Two walks that stop early, no sort.
  function premium(s: Selection, limit: number, until?: number): AdRow[] {
    const part = (extra: string) => ({ ...s, sql: `${s.sql} AND ${extra}` });
    const vip = page(part('ads.vip <> 0'), limit, 0, until);
    return vip.length < limit ? [...vip, ...page(part('ads.vip = 0'), limit - vip.length, 0, until)] : vip;
  }

  return { count, page, premium, forgetCounts: () => counts.clear() };
}
