/*
 * Exercises the json.php replies for catalogue, ads, paging, privacy and regions over HTTP against
 * a running server. Many expected values are read by SQL from the database that server uses, so
 * replies are compared with stored rows instead of fixed numbers. Small helpers build a country
 * site's address, fetch the JSON and unpack a page's header and ad list. The tests share the
 * server, so counted hits and the demo login of one test remain for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE, getJson, query, start, type Obj, type Running } from './testing';

let srv: Running;
const site = (prefix: string, params: Record<string, string | number>) => `${srv.base}/${prefix}/json.php?${query(params)}`;
/**
 * Shorthand for the cm site. app is set first, so a caller's own app value would replace it.
 */
const cm = (params: Record<string, string | number>) => getJson(site('cm', { app: 1, ...params }));

beforeAll(async () => {
  srv = await start(300);
});
afterAll(async () => {
  await srv.stop();
});

/**
 * Only presence is checked against this list: a field may be empty, but it may not be left out of
 * the reply.
 */
const AD_FIELDS = [
  'adid', 'catid', 'subcatid', 'title', 'date', 'city', 'price', 'images', 'images_thumbs', 'vip', 'feat', 'autorenew',
  'urgent', 'certified', 'user_id', 'username', 'online', 'postertype', 'customefields', 'addesc', 'category', 'url',
  'showphone', 'phones', 'hcontact', 'showemail', 'warning_info', 'previous_adid', 'next_adid', 'promote_ad', 'edit_ad',
  'delete_ad',
];
/**
 * The order counts, as the header is read by position. null marks the fourth entry, whose key is
 * left unchecked.
 */
const HEADER_KEYS = ['main_category', 'main_location', 'nbr_ads', null, 'nbr_ads_text', 'user_info'];

/**
 * Checks the shape of the header, six objects of one key each, and returns their values in order:
 * index 1 is the location's name, 2 the ad count and 5 the user. Some tests call it for these
 * checks alone.
 */
function header(page: Obj): unknown[] {
  const cats = page.categories as Obj[];
  expect(cats).toHaveLength(6);
  cats.forEach((c, i) => {
    expect(Object.keys(c)).toHaveLength(1);
    if (HEADER_KEYS[i]) expect(Object.keys(c)[0]).toBe(HEADER_KEYS[i]);
  });
  return cats.map((c) => Object.values(c)[0]);
}

/**
 * ClassifiedsAds is an array when there are ads and an object with no_results when there are none;
 * the latter becomes an empty array, so callers can loop and count without a special case.
 */
function ads(page: Obj): Obj[] {
  const list = page.ClassifiedsAds;
  return Array.isArray(list) ? (list as Obj[]) : [];
}

describe('catalogue replies', () => {
  it('lists the country sites, each reachable at protocol://site/json.php', async () => {
    const { body } = await getJson(`${srv.base}/json.php?${query({ app: 1, getappcountries: 1, skin: 'tovanix' })}`);
    const list = body as Obj[];
    expect(list.filter((c) => c.main === 1).length).toBeGreaterThanOrEqual(6);
    // The doubled backslash is one real backslash: the name is expected to arrive with its
    // apostrophe escaped.
    expect(list.map((c) => c.name)).toContain("Cote D\\'Ivoire");
    expect(list.map((c) => c.iso)).toEqual(expect.arrayContaining(['BCN', 'LON', 'CM']));
    const host = new URL(srv.base).host;
    for (const c of list) {
      // site must be host and prefix without a scheme, since protocol is sent apart. The dots of
      // the host are escaped so that they match only dots.
      expect(c.site).toMatch(new RegExp(`^${host.replace(/\./g, '\\.')}/[a-z-]+$`));
      const res = await getJson(`${c.protocol}://${c.site}/json.php?${query({ app: 1, getcats: 1 })}`);
      expect(Array.isArray(res.body)).toBe(true);
    }
    // An entry with main at 0 is a second site of the same country: it shares the iso code of a
    // main entry but must differ in language and address.
    const variants = list.filter((c) => c.main === 0);
    expect(variants.length).toBeGreaterThan(0);
    for (const v of variants) {
      const mainEntry = list.find((c) => c.iso === v.iso && c.main === 1)!;
      expect(v.lang).not.toBe(mainEntry.lang);
      expect(v.site).not.toBe(mainEntry.site);
    }
  });

  it('gives fifteen categories with their icons, one adult, sub-categories pointing back', async () => {
    const { body } = await cm({ getcats: 1 });
    const list = body as { category: Obj; subcategory: Obj[] }[];
    // Compared as sets, so the order of the categories does not matter.
    expect(new Set(list.map((e) => e.category.icon))).toEqual(new Set([
      'icon_cars', 'icon_jobs', 'icon_services', 'icon_shopping', 'icon_courses', 'icon_fashion', 'icon_houses',
      'icon_jobs_search', 'icon_leisure', 'icon_pets', 'icon_massage', 'icon_heart', 'icon_events', 'icon_travel', 'icon_decor',
    ]));
    expect(list.filter((e) => e.category.alert_msg !== '')).toHaveLength(1);
    // Number on both sides lets an id come as text or as a number.
    for (const e of list) for (const s of e.subcategory) expect(Number(s.catid)).toBe(Number(e.category.catid));
  });

  it.each([
    ['cm', true],
    ['sn', false],
  ])('gives the locations of %s (regions: %s), and the cities of one region', async (prefix, withRegions) => {
    const { body } = await getJson(site(prefix, { app: 1, getlocations: 1 }));
    const loc = body as Record<string, Obj[] | undefined>;
    expect(loc.POPULAR_CITIES?.length).toBeGreaterThan(0);
    // A country without regions may send an empty list or leave the key out; both read as no
    // regions.
    expect((loc.POPULAR_REGIONS ?? []).length > 0).toBe(withRegions);
    if (!withRegions) return;
    const region = loc.POPULAR_REGIONS![0]!;
    // countryid carries the region's id here, both in the location list and in the request for
    // that region's cities.
    const sub = (await getJson(site(prefix, { app: 1, getlocations: 1, countryid: String(region.countryid) }))).body as Record<string, Obj[]>;
    const all = new Set(loc.ALL_CITIES!.map((c) => Number(c.cityid)));
    expect(sub.ALL_CITIES!.length).toBeGreaterThan(0);
    // A region's cities must be part of the country's full list, or a city picked there could not
    // be found in it.
    for (const c of sub.ALL_CITIES!) expect(all.has(Number(c.cityid))).toBe(true);
  });

  it('answers the fields request with the price flag at 1 and extra fields at 2, in both forms', async () => {
    const cats = (await cm({ getcats: 1 })).body as { subcategory: Obj[] }[];
    // Gathers the price flag over every sub-category, so the final comparison demands that both
    // values occur and no third one does.
    const flags = new Set<string>();
    let choices = 0;
    for (const s of cats.flatMap((c) => c.subcategory)) {
      const r = (await cm({ post: 1, extra_subcatid: 1, subcatid: String(s.subcatid) })).body as Obj | unknown[];
      // The reply may be an array or an object with the keys "1" and "2"; this reads either form.
      const get = (k: number) => (Array.isArray(r) ? r[k] : (r as Obj)[String(k)]);
      flags.add(String(get(1)));
      for (const f of Object.values(get(2) as Obj) as Obj[]) {
        expect(typeof f.NAME).toBe('string');
        if (f.VALUES) {
          // Counts the fields that offer a choice, so the test cannot pass merely because no field
          // had VALUES to check.
          choices += 1;
          expect(Object.keys(f.VALUES_ATTR as Obj).length).toBeGreaterThan(0);
        }
      }
    }
    expect(flags).toEqual(new Set(['price', 'noprice']));
    expect(choices).toBeGreaterThan(0);
  });
});

describe('ad replies', () => {
  it('sends every ad field in a listing page and the same ad by id, with working pictures and actions', async () => {
    const page = (await cm({ ad: 0, page: 1 })).body as Obj;
    const first = ads(page)[0]!;
    for (const k of AD_FIELDS) expect(first).toHaveProperty(k);
    // The type letter must fit the ad: E when catid is -1, which marks an event, and A otherwise.
    // A wrong letter is refused.
    const byId = (await cm({ adid: Number(first.adid), adtype: Number(first.catid) === -1 ? 'E' : 'A' })).body as Obj[];
    expect(byId).toHaveLength(1);
    // The whole object is compared, so a field filled in differently by the listing and by the
    // single-ad reply fails here.
    expect(byId[0]).toEqual(first);
    const withPics = ads(page).find((a) => (a.images as string[]).length > 0)!;
    const pic = await fetch((withPics.images_thumbs as string[])[0]!);
    expect(pic.headers.get('content-type')).toContain('image/svg+xml');
    for (const k of ['promote_ad', 'edit_ad', 'delete_ad']) {
      const action = first[k] as Obj;
      // The extra parameters are joined with an ampersand, so each action address must already
      // carry a query string.
      expect((await fetch(`${String(action.url)}&iframe=1&iapp=1`)).status).toBe(200);
    }
    expect((await fetch(String(first.url))).status).toBe(200);
  });

  it('seeds the variety the screens show', () => {
    // Every query passed in must name its count n, as that is the column read back.
    const one = (sql: string) => (srv.db.prepare(sql).get() as { n: number }).n;
    expect(one("SELECT COUNT(*) n FROM ads WHERE price = '0'")).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) n FROM ads WHERE vip = 1')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) n FROM ads WHERE user_id = 0')).toBeGreaterThan(0);
    expect(one('SELECT COUNT(*) n FROM ads WHERE postertype = 1')).toBeGreaterThan(0);
    // contacts is stored as JSON text, so the pattern depends on its compact form, without a space
    // after the colon.
    expect(one(`SELECT COUNT(*) n FROM ads WHERE contacts LIKE '%"phone":""%'`)).toBeGreaterThan(0);
    // One description must hold both an escaped ampersand and a bold tag.
    expect(one("SELECT COUNT(*) n FROM ads WHERE addesc LIKE '%&amp;%' AND addesc LIKE '%<b>%'")).toBeGreaterThan(0);
  });

  it('refuses an unknown ad and an ad type that does not match', async () => {
    const a = srv.db.prepare("SELECT adid FROM ads WHERE grp = 'cm' AND catid <> -1 LIMIT 1").get() as { adid: number };
    // The first pair uses an id that no ad should have; the second asks for a real ad with the
    // letter of an event.
    for (const params of [{ adid: 999999, adtype: 'A' }, { adid: a.adid, adtype: 'E' }]) {
      expect((await cm(params)).body).toHaveProperty('error_msg');
    }
  });

  it.each([
    ['hits', 'hits'],
    ['phone', 'phone_hits'],
  ])('counts %s for real', async (target, column) => {
    const a = srv.db.prepare("SELECT adid, catid FROM ads WHERE grp = 'cm' AND online = 1 LIMIT 1 OFFSET 3").get() as { adid: number; catid: number };
    const adtype = a.catid === -1 ? 'E' : 'A';
    // A column name cannot be a bound parameter, so it is spliced in; it comes only from the table
    // above.
    const before = (srv.db.prepare(`SELECT ${column} n FROM ads WHERE adid = ?`).get(a.adid) as { n: number }).n;
    const r1 = (await cm({ target, adtype, adid: a.adid })).body as Obj;
    const r2 = (await cm({ target, adtype, adid: a.adid })).body as Obj;
    // Each request counts and returns the new value. Starting from 7, the replies would be 8 and
    // 9, and the stored value 9, which is two more than before.
    expect(Number(r2[column])).toBe(Number(r1[column]) + 1);
    expect((srv.db.prepare(`SELECT ${column} n FROM ads WHERE adid = ?`).get(a.adid) as { n: number }).n).toBe(before + 2);
  });

  it.each([
    ['an ad', "catid <> -1", 'A'],
    ['an event', 'catid = -1', 'E'],
  ])('the previous and next of %s are found with its own type letter', async (_, where, adtype) => {
    // Only rows of the same type are taken, in adid order. The second one is asked for, so its
    // neighbours must be the first and the third, even when ads of the other type have ids in
    // between.
    const rows = srv.db.prepare(`SELECT adid FROM ads WHERE grp = 'cm' AND online = 1 AND ${where} ORDER BY adid`).all() as { adid: number }[];
    expect(rows.length).toBeGreaterThan(2);
    const middle = rows[1]!.adid;
    const [shown] = (await cm({ adid: middle, adtype })).body as Obj[];
    expect(Number(shown!.previous_adid)).toBe(rows[0]!.adid);
    expect(Number(shown!.next_adid)).toBe(rows[2]!.adid);
    // Follows both links with the same letter, since an id of the other type would be refused.
    for (const id of [shown!.previous_adid, shown!.next_adid]) {
      const [neighbour] = (await cm({ adid: Number(id), adtype })).body as Obj[];
      expect(Number(neighbour!.adid)).toBe(Number(id));
    }
  });

  it('gives similar ads of the same sub-category, never the ad itself', async () => {
    const a = srv.db.prepare("SELECT adid, subcatid FROM ads WHERE grp = 'cm' AND online = 1 LIMIT 1").get() as { adid: number; subcatid: number };
    const page = (await cm({ SimAds: 1, adid: a.adid, subcatid: a.subcatid })).body as Obj;
    // Called only for its checks on the header; the values are not needed.
    header(page);
    for (const s of ads(page)) {
      expect(Number(s.subcatid)).toBe(a.subcatid);
      expect(Number(s.adid)).not.toBe(a.adid);
    }
  });

  // The last number is the fewest banners accepted. A negative cityid stands for a region, so -11
  // asks for region 11.
  it.each([
    [{ cityid: 0, catid: 0, subcatid: 0, view: 'main' }, 2],
    [{ cityid: 0, catid: 1, subcatid: 0 }, 1],
    [{ cityid: -11, catid: 2, subcatid: 0 }, 2],
  ])('sends banners for %o', async (params, atLeast) => {
    const list = (await cm({ m_app_ifeatH: 1, ...params })).body as Obj[];
    expect(list.length).toBeGreaterThanOrEqual(atLeast);
    for (const b of list) {
      expect(typeof b.url).toBe('string');
      expect((await fetch(String(b.image))).status).toBe(200);
    }
  });
});

describe('paging and counts', () => {
  interface Row { cityid: number; catid: number; subcatid: number }
  const cmAd = () => srv.db.prepare("SELECT cityid, catid, subcatid FROM ads WHERE grp = 'cm' AND online = 1 LIMIT 1").get() as Row;
  // Each case gives a name, the request parameters made from a sample ad, and the matching SQL
  // condition. The parameters must stand in the order of the question marks, because their values
  // are bound by position.
  const cases: [string, (r: Row) => Record<string, number>, string][] = [
    ['latest', () => ({ ad: 0 }), ''],
    ['city', (r) => ({ cityid: r.cityid }), 'cityid = ?'],
    ['category', (r) => ({ catid: r.catid }), 'catid = ?'],
    ['sub-category', (r) => ({ subcatid: r.subcatid }), 'subcatid = ?'],
    ['city and category', (r) => ({ cityid: r.cityid, catid: r.catid }), 'cityid = ? AND catid = ?'],
    ['city and sub-category', (r) => ({ cityid: r.cityid, catid: r.catid, subcatid: r.subcatid }), 'cityid = ? AND catid = ? AND subcatid = ?'],
  ];
  it.each(cases)('walks every page of the %s listing: 20 a page, the header count, no repeats', async (_name, make, cond) => {
    const params = make(cmAd());
    // The expected count comes straight from the table. The latest listing has no condition, so
    // its ad parameter is not bound.
    const expected = (srv.db
      .prepare(`SELECT COUNT(*) n FROM ads WHERE grp = 'cm' AND online = 1 ${cond ? `AND ${cond}` : ''}`)
      .get(...(cond ? Object.values(params) : [])) as { n: number }).n;
    const seen = new Set<number>();
    let total = -1;
    // The bound of 50 pages keeps a listing that never runs short from looping forever.
    for (let page = 1; page <= 50; page += 1) {
      const body = (await cm({ ...params, page })).body as Obj;
      total = Number(header(body)[2]);
      const list = ads(body);
      expect(list.length).toBeLessThanOrEqual(20);
      // A short page is the last one. With 45 ads the pages hold 20, 20 and 5, and 40 seen plus 5
      // gives the total; with exactly 40, the third page is empty and 40 plus 0 still fits.
      if (list.length < 20) expect(seen.size + list.length).toBe(total);
      for (const a of list) {
        expect(seen.has(Number(a.adid))).toBe(false);
        seen.add(Number(a.adid));
        // ad only selects the latest listing and is no field of an ad, so it is skipped; every
        // other parameter must equal the ad's own value.
        for (const [k, v] of Object.entries(params)) if (k !== 'ad') expect(Number(a[k])).toBe(v);
      }
      if (list.length < 20) break;
    }
    expect(total).toBe(expected);
    expect(seen.size).toBe(expected);
  });

  it('answers an empty listing with the no_results object and a zero count', async () => {
    const empty = srv.db.prepare(
      "SELECT s.id FROM (SELECT DISTINCT subcatid id FROM ads) s WHERE NOT EXISTS (SELECT 1 FROM ads WHERE grp = 'ga' AND subcatid = s.id) LIMIT 1",
    ).get() as { id: number } | undefined;
    // Takes a sub-category that has ads somewhere but none in ga, and falls back on 101 when there
    // is no such one.
    const body = (await getJson(site('ga', { app: 1, subcatid: empty?.id ?? 101, page: 1 }))).body as Obj;
    expect(Number(header(body)[2])).toBe(0);
    expect(body.ClassifiedsAds).toEqual({ no_results: expect.any(String) });
  });

  it('puts premium ads of the listing first on page 1 only, and lists premium ads by country', async () => {
    const p1 = (await cm({ ad: 0, page: 1 })).body as Obj;
    const p2 = (await cm({ ad: 0, page: 2 })).body as Obj;
    expect((p1.PremiumAds as Obj[]).length).toBeGreaterThan(0);
    for (const a of p1.PremiumAds as Obj[]) expect(Number(a.feat)).toBe(1);
    // Later pages keep the key with an empty array instead of leaving it out.
    expect(p2.PremiumAds).toEqual([]);
    const feat = (await cm({ feat: 1, page: 1 })).body as Obj;
    expect((feat.PremiumAds as Obj[]).length).toBeGreaterThanOrEqual(4);
    for (const a of feat.PremiumAds as Obj[]) expect(Number(a.feat)).toBe(1);
  });

  it("lists one user's ads, and with allads also the offline ones once that user logged in from this address", async () => {
    // The login reply is not passed on to the next requests: what opens the offline ads is the
    // address it came from.
    const login = (await cm({ do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' })).body as Obj;
    expect(login.user_id).toBe('1');
    const pub = (await cm({ ad: 0, page: 1, user_id: 1 })).body as Obj;
    const own = (await getJson(site('cm', { allads: 1, app: 1, user_id: 1 }))).body as Obj;
    expect(header(own)[5]).toBe('demo');
    const ownAds = ads(own);
    // The public listing leaves offline ads out, so the own listing must be longer.
    expect(ownAds.length).toBeGreaterThan(ads(pub).length);
    expect(ownAds.some((a) => Number(a.online) === 0)).toBe(true);
    for (const a of [...ownAds, ...ads(pub)]) expect(Number(a.user_id)).toBe(1);
  });
});

describe('what a reply keeps private', () => {
  type Row = { adid: number; catid: number; cityid: number; phones: string };
  // Takes the newest cm ad that fits the condition. The condition is spliced into the SQL, so it
  // must be fixed text.
  const adOf = (where: string) =>
    srv.db.prepare(`SELECT adid, catid, cityid, phones FROM ads WHERE grp = 'cm' AND ${where} ORDER BY adid DESC LIMIT 1`).get() as Row;
  const byId = async (a: Row) => (await cm({ adid: a.adid, adtype: a.catid === -1 ? 'E' : 'A' })).body;

  it('an ad whose poster hid the phone carries no number, by id or in a listing', async () => {
    const a = adOf("showphone = 0 AND online = 1 AND phones <> '[]'");
    // Stored numbers are cut down to digits so that spaces and signs cannot hide a match.
    const hidden = (JSON.parse(a.phones) as string[]).map((p) => p.replace(/[^0-9]/g, ''));
    expect(hidden.length).toBeGreaterThan(0);
    const one = (await byId(a) as Obj[])[0]!;
    // Its city and category hold a handful of ads: it is on the first page.
    const listed = ads((await cm({ cityid: a.cityid, catid: a.catid, page: 1 })).body as Obj).find((r) => r.adid === a.adid);
    expect(listed).toBeDefined();
    for (const shown of [one, listed!]) {
      expect([shown.showphone, shown.phones, shown.hcontact]).toEqual([0, [], {}]);
      // The whole reply is reduced to digits, so a number is also found in a title or description,
      // or when written with spaces.
      const digits = JSON.stringify(shown).replace(/[^0-9]/g, '');
      // Comparing the last six digits catches a number whether or not it is written with its
      // country code.
      for (const p of hidden) expect(digits).not.toContain(p.slice(-6));
    }
    // The opposite case: an ad that shows its phone returns the stored numbers, so leaving phones
    // out of every reply would not pass.
    const shownOne = adOf("showphone = 1 AND online = 1 AND phones <> '[]'");
    expect(((await byId(shownOne)) as Obj[])[0]!.phones).toEqual(JSON.parse(shownOne.phones));
  });

  it('an offline ad is not found by id, by its counters or by a mail; its owner sees it only in the own ads, once logged in', async () => {
    const a = adOf('online = 0 AND user_id = 1');
    const adtype = a.catid === -1 ? 'E' : 'A';
    // The refusal says the ad cannot be found, just as the counters and the mail do below, and
    // does not reveal that it exists offline.
    expect(await byId(a)).toEqual({ error_msg: expect.stringContaining('introuvable') });
    for (const target of ['hits', 'phone']) {
      expect((await cm({ target, adid: a.adid, adtype })).body).toEqual({ error_msg: expect.stringContaining('introuvable') });
    }
    // Read with fetch and not getJson, because a mail's answer is plain text.
    const mail = await fetch(site('cm', { app: 1, code: CODE, phone: '', email: 'b@example.test', message: 'Dispo ?', adid: a.adid, adtype, SendMailContactApp: 1, name: 'B' }), { method: 'POST' });
    expect(await mail.text()).toContain('introuvable');
    // Collects ids over ten pages, since the offline ad may stand on any page of the owner's list.
    const ownIds = async () => {
      const ids: unknown[] = [];
      for (let page = 1; page <= 10; page += 1) ids.push(...ads((await cm({ allads: 1, user_id: 1, page })).body as Obj).map((r) => r.adid));
      return ids;
    };
    // A server of the same seed where the demo account has not logged in.
    const other = await start(300);
    try {
      const theirs = (await getJson(`${other.base}/cm/json.php?${query({ app: 1, allads: 1, user_id: 1 })}`)).body as Obj;
      expect(ads(theirs).length).toBeGreaterThan(0);
      // Without a login, allads still answers, but with online ads only.
      expect(ads(theirs).every((r) => Number(r.online) === 1)).toBe(true);
    } finally {
      await other.stop();
    }
    // Logs in again here, so this test does not depend on an earlier one having done it.
    await cm({ do: 'login', Phone_Username_Email: 'demo', password: 'demo1234' });
    expect(await ownIds()).toContain(a.adid);
  });
});

describe('region-wide listings', () => {
  it.each([['cm'], ['ci']])('a negative city id on %s lists the ads of every city of that region', async (prefix) => {
    const loc = (await getJson(site(prefix, { app: 1, getlocations: 1 }))).body as Record<string, Obj[]>;
    for (const region of loc.ALL_REGIONS!.slice(0, 3)) {
      const cities = ((await getJson(site(prefix, { app: 1, getlocations: 1, countryid: String(region.countryid) }))).body as Record<string, Obj[]>).ALL_CITIES!;
      const ids = new Set(cities.map((c) => Number(c.cityid)));
      // The region's id with a minus sign before it takes the place of a city: region 11 is asked
      // for as -11.
      const body = (await getJson(site(prefix, { app: 1, cityid: `-${String(region.countryid)}`, page: 1 }))).body as Obj;
      const h = header(body);
      expect(h[1]).toBe(region.countryname);
      let sum = 0;
      // Adds up the header count of each city's own listing. Cities with 4, 0 and 9 ads must give
      // 13 for the region, so no city is missed or counted twice.
      for (const id of ids) sum += Number(header((await getJson(site(prefix, { app: 1, cityid: id, page: 1 }))).body as Obj)[2]);
      expect(Number(h[2])).toBe(sum);
      // The city is read from the stored row and not from the reply, so the check does not rest on
      // what the listing says about itself.
      for (const a of ads(body)) expect(ids.has(Number(srv.db.prepare('SELECT cityid n FROM ads WHERE adid = ?').pluck().get(Number(a.adid))))).toBe(true);
    }
  });

  it('refuses a region of another country', async () => {
    const loc = (await getJson(site('ci', { app: 1, getlocations: 1 }))).body as Record<string, Obj[]>;
    const other = loc.ALL_REGIONS![0]!.countryid;
    // The id is a real region of ci, so the refusal on cm shows that a region is looked up within
    // the site's own country.
    expect((await cm({ cityid: `-${String(other)}`, page: 1 })).body).toHaveProperty('error_msg');
  });
});
