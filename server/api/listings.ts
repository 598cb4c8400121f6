// Listings and search: a country's ads by place and category, one user's ads, the premium ads,
// a text search and the ads similar to one. Every one answers in the same three parts.
import { SUBCAT_BY_ID } from '../catalog';
import type { DB, Statements } from '../db';
import { ApiError } from '../requests';
import { escapeHtml, groupDigits } from '../text';
import type { AdRecords, AdRow } from './adRecord';
import { categoryName, placeOf, type Ctx } from './context';
import { readListingParams, SearchTimeout, selectionOf, type Filters, type ListingQueries } from './listingQuery';
import { intParam, type Query } from './query';
import type { Sessions } from './sessions';

const PAGE_SIZE = 20;

/** The six one-key entries over a listing, in the order the app reads them. */
interface Heading {
  mainCategory: string | null;
  location: string;
  count: number | string;
  pages: number;
  countText: string;
  userInfo: string;
}

export function createListings(db: DB, sql: Statements, ads: AdRecords, queries: ListingQueries, sessions: Sessions, searchTimeMs: number) {
  const accountStmt = db.prepare('SELECT id, username, email FROM accounts WHERE id = ?');

  function reply(ctx: Ctx, h: Heading, premium: AdRow[], rows: AdRow[], total: number) {
    return {
      categories: [
        { main_category: h.mainCategory },
        { main_location: h.location },
        { nbr_ads: h.count },
        { nbr_pages: h.pages },
        { nbr_ads_text: h.countText },
        { user_info: h.userInfo },
      ],
      PremiumAds: premium.map((r) => ads.toJson(ctx, r)),
      ClassifiedsAds: total === 0 ? { no_results: ctx.m.noResults } : rows.map((r) => ads.toJson(ctx, r)),
    };
  }

  /** The ads the filters select, or none at all when a search runs past its time. */
  function found(ctx: Ctx, f: Filters, page: number, withPremium: boolean) {
    const selection = selectionOf(ctx, f);
    const until = f.q !== undefined ? performance.now() + searchTimeMs : undefined;
    try {
      const total = queries.count(selection, until);
      const rows = queries.page(selection, PAGE_SIZE, (page - 1) * PAGE_SIZE, until);
      const premium = withPremium ? queries.premium(selectionOf(ctx, { ...f, featOnly: true }), 3, until) : [];
      return { total, rows, premium };
    } catch (err) {
      if (err instanceof SearchTimeout) return { total: 0, rows: [], premium: [] };
      throw err;
    }
  }

  function listing(ctx: Ctx, f: Filters, page: number, opts: { premium: boolean; userInfo?: string }) {
    const { total, rows, premium: over } = found(ctx, f, page, opts.premium && page === 1 && !f.featOnly);
    let premium = over;
    if (f.featOnly) premium = rows.slice(0, 10);

    let mainCategory: string | null = null;
    if (f.subcatid) mainCategory = SUBCAT_BY_ID.get(f.subcatid)?.sub.name[ctx.lang] ?? null;
    else if (f.catid) mainCategory = categoryName(f.catid, ctx.lang) ?? null;
    let location = ctx.group.name[ctx.lang];
    if (f.cityid) {
      const { city, region } = placeOf(ctx, f.cityid);
      location = escapeHtml(city?.name ?? region?.name ?? location);
    }
    const sep = ctx.lang === 'fr' ? ' ' : ',';
    const heading: Heading = {
      mainCategory,
      location,
      // Sometimes as text, like a loose real service.
      count: f.q !== undefined ? String(total) : total,
      pages: Math.ceil(total / PAGE_SIZE),
      countText: ctx.m.count(groupDigits(total, sep), total),
      userInfo: opts.userInfo ?? '',
    };
    return reply(ctx, heading, premium, rows, total);
  }

  function userName(id: number | undefined): string {
    if (!id) return '';
    const a = accountStmt.get(id) as { username: string } | undefined;
    return a?.username ?? '';
  }

  /** One user's ads ("allads"), the offline ones too when that user logged in from this address. */
  function ownAds(ctx: Ctx, q: Query) {
    const { page, filters } = readListingParams(q, ctx.m);
    if (!filters.userId) throw new ApiError(ctx.m.badParam('user_id'));
    const withOffline = sessions.isLoggedIn(filters.userId, ctx.client);
    return listing(ctx, { userId: filters.userId, withOffline }, page, { premium: false, userInfo: userName(filters.userId) });
  }

  /** The premium ads of the country or of a place. */
  function featured(ctx: Ctx, q: Query) {
    const { page, filters } = readListingParams(q, ctx.m);
    return listing(ctx, { cityid: filters.cityid, featOnly: true }, page, { premium: false });
  }

  function search(ctx: Ctx, q: Query) {
    const { page, filters } = readListingParams(q, ctx.m);
    const text = (q.q ?? '').trim();
    if ([...text].length > 200) throw new ApiError(ctx.m.badParam('q'));
    return listing(ctx, { ...filters, q: text }, page, { premium: true, userInfo: userName(filters.userId) });
  }

  /** A listing by place, category or user; a query that asks for none is not known. */
  function browse(ctx: Ctx, q: Query) {
    const { page, filters } = readListingParams(q, ctx.m);
    if (q.ad === '0' || q.page !== undefined || filters.cityid || filters.catid || filters.subcatid || filters.userId) {
      return listing(ctx, filters, page, { premium: true, userInfo: userName(filters.userId) });
    }
    throw new ApiError(ctx.m.unknownRequest);
  }

  /** Up to six ads of the same sub-category, never the ad itself. */
  function similar(ctx: Ctx, q: Query) {
    const adid = intParam(q, 'adid', ctx.m, 1) ?? 0;
    const subcatid = intParam(q, 'subcatid', ctx.m, 1);
    if (subcatid === undefined || !SUBCAT_BY_ID.has(subcatid)) throw new ApiError(ctx.m.badParam('subcatid'));
    const rows = sql(
      'SELECT * FROM ads WHERE grp = ? AND online = 1 AND subcatid = ? AND adid <> ? ORDER BY adid DESC LIMIT 6',
    ).all(ctx.group.key, subcatid, adid) as AdRow[];
    const heading: Heading = {
      mainCategory: SUBCAT_BY_ID.get(subcatid)!.sub.name[ctx.lang],
      location: ctx.group.name[ctx.lang],
      count: rows.length,
      pages: 1,
      countText: ctx.m.count(String(rows.length), rows.length),
      userInfo: '',
    };
    return reply(ctx, heading, [], rows, rows.length);
  }

  return { ownAds, featured, search, browse, similar };
}
