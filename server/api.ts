/*
 * Serves a classified-ads service from SQLite: createApi closes over one database handle and
 * returns the operations a server calls. dispatch picks an operation from the query's keys;
 * listings pass through where, countOf and pageOf, and adJson turns ad rows into the reply's form.
 * Prepared statements, listing counts and failed logins are held in that closure, so they vanish
 * on restart and are not shared between processes. Bad input in dispatch is thrown as ApiError,
 * whereas sendMail returns a status with text and uploadTarget returns undefined. checkPass is
 * separate from dispatch, so the caller has to run it.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DB } from './db';
import {
  CATEGORIES, CATEGORY_BY_ID, CITIES, REGIONS, SITES, SUBCAT_BY_ID, citiesOf, optionLabel, regionsOf,
  type City, type Group, type Lang, type Region, type Site,
} from './catalog';
import { MSG, type Messages } from './messages';
import { verifyPassword } from './passwords';
import { searchBody } from './seed';
import { escapeHtml, groupDigits } from './text';

export type Query = Record<string, string>;
type Json = null | boolean | number | string | Json[] | { [k: string]: Json | undefined };

export const PAGE_SIZE = 20;
/**
 * Bounds the OFFSET a request can ask for: page 100,000 skips 99,999 x 20 = 1,999,980 rows.
 */
const MAX_PAGE = 100_000;

/** A refusal the client gets as {"error_msg": ...}. */
export class ApiError extends Error {
  /**
   * The status defaults to 200 because the refusal travels in the body; in this module only
   * checkPass sets another one, 403.
   */
  constructor(message: string, readonly status = 200) {
    super(message);
  }
}

/**
 * What depends on the site being asked is passed along as an argument and not kept in createApi,
 * so one Api can answer for several sites.
 */
export interface Ctx {
  site: Site;
  group: Group;
  lang: Lang;
  m: Messages;
  /** protocol://host of the request, for absolute links. */
  base: string;
  siteUrl: string;
}

/**
 * The language, and with it the message table, follows the site and not the request. siteUrl ends
 * without a slash, so links built from it add their own.
 */
export function makeCtx(site: Site, group: Group, base: string): Ctx {
  return { site, group, lang: site.lang, m: MSG[site.lang], base, siteUrl: `${base}/${site.prefix}` };
}

/** Equal texts, in constant time whatever their content. */
export function sameSecret(a: string, b: string): boolean {
  // timingSafeEqual throws on buffers of different lengths; two SHA-256 digests are 32 bytes each
  // whatever the texts are.
  const ha = createHash('sha256').update(a, 'utf8').digest();
  const hb = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(ha, hb);
}

export function md5(s: string): string {
  return createHash('md5').update(s, 'utf8').digest('hex');
}

/** Whole number parameter; undefined when absent or empty. */
function intParam(q: Query, key: string, m: Messages, min = -1e9, max = 1e9): number | undefined {
  const raw = q[key];
  // Blank counts as absent, so a caller's `?? default` applies to "page=" as well.
  if (raw === undefined || raw.trim() === '') return undefined;
  // The pattern refuses forms that Number would accept, such as "1e3" or "1.5". Ten digits pass
  // it, so 9999999999 is stopped only by the range check below.
  if (!/^\s*-?\d{1,10}\s*$/.test(raw)) throw new ApiError(m.badParam(key));
  const n = Number(raw);
  if (n < min || n > max) throw new ApiError(m.badParam(key));
  return n;
}

/**
 * Building a formatter is costly, so there is one per language. The fixed UTC zone keeps dates
 * independent of the server's own time zone.
 */
const DATE_FMT: Record<Lang, Intl.DateTimeFormat> = {
  fr: new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
  en: new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', timeZone: 'UTC' }),
};

interface AdRow {
  /**
   * A row of `ads` as SQLite returns it: `fields`, `phones` and `contacts` hold JSON text,
   * `created` is in Unix seconds, and a `catid` of -1 marks an event. Ads saved by post() have
   * `title` and `addesc` already HTML-escaped, so escaping them again would show the entities.
   */
  adid: number; grp: string; cityid: number; regionid: number; catid: number; subcatid: number;
  title: string; addesc: string; price: string; created: number; vip: number; feat: number;
  autorenew: number; urgent: number; certified: number; user_id: number; username: string;
  postertype: number; supplydemand: number; fields: string; showphone: number; phones: string;
  contacts: string; showemail: number; email: string; online: number; seed_pics: number;
  post_check: string | null; hits: number; phone_hits: number;
}

/**
 * `call` has three states: a number, null, or not there at all. adJson passes null on but omits
 * the key when it is absent.
 */
interface PhoneEntry { phone: string; local: string; call?: number | null; whatsapp: number; sms: number }

/**
 * For the numeric filters 0 means the same as undefined: no restriction. A negative `cityid` names
 * a region.
 */
interface Filters {
  cityid?: number;
  catid?: number;
  subcatid?: number;
  userId?: number;
  q?: string;
  featOnly?: boolean;
  withOffline?: boolean;
}

const EMAIL_RE = /^[^\s@<>"']{1,64}@[^\s@<>"']{1,190}\.[A-Za-z]{2,24}$/;
/**
 * After an optional plus come 6 to 18 characters, the first of them a digit.
 */
const PHONE_RE = /^\+?[0-9][0-9 .\-/]{5,17}$/;
/**
 * The first character must be 1 to 9, so "15.000" passes while "0" and "0.5" do not. That leaves
 * the stored text "0" free to mean no price.
 */
const PRICE_RE = /^[1-9]+[,.0-9]*$/;

export function createApi(db: DB, opts: { pass: string; contactCode: string; onAdPosted?: () => void }) {
  const cache = new Map<string, Database.Statement<unknown[]>>();
  // Keyed by the SQL text itself. Callers build that text from fixed fragments and bind the
  // values, so the number of different statements stays limited; putting a value into the text
  // would add an entry for each value.
  const stmt = (sql: string): Database.Statement<unknown[]> => {
    let s = cache.get(sql);
    if (!s) {
      s = db.prepare<unknown[]>(sql);
      cache.set(sql, s);
    }
    return s;
  };
  // Neighbours of the same type: the app asks for them with the shown ad's type letter, and
  // events are kept under their own type.
  const prevStmt = db.prepare('SELECT MAX(adid) AS id FROM ads WHERE grp = ? AND online = 1 AND adid < ? AND (catid = -1) = ?');
  // In SQLite `(catid = -1)` yields 1 or 0, which is compared with the isEvent number adJson
  // binds.
  const nextStmt = db.prepare('SELECT MIN(adid) AS id FROM ads WHERE grp = ? AND online = 1 AND adid > ? AND (catid = -1) = ?');
  const uploadsStmt = db.prepare('SELECT file FROM uploads WHERE adid = ? ORDER BY id');
  const adStmt = db.prepare('SELECT * FROM ads WHERE adid = ? AND grp = ?');
  const accountStmt = db.prepare('SELECT id, username, email FROM accounts WHERE id = ?');

  // Failed logins per identifier: a brake on password guessing.
  const failures = new Map<string, { n: number; until: number }>();

  function checkPass(q: Query, m: Messages): void {
    // The Query type promises strings, but a key that was not sent is undefined at run time, and
    // hashing undefined would throw.
    if (typeof q.pass !== 'string' || !sameSecret(q.pass, opts.pass)) throw new ApiError(m.badPass, 403);
  }

  function cityOrRegion(ctx: Ctx, cityid: number): { city?: City; region?: Region } {
    // The sign chooses the table: 12 is city 12, -12 is region 12. Callers skip 0, which means
    // everywhere. An id that belongs to another group is refused just like an unknown one.
    if (cityid > 0) {
      const city = CITIES.get(cityid);
      if (!city || city.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('cityid'));
      return { city };
    }
    const region = REGIONS.get(-cityid);
    if (!region || region.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('cityid'));
    return { region };
  }

  function catName(catid: number, lang: Lang): string | undefined {
    return CATEGORY_BY_ID.get(catid)?.name[lang];
  }

  function adJson(ctx: Ctx, row: AdRow): { [k: string]: Json } {
    const { lang, m, base, siteUrl } = ctx;
    const city = CITIES.get(row.cityid);
    const sub = SUBCAT_BY_ID.get(row.subcatid);
    const adtype = row.catid === -1 ? 'E' : 'A';
    const images: string[] = [];
    const thumbs: string[] = [];
    // Seeded pictures are numbered from 0: ad 7 with two of them gets 7-0 and 7-1, each with a
    // "-t" thumbnail.
    for (let k = 0; k < row.seed_pics; k += 1) {
      images.push(`${base}/media/ad/${row.adid}-${k}.svg`);
      thumbs.push(`${base}/media/ad/${row.adid}-${k}-t.svg`);
    }
    // An upload has no separate thumbnail, so its address goes into both lists. That keeps the
    // lists equally long, with the same picture at the same index.
    for (const u of uploadsStmt.all(row.adid) as { file: string }[]) {
      images.push(`${base}/media/up/${u.file}`);
      thumbs.push(`${base}/media/up/${u.file}`);
    }
    const values = JSON.parse(row.fields) as [number, string][];
    const customefields = values.map(([i, v]) => {
      // Values are stored as [position, value] with positions from 1, hence the minus one. The
      // array index would not do, because post() leaves blank fields out: [[1,"a"],[3,"b"]]
      // belongs to fields 1 and 3. If the catalogue has no such field, the value is shown without
      // a name.
      const f = sub?.sub.fields[i - 1];
      if (!f) return escapeHtml(v);
      const opt = f.options?.[v];
      return `${escapeHtml(f.name[lang])}: <b>${escapeHtml(opt ? optionLabel(opt, lang) : v)}</b>`;
    });
    const hcontact: { [k: string]: Json } = {};
    (JSON.parse(row.contacts) as PhoneEntry[]).forEach((e, i) => {
      const entry: { [k: string]: Json } = { phone: e.phone, phone_local: e.local };
      if (e.call !== undefined) entry.call = e.call;
      // Loose like a real service: some flags come as text.
      entry.whatsapp = row.adid % 2 ? String(e.whatsapp) : e.whatsapp;
      entry.sms = e.sms;
      hcontact[`phone${i + 1}`] = entry;
    });
    const isEvent = row.catid === -1 ? 1 : 0;
    // MIN and MAX without GROUP BY return one row even when nothing matches, so `.id` can be read
    // unchecked; it is null when there is no neighbour on that side.
    const prev = (prevStmt.get(row.grp, row.adid, isEvent) as { id: number | null }).id;
    const next = (nextStmt.get(row.grp, row.adid, isEvent) as { id: number | null }).id;
    const action = (page: string, title: string) => ({ url: `${siteUrl}/${page}?adid=${row.adid}&adtype=${adtype}`, title });
    return {
      adid: row.adid,
      catid: String(row.catid),
      subcatid: String(row.subcatid),
      cityid: row.cityid,
      adtype,
      title: row.title,
      date: DATE_FMT[lang].format(new Date(row.created * 1000)),
      city: city ? escapeHtml(city.name) : '',
      price: row.price === '0' ? 0 : row.price,
      images,
      images_thumbs: thumbs,
      vip: row.vip,
      feat: String(row.feat),
      autorenew: row.autorenew,
      urgent: row.urgent,
      certified: row.certified,
      user_id: row.user_id,
      username: row.username,
      online: row.online,
      postertype: row.postertype === 1 ? m.professional : row.postertype === 0 ? m.private : '',
      customefields,
      addesc: row.addesc,
      category: catName(row.catid, lang) ?? '',
      url: `${siteUrl}/ad.php?adid=${row.adid}`,
      showphone: row.showphone,
      phones: JSON.parse(row.phones) as string[],
      hcontact,
      showemail: row.showemail,
      warning_info: m.warning,
      previous_adid: prev ?? 0,
      next_adid: next ?? '',
      promote_ad: action('promote.php', m.promote),
      edit_ad: action('edit.php', m.edit),
      delete_ad: action('delete.php', m.del),
    };
  }

  /**
   * WHERE clause (fixed SQL text, columns of `ads`) and its parameters for a listing, and the
   * full-text query of a search apart: a search walks the index newest first (see listing).
   */
  function where(ctx: Ctx, f: Filters): { sql: string; params: (string | number)[]; match?: string } {
    // Each "?" added to `parts` needs its value pushed to `params` in the same step, since binding
    // goes by position. User input belongs in `params` only.
    const parts = ['ads.grp = ?'];
    const params: (string | number)[] = [ctx.group.key];
    let match: string | undefined;
    // Offline ads are hidden unless asked for, which dispatch does just for the "allads" view of
    // one user.
    if (!f.withOffline) parts.push('ads.online = 1');
    if (f.featOnly) parts.push('ads.feat = 1');
    if (f.cityid !== undefined && f.cityid !== 0) {
      // Throws for a place outside the group, so a wrong id becomes an error and not an empty
      // listing.
      const { city, region } = cityOrRegion(ctx, f.cityid);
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
      // Eight words at most, which bounds both the index query and the number of LIKE conditions.
      const words = f.q.split(/\s+/).filter(Boolean).slice(0, 8);
      // Word prefixes through the index; words with signs ("C++") must also appear as typed.
      const indexed = words.filter((w) => /[\p{L}\p{N}]/u.test(w));
      // "toyota cor" becomes "toyota"* "cor"*, and FTS5 requires both prefixes. Quoting each word,
      // with inner quotes doubled, stops input such as OR or NEAR from being read as query syntax.
      // A word made only of signs has nothing to index and is left to the LIKE test below.
      if (indexed.length) match = indexed.map((w) => `"${w.replace(/"/g, '""')}"*`).join(' ');
      for (const w of words.filter((x) => /[^\p{L}\p{N}]/u.test(x))) {
        parts.push("(ads.title LIKE ? ESCAPE '\\' OR ads.addesc LIKE ? ESCAPE '\\')");
        // %, _ and the backslash are escaped so they match literally: "50%" gives the pattern
        // %50\%%. The pattern is pushed twice, for title and description.
        const like = `%${w.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
        params.push(like, like);
      }
    }
    // `match` is kept out of `params` because countOf and pageOf bind it first, ahead of the other
    // values.
    return { sql: parts.join(' AND '), params, match };
  }

  // Counts are kept until an ad is posted: a common word matches tens of thousands of ads, and
  // counting them again for every page would hold up every other request.
  const COUNTS_KEPT = 2000;
  const counts = new Map<string, number>();
  function countOf(w: ReturnType<typeof where>): number {
    // The key covers the SQL, the search text and the bound values, so listings that differ in any
    // of them never share a count. JSON keeps the boundaries between the values.
    const key = JSON.stringify([w.sql, w.match ?? null, w.params]);
    const known = counts.get(key);
    if (known !== undefined) return known;
    // CROSS JOIN makes SQLite keep the written order, with the full-text index as the outer loop.
    // The MATCH placeholder comes first in the text, so `w.match` is bound first.
    const n = (
      w.match !== undefined
        ? stmt(`SELECT COUNT(*) AS n FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${w.sql}`).get(w.match, ...w.params)
        : stmt(`SELECT COUNT(*) AS n FROM ads WHERE ${w.sql}`).get(...w.params)
    ) as { n: number };
    // A Map iterates in insertion order, so the entry dropped is the one added first. Reading a
    // count does not renew its place.
    if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
    counts.set(key, n.n);
    return n.n;
  }
  const forgetCounts = () => counts.clear();

  /** A page of a listing, newest first; a search follows the index (newest first) and stops at the page. */
  function pageOf(w: ReturnType<typeof where>, limit: number, offset: number): AdRow[] {
    // With no word to look up in the index, the listing reads `ads` directly; any LIKE conditions
    // are already part of `w.sql`.
    if (w.match === undefined) return stmt(`SELECT * FROM ads WHERE ${w.sql} ORDER BY ads.adid DESC LIMIT ? OFFSET ?`).all(...w.params, limit, offset) as AdRow[];
    // Each index row carries its ad's id as rowid, so ordering by rowid gives the same
    // newest-first order as adid without a sort.
    return stmt(
      `SELECT ads.* FROM ads_fts CROSS JOIN ads ON ads.adid = ads_fts.rowid WHERE ads_fts MATCH ? AND ${w.sql} ORDER BY ads_fts.rowid DESC LIMIT ? OFFSET ?`,
    ).all(w.match, ...w.params, limit, offset) as AdRow[];
  }

  /** The premium ads over a listing: VIP first, each part newest first (two walks that stop early, no sort). */
  function premiumOf(w: ReturnType<typeof where>, limit: number): AdRow[] {
    // Copies the clause and adds a condition without a placeholder, so the existing `params` still
    // line up.
    const part = (sql: string) => ({ ...w, sql: `${w.sql} AND ${sql}` });
    const vip = pageOf(part('ads.vip <> 0'), limit, 0);
    // With a limit of 3 and one VIP ad found, the second walk asks for at most two others. Three
    // VIP ads make it unnecessary.
    return vip.length < limit ? [...vip, ...pageOf(part('ads.vip = 0'), limit - vip.length, 0)] : vip;
  }

  function listing(ctx: Ctx, f: Filters, page: number, opts2: { premium: boolean; userInfo?: string }) {
    const w = where(ctx, f);
    const total = countOf(w);
    // Pages count from 1: page 3 starts at offset 40. With 41 ads the page total below is ceil(41
    // / 20) = 3, and that last page holds one row.
    const rows = pageOf(w, PAGE_SIZE, (page - 1) * PAGE_SIZE);
    let premium: AdRow[] = [];
    // Only the first page carries the premium strip, at most three ads under the same filters.
    if (opts2.premium && page === 1 && !f.featOnly) {
      premium = premiumOf(where(ctx, { ...f, featOnly: true }), 3);
    }
    // A featured listing needs no second query: its strip is the first ten rows of the page, which
    // also stay in the main list.
    if (f.featOnly) premium = rows.slice(0, 10);

    let mainCategory: string | null = null;
    // The subcategory names the page when both filters are set, being the narrower one.
    if (f.subcatid) mainCategory = SUBCAT_BY_ID.get(f.subcatid)?.sub.name[ctx.lang] ?? null;
    else if (f.catid) mainCategory = catName(f.catid, ctx.lang) ?? null;
    let location = ctx.group.name[ctx.lang];
    if (f.cityid) {
      const { city, region } = cityOrRegion(ctx, f.cityid);
      location = escapeHtml(city?.name ?? region?.name ?? location);
    }
    // The thousands separator for the count text: a space in French, a comma otherwise.
    const sep = ctx.lang === 'fr' ? ' ' : ',';
    // `no_results` replaces the list only when nothing matches at all. A page past the end has a
    // non-zero total and gets an empty array.
    return {
      categories: [
        { main_category: mainCategory },
        { main_location: location },
        // Sometimes as text, like a loose real service.
        { nbr_ads: f.q !== undefined ? String(total) : total },
        { nbr_pages: Math.ceil(total / PAGE_SIZE) },
        { nbr_ads_text: ctx.m.count(groupDigits(total, sep), total) },
        { user_info: opts2.userInfo ?? '' },
      ],
      PremiumAds: premium.map((r) => adJson(ctx, r)),
      ClassifiedsAds: total === 0 ? { no_results: ctx.m.noResults } : rows.map((r) => adJson(ctx, r)),
    };
  }

  function userName(id: number | undefined): string {
    // An id of 0, which post() stores when no account has the ad's e-mail, yields an empty name,
    // as does an id without an account.
    if (!id) return '';
    const a = accountStmt.get(id) as { username: string } | undefined;
    return a?.username ?? '';
  }

  function locations(ctx: Ctx, q: Query) {
    // Here `countryid` holds a region id. With it the reply lists that region's cities; without
    // it, the group's regions and cities.
    const regionId = intParam(q, 'countryid', ctx.m, 1);
    // Ids divisible by 5 go out as text: city 10 as "10", city 11 as 11. Clients have to accept
    // both.
    const cityJson = (c: City) => ({ cityid: c.id % 5 === 0 ? String(c.id) : c.id, cityname: c.name });
    if (regionId !== undefined) {
      const region = REGIONS.get(regionId);
      if (!region || region.group !== ctx.group.key) throw new ApiError(ctx.m.badParam('countryid'));
      const cities = region.cityIds.map((id) => CITIES.get(id)!);
      return {
        POPULAR_CITIES: cities.filter((c) => c.popular).map(cityJson),
        ALL_CITIES: [...cities].sort((a, b) => a.name.localeCompare(b.name)).map(cityJson),
      };
    }
    const cities = citiesOf(ctx.group.key);
    const regions = regionsOf(ctx.group.key);
    const regionJson = (r: Region) => ({ countryid: String(r.id), countryname: r.name });
    const out: Record<string, unknown[]> = {};
    if (regions.length) {
      out.POPULAR_REGIONS = regions.filter((r) => r.popular).map(regionJson);
      // sort works in place, so a copy is sorted and the array from regionsOf keeps its order.
      out.ALL_REGIONS = [...regions].sort((a, b) => a.name.localeCompare(b.name)).map(regionJson);
    } else if (ctx.group.emptyRegionKeys) {
      // Some groups without regions send empty lists; for the others the two region keys are
      // missing altogether.
      out.POPULAR_REGIONS = [];
      out.ALL_REGIONS = [];
    }
    out.POPULAR_CITIES = cities.filter((c) => c.popular).map(cityJson);
    out.ALL_CITIES = [...cities].sort((a, b) => a.name.localeCompare(b.name)).map(cityJson);
    return out;
  }

  function categories(ctx: Ctx) {
    return CATEGORIES.map((cat) => ({
      category: { catid: cat.id, catname: cat.name[ctx.lang], icon: cat.icon, alert_msg: cat.alert?.[ctx.lang] ?? '' },
      subcategory: cat.subs.map((s) => ({ subcatid: String(s.id), subcatname: s.name[ctx.lang], catid: cat.id })),
    }));
  }

  function fieldsReply(ctx: Ctx, q: Query) {
    const id = intParam(q, 'subcatid', ctx.m, 1);
    const found = id === undefined ? undefined : SUBCAT_BY_ID.get(id);
    if (!found) throw new ApiError(ctx.m.badParam('subcatid'));
    const fields: Record<string, unknown> = {};
    found.sub.fields.forEach((f, i) => {
      // Numbering starts at 1, and the same number is used again as `x[n]` in post() and as the
      // stored position that adJson looks up.
      fields[String(i + 1)] = f.options
        ? {
            NAME: f.name[ctx.lang],
            VALUES: '1',
            VALUES_ATTR: Object.fromEntries(Object.entries(f.options).map(([k, v]) => [k, optionLabel(v, ctx.lang)])),
          }
        : { NAME: f.name[ctx.lang], VALUES: i % 2 ? 0 : '' };
    });
    const flag = found.sub.price ? 'price' : 'noprice';
    // Both forms a real service sends: an array and an object keyed "1", "2".
    return found.sub.id % 2 ? ['', flag, fields] : { '1': flag, '2': fields };
  }

  function oneAd(ctx: Ctx, q: Query): AdRow {
    const adid = intParam(q, 'adid', ctx.m, 1);
    if (adid === undefined) throw new ApiError(ctx.m.badParam('adid'));
    const adtype = q.adtype;
    if (adtype !== undefined && adtype !== 'A' && adtype !== 'E') throw new ApiError(ctx.m.badParam('adtype'));
    const row = adStmt.get(adid, ctx.group.key) as AdRow | undefined;
    // An ad of the other type is reported as not found. The lookup has no `online` condition, so
    // an offline ad can still be opened by its id.
    if (!row || (adtype !== undefined && (row.catid === -1 ? 'E' : 'A') !== adtype)) throw new ApiError(ctx.m.notFound);
    return row;
  }

  function login(ctx: Ctx, q: Query) {
    const who = (q.Phone_Username_Email ?? '').trim();
    const password = q.password ?? '';
    if (!who || who.length > 100 || !password || password.length > 200) throw new ApiError(ctx.m.loginFailed);
    // Lower case, so attempts that differ only in capitals share one counter, in line with the
    // NOCASE lookup.
    const key = who.toLowerCase();
    const now = Date.now();
    const f = failures.get(key);
    // Five failures block the identifier until five minutes after the last of them. An attempt
    // made while blocked throws here before it is recorded, so it does not extend the block.
    if (f && f.n >= 5 && f.until > now) throw new ApiError(ctx.m.loginThrottled);
    // Fewer than six digits switch the phone comparison off: "anna12" binds an empty text for the
    // `<> ''` test, so 12 is never looked up as a phone number.
    const digits = who.replace(/[^0-9]/g, '');
    const account = db
      .prepare(
        `SELECT id, username, email, password FROM accounts
         WHERE username = ? COLLATE NOCASE OR email = ? COLLATE NOCASE OR (? <> '' AND phone = ?) LIMIT 1`,
      )
      .get(who, who, digits.length >= 6 ? digits : '', digits) as
      | { id: number; username: string; email: string; password: string | null }
      | undefined;
    // Hash even for an unknown user, so timing does not tell which names exist.
    const ok = verifyPassword(password, account?.password ?? 'scrypt$00$' + '00'.repeat(32)) && !!account;
    if (!ok || !account) {
      // Once the five minutes are over the old count no longer applies, and the next failure
      // starts again at 1.
      const prev = f && f.until > now ? f.n : 0;
      failures.set(key, { n: prev + 1, until: now + 5 * 60_000 });
      throw new ApiError(ctx.m.loginFailed);
    }
    failures.delete(key);
    const token = randomBytes(32).toString('hex');
    // Only the token's hash is stored; the readable token exists in this reply alone and cannot be
    // recovered from the table.
    stmt('INSERT INTO sessions (token_hash, user_id, created) VALUES (?, ?, ?)').run(
      createHash('sha256').update(token).digest('hex'), account.id, Math.floor(now / 1000),
    );
    return { user_id: String(account.id), username: account.username, email: account.email, token };
  }

  function post(ctx: Ctx, q: Query) {
    const { m, lang } = ctx;
    const errors: string[] = [];
    const text = (k: string) => (q[k] ?? '').trim();
    const email = text('email');
    const phone = text('phone');
    // The expected value is the MD5 of the pass followed by the phone, or by the e-mail when no
    // phone is given. It is tested before the other fields, and on success it is saved with the
    // ad, where uploadTarget compares it again.
    const check = md5(opts.pass + (phone !== '' ? phone : email));
    if (!sameSecret((q.post_check ?? '').toLowerCase(), check)) throw new ApiError(m.postCheck);

    const cityid = intParam(q, 'cityid', m);
    // Only positive ids are looked up, so a region, which is a valid place for a listing, is not
    // accepted for an ad.
    const city = cityid !== undefined && cityid > 0 ? CITIES.get(cityid) : undefined;
    if (!city || city.group !== ctx.group.key) errors.push(m.post.cityid);
    const catid = intParam(q, 'catid', m);
    const subcatid = intParam(q, 'subcatid', m);
    const found = subcatid !== undefined ? SUBCAT_BY_ID.get(subcatid) : undefined;
    // The subcategory decides the category; a `catid` that disagrees with it is an error and is
    // not corrected.
    if (!found || found.cat.id !== catid) errors.push(m.post.category);
    if ((q.adtype ?? '') !== (catid === -1 ? 'E' : 'A')) errors.push(m.post.adtype);
    const title = text('adtitle');
    // Spreading counts code points, so an emoji takes one place and not the two that `length`
    // would give it.
    if ([...title].length < 10 || [...title].length > 75) errors.push(m.post.adtitle);
    const desc = text('addesc');
    if ([...desc].length < 40 || [...desc].length > 9000) errors.push(m.post.addesc);
    const username = text('username');
    if (!username || [...username].length > 45) errors.push(m.post.username);
    if (!EMAIL_RE.test(email) || email.length > 75) errors.push(m.post.email);
    else if (text('email2') !== email) errors.push(m.post.email2);
    const phones = ['phone', 'phone2', 'phone3'].map(text);
    phones.forEach((p) => {
      if (p && !PHONE_RE.test(p)) errors.push(m.post.phone);
    });
    const price = text('price');
    if (price && (price.length > 20 || !PRICE_RE.test(price))) errors.push(m.post.price);
    const flags: Record<string, number> = {};
    for (const k of ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand']) {
      const v = text(k);
      if (v !== '' && v !== '0' && v !== '1') errors.push(m.post.flag(k));
      // Blank, "0" and a refused value all end as 0, so later code always finds a number.
      flags[k] = v === '1' ? 1 : 0;
    }
    const freq = text('rssfrequency');
    if (freq && !['daily', 'weekly', 'monthly'].includes(freq)) errors.push(m.post.flag('rssfrequency'));
    const values: [number, string][] = [];
    if (found) {
      found.sub.fields.forEach((f, i) => {
        const v = text(`x[${i + 1}]`);
        // Extra fields are optional, and a blank one is not stored, so `values` may skip
        // positions.
        if (!v) return;
        // For a field with options the client sends the option's key, not its label.
        if ((f.options && !(v in f.options)) || [...v].length > 100) errors.push(m.post.extra(escapeHtml(f.name[lang])));
        else values.push([i + 1, v]);
      });
    }
    // Mistakes are collected so the user sees them together; the Set removes repeats, such as two
    // bad phone numbers. A missing city or subcategory has already added an error, and testing
    // both again lets TypeScript treat them as defined below.
    if (errors.length || !city || !found) throw new ApiError([...new Set(errors)].join('<br>'));

    const owner = db.prepare('SELECT id, certified, pro FROM accounts WHERE email = ? COLLATE NOCASE LIMIT 1').get(email) as
      | { id: number; certified: number; pro: number }
      | undefined;
    // `phone` keeps only digits and plus signs, while `local` stays as typed: "12-34 56" gives
    // "123456" and "12-34 56".
    const contacts: PhoneEntry[] = phones
      .filter(Boolean)
      .map((p) => ({ phone: p.replace(/[^0-9+]/g, ''), local: p, call: 1, whatsapp: 1, sms: 1 }));
    const safeTitle = escapeHtml(title);
    // Escaping comes first; the other way round, the inserted <br> tags would be escaped too.
    const safeDesc = escapeHtml(desc).replace(/\r?\n/g, '<br>');
    const currency = ctx.group.currency;
    // The price is saved as text with its currency, and only if the subcategory takes prices;
    // otherwise it is "0", which adJson sends as the number 0. Without a first phone, `showphone`
    // is stored as 0 whatever `vphone` says.
    const info = db
      .prepare(`INSERT INTO ads (grp, cityid, regionid, catid, subcatid, title, addesc, price, created, certified, user_id,
        username, postertype, supplydemand, fields, showphone, phones, contacts, showemail, email, online, post_check,
        newsletter, rssfrequency) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`)
      .run(
        ctx.group.key, city.id, city.regionId, found.cat.id, found.sub.id, safeTitle, safeDesc,
        price && found.sub.price ? `${price} ${currency}` : '0', Math.floor(Date.now() / 1000), owner?.certified ?? 0,
        owner?.id ?? 0, username, flags.postertype ?? 0, flags.supplydemand ?? 0, JSON.stringify(values),
        phones[0] ? (flags.vphone ?? 0) : 0, JSON.stringify(phones.filter(Boolean)), JSON.stringify(contacts),
        flags.showemail ?? 0, email, check, flags.newsletter ?? 0, freq,
      );
    const adid = Number(info.lastInsertRowid);
    // The rowid must be the ad's id, because searches join the two tables on it. The title is
    // indexed as typed, not in its escaped form.
    db.prepare('INSERT INTO ads_fts (rowid, title, body) VALUES (?, ?, ?)').run(
      adid, title, searchBody(safeDesc, found.sub, values, lang),
    );
    // Only once the ad is searchable: a count taken in between would miss it until the next post.
    forgetCounts();
    opts.onAdPosted?.();
    return { success_msg: m.postOk(adid), adid };
  }

  /** Checks an upload's query; the ad it names, or undefined to refuse. */
  function uploadTarget(ctx: Ctx, q: Query): AdRow | undefined {
    const adid = Number(q.adid);
    // The text itself is tested because Number is lenient: an empty text would give 0 and "1e3"
    // would give 1000.
    if (!/^\d{1,10}$/.test(q.adid ?? '')) return undefined;
    const row = adStmt.get(adid, ctx.group.key) as AdRow | undefined;
    // An ad stored without a `post_check` accepts no uploads at all.
    if (!row || !row.post_check || !sameSecret((q.post_check ?? '').toLowerCase(), row.post_check)) return undefined;
    // Compared as text, so a missing parameter or a form like "07" does not match.
    if (String(row.cityid) !== q.cityid || String(row.catid) !== q.catid || String(row.subcatid) !== q.subcatid) return undefined;
    if ((row.catid === -1 ? 'E' : 'A') !== q.adtype) return undefined;
    const n = (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE adid = ?').get(adid) as { n: number }).n;
    // At most six uploads per ad. Seeded pictures are not in this table and do not count.
    return n < 6 ? row : undefined;
  }

  function addUpload(adid: number, file: string): void {
    // Does no checks of its own; uploadTarget has to have accepted the ad first.
    db.prepare('INSERT INTO uploads (adid, file, created) VALUES (?, ?, ?)').run(adid, file, Math.floor(Date.now() / 1000));
  }

  function sendMail(ctx: Ctx, q: Query): { status: number; text: string } {
    const { m } = ctx;
    // A wrong code is the one outcome with status 403. The others answer 200, and only their text
    // tells success from refusal.
    if (!sameSecret(q.code ?? '', opts.contactCode)) return { status: 403, text: m.mailBadCode };
    const adid = Number(q.adid);
    const row = /^\d{1,10}$/.test(q.adid ?? '') ? (adStmt.get(adid, ctx.group.key) as AdRow | undefined) : undefined;
    if (!row) return { status: 200, text: m.mailNoAd };
    const email = (q.email ?? '').trim();
    const phone = (q.phone ?? '').trim();
    const message = (q.message ?? '').trim();
    const name = (q.name ?? '').trim();
    // One valid way to reply is enough, either e-mail or phone.
    const okContact = (email !== '' && EMAIL_RE.test(email)) || (phone !== '' && PHONE_RE.test(phone));
    if (!okContact || !message || message.length > 2000 || name.length > 45 || email.length > 75) {
      return { status: 200, text: m.mailInvalid };
    }
    // The message is only stored here; nothing in this function sends it on.
    db.prepare('INSERT INTO mails (adid, name, email, phone, message, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      adid, name, email, phone, message, Math.floor(Date.now() / 1000),
    );
    return { status: 200, text: m.mailSent };
  }

  function banners(ctx: Ctx, q: Query) {
    const cityid = intParam(q, 'cityid', ctx.m) ?? 0;
    const catid = intParam(q, 'catid', ctx.m) ?? 0;
    // The result is not used; the call is there so that a malformed `subcatid` is refused.
    intParam(q, 'subcatid', ctx.m);
    const view = q.view ?? '';
    if (view.length > 40) throw new ApiError(ctx.m.badParam('view'));
    const list: { image: string; url: string }[] = [];
    const img = (name: string) => `${ctx.base}/media/banner/${ctx.lang}-${name}.svg`;
    if (view === 'main') {
      list.push({ image: img('post'), url: `${ctx.siteUrl}/register.php` });
      list.push({ image: img('app'), url: `${ctx.siteUrl}/about_us.php` });
    }
    // An unknown category simply adds no banner, whereas an unknown place throws in cityOrRegion.
    if (catid !== 0 && CATEGORY_BY_ID.has(catid)) list.push({ image: img(`cat${catid}`), url: `${ctx.siteUrl}/about_us.php` });
    if (cityid !== 0) {
      const { city, region } = cityOrRegion(ctx, cityid);
      // cityOrRegion returns exactly one of the two, so `region` is set whenever `city` is not.
      list.push({ image: img(city ? `city${city.id}` : `region${region!.id}`), url: `${ctx.siteUrl}/` });
    }
    // The fallback means the reply is never an empty list.
    if (!list.length) list.push({ image: img('post'), url: `${ctx.siteUrl}/register.php` });
    return list;
  }

  function similar(ctx: Ctx, q: Query) {
    // Without an `adid` the 0 excludes nothing, as ads have positive ids.
    const adid = intParam(q, 'adid', ctx.m, 1) ?? 0;
    const subcatid = intParam(q, 'subcatid', ctx.m, 1);
    if (subcatid === undefined || !SUBCAT_BY_ID.has(subcatid)) throw new ApiError(ctx.m.badParam('subcatid'));
    const rows = stmt(
      'SELECT * FROM ads WHERE grp = ? AND online = 1 AND subcatid = ? AND adid <> ? ORDER BY adid DESC LIMIT 6',
    ).all(ctx.group.key, subcatid, adid) as AdRow[];
    // Has the same shape as a listing reply, so a client can read both alike, but it is one page
    // of at most six ads.
    return {
      categories: [
        { main_category: SUBCAT_BY_ID.get(subcatid)!.sub.name[ctx.lang] },
        { main_location: ctx.group.name[ctx.lang] },
        { nbr_ads: rows.length },
        { nbr_pages: 1 },
        { nbr_ads_text: ctx.m.count(String(rows.length), rows.length) },
        { user_info: '' },
      ],
      PremiumAds: [],
      ClassifiedsAds: rows.length ? rows.map((r) => adJson(ctx, r)) : { no_results: ctx.m.noResults },
    };
  }

  function counter(ctx: Ctx, q: Query) {
    const row = oneAd(ctx, q);
    if (q.target === 'hits') {
      stmt('UPDATE ads SET hits = hits + 1 WHERE adid = ?').run(row.adid);
      // Calculated from the row read before the update. Both database calls are synchronous, so no
      // other request in this process comes in between.
      return { hits: row.hits + 1 };
    }
    // dispatch lets only "hits" and "phone" through, so what remains here is the phone counter.
    stmt('UPDATE ads SET phone_hits = phone_hits + 1 WHERE adid = ?').run(row.adid);
    return { phone_hits: row.phone_hits + 1 };
  }

  /** Every GET operation of a country site, chosen by its query keys. */
  function dispatch(ctx: Ctx, q: Query): unknown {
    const { m } = ctx;
    // The order of these tests matters: the special operations also carry keys such as `catid` or
    // `cityid`, which would otherwise match the listing test at the end.
    if (q.do === 'login') return login(ctx, q);
    if (q.new_post === '1' && q.do === 'post') return post(ctx, q);
    if (q.post === '1' && q.extra_subcatid === '1') return fieldsReply(ctx, q);
    if (q.getcats === '1') return categories(ctx);
    if (q.getlocations === '1') return locations(ctx, q);
    if (q.target === 'hits' || q.target === 'phone') return counter(ctx, q);
    // Stops an unknown target from falling through to a listing.
    if (q.target !== undefined) throw new ApiError(m.badParam('target'));
    if (q.m_app_ifeatH === '1') return banners(ctx, q);
    if (q.SimAds === '1') return similar(ctx, q);

    const page = intParam(q, 'page', m, 1, MAX_PAGE) ?? 1;
    // Each filter is parsed before a branch is chosen, so a malformed value is refused even where
    // that branch ignores it.
    const filters: Filters = {
      cityid: intParam(q, 'cityid', m),
      catid: intParam(q, 'catid', m),
      subcatid: intParam(q, 'subcatid', m),
      userId: intParam(q, 'user_id', m, 0),
    };
    if (q.allads === '1') {
      if (!filters.userId) throw new ApiError(m.badParam('user_id'));
      // The other filters are dropped on purpose of this view: it lists all of the user's ads,
      // offline ones included.
      return listing(ctx, { userId: filters.userId, withOffline: true }, page, { premium: false, userInfo: userName(filters.userId) });
    }
    // Of the filters, only the place is kept for featured ads.
    if (q.feat === '1') return listing(ctx, { cityid: filters.cityid, featOnly: true }, page, { premium: false });
    // The key's presence is enough. An empty search has no words, so where() adds no condition and
    // the reply is the plain filtered listing.
    if (q.q !== undefined) {
      const text = q.q.trim();
      if ([...text].length > 200) throw new ApiError(m.badParam('q'));
      return listing(ctx, { ...filters, q: text }, page, { premium: true, userInfo: userName(filters.userId) });
    }
    // A single ad is sent as an array of one.
    if (q.adid !== undefined) return [adJson(ctx, oneAd(ctx, q))];
    // Filters set to 0 do not count here: "cityid=0" alone ends in the unknown request error,
    // while "cityid=0&page=1" lists the whole group.
    if (q.ad === '0' || q.page !== undefined || filters.cityid || filters.catid || filters.subcatid || filters.userId) {
      return listing(ctx, filters, page, { premium: true, userInfo: userName(filters.userId) });
    }
    throw new ApiError(m.unknownRequest);
  }

  function countries(host: string, protocol: string) {
    // `site` is host and prefix only; the protocol travels in its own key for the client to put in
    // front.
    return SITES.map((s) => ({
      iso: s.iso, name: s.name, lang: s.lang, lang_name: s.lang_name, protocol, site: `${host}/${s.prefix}`, main: s.main,
    }));
  }

  // forgetCounts is handed out too because counts are cleared here only by post(); other code that
  // changes ads has to call it, or old totals remain.
  return { checkPass, dispatch, countries, sendMail, uploadTarget, addUpload, forgetCounts };
}

export type Api = ReturnType<typeof createApi>;
