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
}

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
  if (f.q !== undefined) {
    const words = f.q.split(/\s+/).filter(Boolean).slice(0, 8);
    // Word prefixes through the index; words with signs ("C++") must also appear as typed.
    const indexed = words.filter((w) => /[\p{L}\p{N}]/u.test(w));
    if (indexed.length) match = indexed.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
    for (const w of words.filter((x) => /[^\p{L}\p{N}]/u.test(x))) {
      parts.push("(ads.title LIKE ? ESCAPE '\\' OR ads.addesc LIKE ? ESCAPE '\\')");
      const like = `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
      params.push(like, like);
    }
  }
  return { sql: parts.join(' AND '), params, match };
}

export interface ListingQueries {
  count(s: Selection): number;
  page(s: Selection, limit: number, offset: number): AdRow[];
  /** The premium ads over a listing: VIP first, each part newest first. */
  premium(s: Selection, limit: number): AdRow[];
  forgetCounts(): void;
}

// Counts are kept until an ad is posted: a common word matches tens of thousands of ads, and
// counting them again for every page would hold up every other request.
const COUNTS_KEPT = 2000;

export function createListingQueries(sql: Statements): ListingQueries {
  const counts = new Map<string, number>();

  function count(s: Selection): number {
    const key = JSON.stringify([s.sql, s.match ?? null, s.params]);
    const known = counts.get(key);
    if (known !== undefined) return known;
    const n = (
      s.match !== undefined
        ? sql(`SELECT COUNT(*) AS n FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${s.sql}`).get(s.match, ...s.params)
        : sql(`SELECT COUNT(*) AS n FROM ads WHERE ${s.sql}`).get(...s.params)
    ) as { n: number };
    if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
    counts.set(key, n.n);
    return n.n;
  }

  function page(s: Selection, limit: number, offset: number): AdRow[] {
    if (s.match === undefined) return sql(`SELECT * FROM ads WHERE ${s.sql} ORDER BY ads.adid DESC LIMIT ? OFFSET ?`).all(...s.params, limit, offset) as AdRow[];
    return sql(
      `SELECT ads.* FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${s.sql} ORDER BY ads_fts.rowid DESC LIMIT ? OFFSET ?`,
    ).all(s.match, ...s.params, limit, offset) as AdRow[];
  }

  // Two walks that stop early, no sort.
  function premium(s: Selection, limit: number): AdRow[] {
    const part = (extra: string) => ({ ...s, sql: `${s.sql} AND ${extra}` });
    const vip = page(part('ads.vip <> 0'), limit, 0);
    return vip.length < limit ? [...vip, ...page(part('ads.vip = 0'), limit - vip.length, 0)] : vip;
  }

  return { count, page, premium, forgetCounts: () => counts.clear() };
}
