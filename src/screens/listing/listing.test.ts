/*
 * Runs the listing controller against a test context whose requests wait until a test answers them
 * by hand with `json` or `fail`. A typical case builds the controller, calls `loadMore`,
 * `reachEnd` or one of the choose methods, then checks the outgoing query, the signals and the
 * store before and after the reply. Building sends nothing, so a test must trigger page 1 itself
 * before it can answer it. Answered requests stay in `transport.pending`, which lets the tests
 * count everything sent so far and answer an old request late. The context's `timeline` records
 * store writes, sends and navigation in order, for the cases where the sequence matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenParams } from '../../app/routes';
import { CITY, REGION, queryOf, stored, testContext, withCountry, type PendingRequest } from '../../testing/context';
import { KEY } from '../../state/keys';
import { SHEET_OPENING_DELAY_MS } from './filters';
import { listingController } from './listing';

/**
 * The ids mix numbers and text on purpose: 4 is a number and '7' is text, so matching an ad or a
 * choice to its category has to work across both types. Category 9 has an `alert_msg`, the text
 * the adult gate shows.
 */
const CATS = [
  { category: { catid: 4, catname: 'Véhicules', icon: 'icon_cars' }, subcategory: [{ subcatid: 41, subcatname: 'Voitures' }] },
  { category: { catid: '7', catname: 'Maison', icon: 'icon_houses' }, subcategory: [{ subcatid: 71, subcatname: 'Meubles' }] },
  {
    category: { catid: 9, catname: 'Rencontres', icon: 'icon_heart', alert_msg: 'Adultes seulement' },
    subcategory: [{ subcatid: 91, subcatname: 'Rencontres' }],
  },
];

/** An ad; `thumb` gives it a first thumbnail. */
const ad = (adid: number, more: Record<string, unknown> = {}) => ({ adid, title: `Ad ${adid}`, catid: 4, ...more });
/**
 * Ids run upwards from `from`, so `ads(11, 5)` gives 11 to 15 and an expected row order can be
 * written as a plain list of ids.
 */
const ads = (from: number, n: number, more: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ad(from + i, more));
/**
 * The header is a list of one-key objects, not a single object. `category` is compared with
 * undefined instead of using `??`, so a test can pass null to mean a header without a category
 * name.
 */
const header = (count: number | string, more: { category?: string | null; userInfo?: string } = {}) => [
  { main_category: more.category === undefined ? 'Véhicules' : more.category },
  { main_location: 'Cameroun' },
  { nbr_ads: count },
  { nbr_pages: 1 },
  { nbr_ads_text: `${count} annonces` },
  { user_info: more.userInfo ?? '' },
];
const page = (count: number, premium: unknown[], ordinary: unknown[]) => ({
  categories: header(count),
  PremiumAds: premium,
  ClassifiedsAds: ordinary,
});
/**
 * `ClassifiedsAds` is an object here, not an array: with no results the text takes the place of
 * the rows, and the controller has to accept both shapes.
 */
const noResultsPage = { categories: header(0), PremiumAds: [], ClassifiedsAds: { no_results: 'Aucune <b>annonce</b>' } };

/**
 * `store` is spread after the default categories, so a test can add stored values or replace the
 * categories. Whatever is passed here exists before the controller is built; a value meant to
 * arrive later must go through `s.store.write`.
 */
function setup(params: ScreenParams, store: Record<string, string> = {}) {
  const t = testContext({ store: withCountry({ [KEY.cats]: stored(CATS), ...store }), readyFirst: true });
  const c = listingController(t.ctx, params);
  /** The listing requests sent so far (not banners nor places), as queries without the pass. */
  const listings = () => t.transport.pending.filter(isListing);
  // Looks the list up again on each call, so it must be called after the action under test. A
  // request that has to be answered late needs saving in a variable first. The result is undefined
  // when nothing has been sent.
  const lastListing = () => {
    const all = listings();
    return all[all.length - 1];
  };
  return { ...t, c, listings, lastListing };
}

/**
 * Keeps the query as ordered pairs, so a `toEqual` on the result checks the order of the
 * parameters as well as their values.
 */
const withoutPass = (p: PendingRequest) => queryOf(p.req.url).filter(([k]) => k !== 'pass');
const isBanner = (p: PendingRequest) => queryOf(p.req.url).some(([k]) => k === 'm_app_ifeatH');
/**
 * Defined by exclusion: a request that is neither for banners nor for places counts as a listing.
 * A new kind of request would be counted here too, and would upset the tests that count listings.
 */
const isListing = (p: PendingRequest) => !isBanner(p) && !queryOf(p.req.url).some(([k]) => k === 'getlocations');
/**
 * Reduces the latest banner request to its three selection keys. It returns undefined when no
 * banner was asked for, which is what the row 10 cases expect.
 */
const bannerOf = (p: PendingRequest[]) => {
  const b = p.filter(isBanner);
  return b.length === 0 ? undefined : withoutPass(b[b.length - 1]).filter(([k]) => ['cityid', 'catid', 'subcatid'].includes(k));
};

// Some tests install fake timers and never put the real ones back, or may fail before they do;
// restoring them here keeps that from reaching the next test.
afterEach(() => vi.useRealTimers());

describe('building', () => {
  it('reports its view, keeps the category for later searches, takes the handed-over name once', () => {
    const s = setup({ catId: '4' }, { [KEY.subcatId]: '41', [KEY.catName]: 'Véhicules' });
    expect(s.views).toEqual(['CM-Listing screen']);
    expect(s.store.read(KEY.catId)).toBe('4');
    // Building clears a sub-category left in the store, so the new listing starts on the whole
    // category.
    expect(s.store.read(KEY.subcatId)).toBeUndefined();
    expect(s.store.read(KEY.catName)).toBeUndefined();
    expect(s.c.categoryButtonLabel.value).toBe('Véhicules');
    expect(s.c.locationLabel.value).toBe('Toutes les villes');
    expect(s.c.title.value).toBe('');
    // Building asks for nothing: the list asks for page 1 once it is drawn.
    expect(s.transport.pending).toEqual([]);
    // This has to be true before any page has come, or reaching the end of the still empty list
    // could not ask for page 1.
    expect(s.c.canLoadMore.value).toBe(true);
  });

  it('a search does not store its category; a stored city labels the location', () => {
    // The stored '7' and the '4' in the parameters differ, so the check shows that a search leaves
    // the stored category alone where a plain category listing overwrites it.
    const s = setup({ q: 'moto', catId: '4' }, { [KEY.catId]: '7', [KEY.city]: stored(CITY) });
    expect(s.store.read(KEY.catId)).toBe('7');
    expect(s.c.locationLabel.value).toBe('Douala');
  });
});

describe('the mode rule', () => {
  const STORED = { cat: '7', sub: '71', city: { cityid: 33, cityname: 'Kribi' } };
  // Stored values are written after building: they are read when the page is asked for.
  const writeStored = (s: ReturnType<typeof setup>) => {
    s.store.write(KEY.catId, STORED.cat);
    s.store.write(KEY.subcatId, STORED.sub);
    s.store.write(KEY.city, stored(STORED.city));
  };
  // `late` writes the stored values after building, `city` stores a city before it, and `sub`
  // picks sub-category 41 through the controller. In `banner`, '0' stands for a part that is not
  // selected, while `listing` simply leaves that parameter out. In row 6 the sub-category replaces
  // the category, so the banner's catid is '0' although the listing was opened with category 4.
  it.each<{
    row: number;
    params: ScreenParams;
    city?: boolean;
    sub?: boolean;
    late?: boolean;
    listing: Array<[string, string]> | undefined;
    banner: Array<[string, string]> | undefined;
  }>([
    {
      row: 2, params: { sort: 'last' }, late: true,
      listing: [['ad', '0'], ['app', '1'], ['page', '1'], ['catid', '7'], ['subcatid', '71'], ['cityid', '33']],
      banner: [['cityid', '33'], ['catid', '7'], ['subcatid', '71']],
    },
    {
      row: 3, params: { userId: '12' }, late: true,
      listing: [['ad', '0'], ['app', '1'], ['page', '1'], ['catid', '7'], ['subcatid', '71'], ['cityid', '33'], ['user_id', '12']],
      banner: [['cityid', '33'], ['catid', '7'], ['subcatid', '71']],
    },
    {
      row: 4, params: { q: 'vélo rouge' }, late: true,
      listing: [['page', '1'], ['app', '1'], ['q', 'vélo rouge'], ['catid', '7'], ['subcatid', '71'], ['cityid', '33']],
      banner: [['cityid', '33'], ['catid', '7'], ['subcatid', '71']],
    },
    {
      row: 4, params: { q: 'moto' },
      listing: [['page', '1'], ['app', '1'], ['q', 'moto']],
      banner: [['cityid', '0'], ['catid', '0'], ['subcatid', '0']],
    },
    {
      row: 5, params: { catId: '4' },
      listing: [['app', '1'], ['catid', '4'], ['page', '1']],
      banner: [['cityid', '0'], ['catid', '4'], ['subcatid', '0']],
    },
    {
      row: 6, params: { catId: '4' }, sub: true,
      listing: [['app', '1'], ['subcatid', '41'], ['page', '1']],
      banner: [['cityid', '0'], ['catid', '0'], ['subcatid', '41']],
    },
    {
      row: 7, params: {}, city: true,
      listing: [['app', '1'], ['cityid', '21'], ['page', '1']],
      banner: [['cityid', '21'], ['catid', '0'], ['subcatid', '0']],
    },
    {
      row: 8, params: { catId: '4' }, city: true,
      listing: [['app', '1'], ['cityid', '21'], ['catid', '4'], ['page', '1']],
      banner: [['cityid', '21'], ['catid', '4'], ['subcatid', '0']],
    },
    {
      row: 9, params: { catId: '4' }, city: true, sub: true,
      listing: [['app', '1'], ['cityid', '21'], ['catid', '4'], ['subcatid', '41'], ['page', '1']],
      banner: [['cityid', '21'], ['catid', '4'], ['subcatid', '41']],
    },
    { row: 10, params: {}, city: true, sub: true, listing: undefined, banner: undefined },
    { row: 10, params: {}, listing: undefined, banner: undefined },
  ])('row $row $params: its listing and banner requests', ({ params, city, sub, late, listing, banner }) => {
    const s = setup(params, city ? { [KEY.city]: stored(CITY) } : {});
    if (late) writeStored(s);
    // Choosing a sub-category sends page 1 by itself, so `loadMore` is called only in the other
    // cases.
    if (sub) s.c.chooseSubcategory(41);
    else s.c.loadMore();
    const sent = s.lastListing();
    // With nothing sent, `sent` is undefined and passes straight through to match the undefined of
    // row 10; `withoutPass` would throw on it.
    expect(sent && withoutPass(sent)).toEqual(listing);
    expect(bannerOf(s.transport.pending)).toEqual(banner);
    expect(s.c.page.value).toBe(1);
  });

  it('own ads: with no login the login screen opens at once and nothing is asked', () => {
    const s = setup({ me: 'me' });
    s.c.loadMore();
    expect(s.transport.pending).toEqual([]);
    expect(s.timeline).toContain('inPlace app.connect');
  });

  it('own ads: one request with the login user, no banners, and no page after it', async () => {
    const s = setup({ me: 'me' }, { [KEY.token]: stored({ user_id: 57, username: 'demo' }) });
    s.c.reachEnd();
    // The comparison covers all pending requests, not just the listings, so it also shows that no
    // banner request went out. The query has no page parameter.
    expect(s.transport.pending.map(withoutPass)).toEqual([[['allads', '1'], ['app', '1'], ['user_id', '57']]]);
    await s.transport.last().json(page(30, [], ads(1, 30)));
    expect(s.c.rows.value).toHaveLength(30);
    // The answered request still counts in `pending`, so a length of 1 means that reaching the end
    // again sent nothing new.
    s.c.reachEnd();
    expect(s.transport.pending).toHaveLength(1);
  });

  it('own ads: a failure only hides the overlay', async () => {
    const s = setup({ me: 'me' }, { [KEY.token]: stored({ user_id: 57 }) });
    s.c.loadMore();
    expect(s.overlay.visible.value).toBe(true);
    await s.transport.last().fail();
    expect(s.overlay.visible.value).toBe(false);
    // Other modes show the `tostOffLine` toast when a page fails; own ads stay silent.
    expect(s.toasts).toEqual([]);
  });
});

describe('entering', () => {
  it('the latest ads forget the stored category and sub-category on every entry, before any page', () => {
    const s = setup({ sort: 'last' }, { [KEY.catId]: '4' });
    s.store.write(KEY.subcatId, '41');
    s.c.enter();
    s.c.loadMore();
    // The timeline is cut just after the test's own write, so earlier steps cannot match. Both
    // removals must come before the send, because the latest ads read the stored category and
    // sub-category when the page is asked for; sending first would filter the list by 4 and 41.
    const steps = s.timeline.slice(s.timeline.indexOf('write subcatId') + 1);
    expect(steps.slice(0, 3)).toEqual(['remove subcatId', 'remove catId', expect.stringMatching(/^send .*ad=0/)]);
    // A second entry must clear the store again, since another screen may have stored a category
    // in between.
    s.store.write(KEY.catId, '7');
    s.c.enter();
    expect(s.store.read(KEY.catId)).toBeUndefined();
  });

  it('other modes leave the store alone on entering', () => {
    const s = setup({ q: 'moto' }, { [KEY.catId]: '4' });
    s.c.enter();
    expect(s.store.read(KEY.catId)).toBe('4');
  });
});

describe('pages', () => {
  it('page 1 puts premium ads first; a later page adds only its ordinary ads; no results add nothing', async () => {
    const s = setup({ catId: '4' });
    s.c.loadMore();
    // 3 premium and 10 ordinary ads make 13 rows, with the premium ones at indexes 0 to 2. That is
    // why `isPremiumRow` is true for 2 and false for 3.
    await s.lastListing().json(page(40, ads(100, 3, { vip: 1 }), ads(1, 10)));
    expect(s.c.rows.value.map((a) => a.adid)).toEqual([100, 101, 102, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect([s.c.isPremiumRow(2), s.c.isPremiumRow(3)]).toEqual([true, false]);
    expect(s.c.title.value).toBe('Véhicules Cameroun');
    s.c.reachEnd();
    // The premium ads 200 to 202 of page 2 are dropped and `premiumCount` stays 3. Adding them to
    // the count would mark ordinary rows as premium, as the check goes by row index.
    await s.lastListing().json(page(40, ads(200, 3), ads(11, 5)));
    expect(s.c.rows.value.map((a) => a.adid)).toEqual([100, 101, 102, ...Array.from({ length: 15 }, (_, i) => i + 1)]);
    expect(s.c.premiumCount.value).toBe(3);
    s.c.reachEnd();
    // The later `categories` replaces the zero count, so this is a later page without ads in a
    // listing that does have ads. The rows stay at 3 + 10 + 5 = 18.
    await s.lastListing().json({ ...noResultsPage, categories: header(40) });
    expect(s.c.rows.value).toHaveLength(18);
  });

  it('a count of 0 shows the no-results text', async () => {
    const s = setup({ catId: '4' });
    s.c.loadMore();
    await s.lastListing().json(noResultsPage);
    expect(s.c.isEmptyListing.value).toBe(true);
    expect(s.c.noResultsText.value).toBe('Aucune <b>annonce</b>');
    expect(s.c.rows.value).toEqual([]);
  });

  // Two conditions decide whether more can be loaded after page 1: there must be more than 6 rows,
  // premium and ordinary together, and fewer rows than the count. So 2 + 4 = 6 rows stop the list
  // even with a count of 30, 7 of 7 stop it because everything is shown, and 1 + 6 = 7 of 30 go
  // on. A count sent as text must compare like a number.
  it.each([
    { name: '6 rows on page 1, whatever the count', premium: 2, ordinary: 4, count: 30, more: false },
    { name: '7 rows and a count of 7', premium: 0, ordinary: 7, count: 7, more: false },
    { name: '7 rows and a count of 30', premium: 1, ordinary: 6, count: 30, more: true },
    { name: '7 rows and a count as text', premium: 0, ordinary: 7, count: '7', more: false },
  ])('load more after page 1: $name', async ({ premium, ordinary, count, more }) => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    // `page` takes only a numeric count, so its header is replaced by one built from the case's
    // own count, which may be text.
    await s.lastListing().json({ ...page(0, ads(100, premium), ads(1, ordinary)), categories: header(count) });
    expect(s.c.canLoadMore.value).toBe(more);
    s.c.reachEnd();
    // Checks the effect of the flag as well as its value: a second request goes out only when
    // `canLoadMore` is true.
    expect(s.listings()).toHaveLength(more ? 2 : 1);
  });

  it('an empty page after page 1 ends the list', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    await s.lastListing().json({ categories: [], ClassifiedsAds: [] });
    expect(s.c.page.value).toBe(1);
    s.c.loadMore();
    await s.lastListing().json({ categories: [], ClassifiedsAds: [] });
    expect(s.c.canLoadMore.value).toBe(false);
  });

  it('asks nothing while a page is awaited, and asks again at once after it arrives', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    // The list can report its end several times while scrolling; without this guard the same page
    // would be asked for twice and its rows added twice.
    s.c.reachEnd();
    expect(s.listings()).toHaveLength(1);
    await s.lastListing().json(page(50, [], ads(1, 20)));
    expect(s.c.waitingForPage.value).toBe(false);
    s.c.reachEnd();
    expect(withoutPass(s.lastListing())).toContainEqual(['page', '2']);
  });

  // These modes build their queries differently but must share the same loading behaviour. The
  // count of 50 against 20 rows per page keeps the list open for page 2.
  it.each([
    ['a category', { catId: '4' }, {}],
    ['a category in a city', { catId: '4' }, { [KEY.city]: stored(CITY) }],
    ['the latest ads', { sort: 'last' }, {}],
    ['a poster', { userId: '8' }, {}],
    ['a search', { q: 'vélo' }, {}],
  ])('%s: page 1 blocks the screen under the overlay, page 2 only spins at the end', async (_n, params: ScreenParams, store) => {
    const s = setup(params, store);
    s.c.reachEnd();
    expect([s.overlay.visible.value, s.c.loadingPage.value]).toEqual([true, true]);
    await s.lastListing().json(page(50, [], ads(1, 20)));
    expect([s.overlay.visible.value, s.c.loadingPage.value]).toEqual([false, false]);
    s.c.reachEnd();
    const second = s.lastListing();
    expect(withoutPass(second)).toContainEqual(['page', '2']);
    expect([s.overlay.visible.value, s.c.loadingPage.value]).toEqual([false, true]);
    // Another request's overlay is neither put up nor taken down by a later page.
    s.overlay.show();
    await second.json(page(50, [], ads(21, 20)));
    expect([s.overlay.visible.value, s.c.loadingPage.value]).toEqual([true, false]);
    expect(s.c.rows.value).toHaveLength(40);
  });

  it('a failure on page 3 keeps the rows and asks no more; choosing a city asks page 1 of it', async () => {
    const s = setup({ catId: '4' });
    for (let n = 1; n <= 2; n += 1) {
      s.c.reachEnd();
      // Ids start at `n * 100`, so the pages hold 100 to 119 and 200 to 219 and no id occurs
      // twice.
      await s.lastListing().json(page(100, [], ads(n * 100, 20)));
    }
    s.c.reachEnd();
    await s.lastListing().fail();
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    expect(s.c.failed.value).toBe(true);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.c.rows.value).toHaveLength(40);
    s.c.reachEnd();
    // Still the three requests made before: after a failure, reaching the end does not ask again,
    // which would otherwise repeat while offline for as long as the user stays at the bottom.
    expect(s.listings()).toHaveLength(3);

    s.c.chooseCity(CITY);
    expect(withoutPass(s.lastListing())).toEqual([['app', '1'], ['cityid', '21'], ['catid', '4'], ['page', '1']]);
    expect(s.c.scrollToTopRequests.value).toBe(1);
    // The old rows stay on screen until page 1 of the new selection arrives, and are then
    // replaced, not extended.
    expect(s.c.rows.value).toHaveLength(40);
    await s.lastListing().json(page(30, [], ads(500, 20)));
    expect(s.c.rows.value.map((a) => a.adid)[0]).toBe(500);
    s.c.reachEnd();
    expect(withoutPass(s.lastListing())).toContainEqual(['page', '2']);
  });

  // Each case gives the page that fails, whether the failure is one of the first page, and the
  // rows after the retry. Pages hold 20 ads, so a retried page 3 ends with 3 × 20 = 60 rows: the
  // two earlier pages are kept and nothing is doubled.
  it.each([
    [1, true, 20],
    [3, false, 60],
  ])('retry after a failed page %i asks that page again (its row alone: %s), then the list goes on', async (failing, alone, rowsAfter) => {
    const s = setup({ catId: '4' });
    for (let n = 1; n < failing; n += 1) {
      s.c.reachEnd();
      await s.lastListing().json(page(100, [], ads(n * 100, 20)));
    }
    s.c.reachEnd();
    await s.lastListing().fail();
    expect([s.c.failed.value, s.c.failedFirstPage.value]).toEqual([true, alone]);
    s.c.retryPage();
    const again = withoutPass(s.lastListing());
    expect(again).toContainEqual(['page', String(failing)]);
    // Counts each page up to the failed one plus the retry: 2 requests when page 1 fails, 4 when
    // page 3 does.
    expect(s.listings()).toHaveLength(failing + 1);
    expect([s.c.failed.value, s.c.waitingForPage.value]).toEqual([false, true]);
    // A second tap while it is on its way sends nothing more.
    s.c.retryPage();
    expect(s.listings()).toHaveLength(failing + 1);
    await s.lastListing().json(page(100, [], ads(failing * 100, 20)));
    expect([s.c.rows.value.length, s.c.page.value, s.c.waitingForPage.value]).toEqual([rowsAfter, failing, false]);
    s.c.reachEnd();
    expect(withoutPass(s.lastListing())).toContainEqual(['page', String(failing + 1)]);
  });

  it('keeps a banner room while the first banners are on their way, until they come or fail', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    expect(s.c.bannersAwaited.value).toBe(true);
    await s.transport.pending.filter(isBanner)[0].json([{ image: 'a.png' }]);
    expect([s.c.bannersAwaited.value, s.c.banners.value.length]).toEqual([false, 1]);
    const other = setup({ catId: '4' });
    other.c.reachEnd();
    await other.transport.pending.filter(isBanner)[0].fail();
    // A failed banner request also ends the wait, or the list would keep an empty space for
    // banners that never come.
    expect([other.c.bannersAwaited.value, other.c.banners.value]).toEqual([false, []]);
  });

  it('drops a reply of the selection before the latest change, and anything after disposal', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    const oldPage = s.lastListing();
    const oldBanners = s.transport.pending.filter(isBanner)[0];
    s.c.chooseSubcategory(41);
    const newPage = s.lastListing();
    // The replies are answered out of order, the new selection first and the old one last. The old
    // page and banners must then change nothing: without a check that a reply belongs to the
    // current selection, ad 41 would give way to the 20 older ads and the count of 2 to 50.
    await newPage.json(page(2, [], [ad(41)]));
    await oldPage.json(page(50, [], ads(1, 20)));
    await oldBanners.json([{ image: 'old.png' }]);
    expect(s.c.rows.value.map((a) => a.adid)).toEqual([41]);
    expect(s.c.banners.value).toEqual([]);
    expect(s.c.header.value.nbr_ads).toBe(2);

    // Leaves one request unanswered at disposal. Its failure must not raise a toast or an overlay
    // over whatever screen comes next.
    s.c.chooseSubcategory(71);
    s.c.dispose();
    await s.lastListing().fail();
    expect(s.toasts).toEqual([]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.c.rows.value.map((a) => a.adid)).toEqual([41]);
  });
});

describe('rows', () => {
  it('shows an ad by handing it over', () => {
    const s = setup({ catId: '4' });
    const a = ad(91530);
    s.c.showAd(a);
    // `toBe` asks for the very same object: the detail screen gets the ad itself, while the route
    // carries only its id, as text.
    expect(s.services.getAd()).toBe(a);
    expect(s.timeline).toContain('go app.adDetail {"adid":"91530"}');
  });

  // The edit and delete addresses get `iframe=1&iapp=1` appended to their existing query; the
  // promote address is opened as it stands.
  it.each([
    ['promoteAd', 'https://cm.example.test/promote.php?id=1'],
    ['editAd', 'https://cm.example.test/edit.php?id=1&iframe=1&iapp=1'],
    ['deleteAd', 'https://cm.example.test/delete.php?id=1&iframe=1&iapp=1'],
  ] as const)('%s opens its page in the app', (action, opened) => {
    const s = setup({ me: 'me' });
    const owned = ad(1, {
      promote_ad: { title: 'Promouvoir', url: 'https://cm.example.test/promote.php?id=1' },
      edit_ad: { title: 'Modifier', url: 'https://cm.example.test/edit.php?id=1' },
      delete_ad: { title: 'Supprimer', url: 'https://cm.example.test/delete.php?id=1' },
    });
    s.c[action](owned);
    expect(s.opened).toEqual([`in-app ${opened}`]);
  });

  it('icons: each row its category, the button the last row without a thumbnail, a chosen category everywhere', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    // Ad 1 has the number 7 where the stored category has the text '7', and must still find its
    // icon. Ad 3 has a thumbnail and is passed over, so the last row without one is ad 2, whose
    // category 55 gives the button no icon.
    await s.lastListing().json(page(3, [], [ad(1, { catid: 7 }), ad(2, { catid: 55 }), ad(3, { catid: 4, images_thumbs: ['t.jpg'] })]));
    expect(s.c.rowIcon(s.c.rows.value[0])?.icon?.name).toBe('home');
    // A category the stored list does not hold has no icon.
    expect(s.c.rowIcon(s.c.rows.value[1])?.icon).toBeUndefined();
    expect(s.c.lastIconCategoryId.value).toBe(55);
    expect(s.c.categoryButtonIcon.value).toBeUndefined();
    s.c.chooseCategory(7);
    // Once a category is chosen, its icon wins over the ad's own: this ad belongs to category 4
    // but shows the icon of category 7.
    expect(s.c.rowIcon(ad(4, { catid: 4 }))?.icon?.name).toBe('home');
    expect(s.c.categoryButtonIcon.value?.name).toBe('home');
  });

  it('a listing whose rows all have thumbnails gives the category button no icon', async () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    await s.lastListing().json(page(2, [], ads(1, 2, { images_thumbs: ['t.jpg'] })));
    expect(s.c.categoryButtonIcon.value).toBeUndefined();
  });

  it('the category button shows the handed-over name only while the header has none', async () => {
    const s = setup({ catId: '4' }, { [KEY.catName]: 'Véhicules' });
    s.c.reachEnd();
    await s.lastListing().json({ categories: header(2, { category: null }), ClassifiedsAds: ads(1, 2) });
    expect(s.c.categoryButtonLabel.value).toBe('Véhicules');
    // The leading space is expected: the title joins category and location with a space, and the
    // handed-over name fills only the button, not the title.
    expect(s.c.title.value).toBe(' Cameroun');
  });
});

describe('category sheet', () => {
  // A category counts as unfolded when its entry in the sheet's list has sub-categories; a folded
  // one is listed with none.
  const unfolded = (s: ReturnType<typeof setup>) =>
    s.c.sheetCategories.value.filter((e) => (e.subcategory ?? []).length > 0).map((e) => e.category?.catid);

  it('shows only the listed category unfolded, and never changes the stored list', () => {
    const s = setup({ catId: '4' });
    s.c.openCategorySheet();
    expect(s.c.sheets.category.isOpen.value).toBe(true);
    expect(unfolded(s)).toEqual([4]);
    // Folding empties sub-categories in the sheet's entries, so it must work on a copy. Writing
    // the folded list back would lose the sub-categories for good.
    expect(JSON.parse(s.store.read(KEY.cats) ?? '[]')).toEqual(CATS);
  });

  it('a category: stored, listed from page 1, sub-category forgotten, sheet hidden', () => {
    const s = setup({ catId: '4' });
    s.c.chooseSubcategory(41);
    s.c.openCategorySheet();
    s.c.chooseCategory('7');
    expect(s.store.read(KEY.catId)).toBe('7');
    expect(s.store.read(KEY.subcatId)).toBeUndefined();
    expect(withoutPass(s.lastListing())).toEqual([['app', '1'], ['catid', '7'], ['page', '1']]);
    expect(s.c.sheets.category.isOpen.value).toBe(false);
    // One scroll request for each of the two choices, the sub-category and then the category;
    // opening the sheet adds none.
    expect(s.c.scrollToTopRequests.value).toBe(2);
  });

  it('the adult category warns; refusing reopens the sheet all folded once, and lists nothing new', () => {
    const s = setup({ catId: '4' });
    s.c.reachEnd();
    s.c.openCategorySheet();
    s.c.chooseCategory(9);
    expect(s.c.adultGate.sheet.isOpen.value).toBe(true);
    expect(s.c.adultGate.warning.value).toBe('Adultes seulement');
    // The choice is held back until the user answers, so neither the current category nor the
    // stored one has moved to 9.
    expect(s.c.categoryId.value).toBe('4');
    expect(s.store.read(KEY.catId)).toBe('4');
    s.c.refuseAdultWarning();
    expect(s.c.adultGate.sheet.isOpen.value).toBe(false);
    expect(s.c.sheets.category.isOpen.value).toBe(true);
    expect(unfolded(s)).toEqual([]);
    // The fully folded state lasts for that one reopening; opening the sheet normally unfolds the
    // listed category again.
    s.c.openCategorySheet();
    expect(unfolded(s)).toEqual([4]);
    expect(s.listings()).toHaveLength(1);
  });

  it('accepting the warning stores the consent and opens a new listing of that category', () => {
    const s = setup({ catId: '4' });
    s.c.openCategorySheet();
    s.c.chooseCategory(9);
    s.c.acceptAdultWarning();
    expect(s.store.read(KEY.adultContain)).toBe('1');
    expect(s.c.sheets.category.isOpen.value).toBe(false);
    // Accepting goes to a new listing screen instead of changing this one in place, as other
    // category choices do.
    expect(s.timeline).toContain('go app.ads {"catId":"9"}');
    // With the consent stored, the category lists at once.
    s.c.chooseCategory(9);
    expect(s.c.categoryId.value).toBe(9);
  });
});

describe('location sheets', () => {
  const LISTS = { popular: [REGION], all: [REGION, { countryid: 6, countryname: 'Centre' }] };
  /** The location button, and the wait before its sheet opens. */
  const tapLocation = (s: ReturnType<typeof setup>) => {
    // Fake timers must be in place before the button is tapped, or the controller would start a
    // real timer that `advanceTimersByTime` cannot move. The wait is split at one millisecond
    // before its end to show that neither sheet opens early.
    vi.useFakeTimers();
    s.c.openLocationSheets();
    vi.advanceTimersByTime(SHEET_OPENING_DELAY_MS - 1);
    const early = s.c.sheets.region.isOpen.value || s.c.sheets.city.isOpen.value;
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(early).toBe(false);
  };

  it('a region: its ads by its pseudo-city, its cities for the next tap; a city after it; then the regions again', async () => {
    const s = setup({ catId: '4' }, { [KEY.listRegion]: stored(LISTS), [KEY.listVille]: stored({ popular: [], all: [] }) });
    tapLocation(s);
    expect(s.c.sheets.region.isOpen.value).toBe(true);
    expect(s.c.regionLists.value).toEqual(LISTS);

    s.c.chooseRegion(REGION);
    expect(s.store.read(KEY.region)).toBe(stored(REGION));
    // The region is listed as if it were a city, with its own id negated: the cities are asked for
    // with countryid 5, the ads with cityid '-5'.
    expect(JSON.parse(s.store.read(KEY.city) ?? '')).toEqual({ cityname: 'Littoral', cityid: '-5' });
    expect(s.c.locationLabel.value).toBe('Littoral');
    expect(s.c.sheets.region.isOpen.value).toBe(false);
    expect(withoutPass(s.lastListing())).toEqual([['app', '1'], ['cityid', '-5'], ['catid', '4'], ['page', '1']]);
    const cities = s.transport.find('countryid', '5');
    await cities?.json({ POPULAR_CITIES: [CITY], ALL_CITIES: [CITY] });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [CITY], all: [CITY] });

    tapLocation(s);
    expect(s.c.sheets.city.isOpen.value).toBe(true);
    expect(s.c.sheets.region.isOpen.value).toBe(false);
    s.c.chooseCity(CITY);
    expect(s.c.locationLabel.value).toBe('Douala');
    // Choosing a city closes the region step, so the next tap starts again from the regions
    // although the city list is still stored.
    expect(s.c.regionOpened.value).toBe(false);
    tapLocation(s);
    expect(s.c.sheets.region.isOpen.value).toBe(true);
  });

  it('a region with no city: no toast, and the next tap offers the regions again', async () => {
    const s = setup({ catId: '4' }, { [KEY.listRegion]: stored(LISTS) });
    s.c.chooseRegion(REGION);
    await s.transport.find('countryid', '5')?.json({ POPULAR_CITIES: [], ALL_CITIES: [] });
    expect(s.toasts).toEqual([]);
    // With no cities to offer, the region must not stay open, or the next tap would lead to an
    // empty city sheet.
    expect(s.c.regionOpened.value).toBe(false);
    tapLocation(s);
    expect([s.c.sheets.region.isOpen.value, s.c.sheets.city.isOpen.value]).toEqual([true, false]);
  });

  it('the popular-cities heading lists without a city and says so', () => {
    const s = setup({ catId: '4' }, { [KEY.city]: stored(CITY) });
    // Undefined is the heading's own choice, not a missing argument: it removes the stored city
    // and leaves cityid out of the query.
    s.c.chooseCity(undefined);
    expect(s.store.read(KEY.city)).toBeUndefined();
    expect(s.c.locationLabel.value).toBe('Villes populaires');
    expect(withoutPass(s.lastListing())).toEqual([['app', '1'], ['catid', '4'], ['page', '1']]);
  });

  it('no stored list: the button does nothing; a failed city list takes the failure path, the region still lists', async () => {
    const s = setup({ catId: '4' });
    tapLocation(s);
    expect([s.c.sheets.region.isOpen.value, s.c.sheets.city.isOpen.value]).toEqual([false, false]);
    s.c.chooseRegion(REGION);
    await s.transport.find('countryid', '5')?.fail();
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    // The region's ads and its cities are two separate requests, so losing the city list does not
    // hold up the listing.
    expect(withoutPass(s.lastListing())).toContainEqual(['cityid', '-5']);
  });

  it('stored lists without a readable place are not offered; their unreadable entries never show', () => {
    // Neither region list holds a usable place, so the region sheet is passed over. One readable
    // city is enough for the city sheet, and the entry without an id and the null are filtered
    // out.
    const bad = setup({ catId: '4' }, { [KEY.listRegion]: stored({ popular: [{}], all: ['x'] }), [KEY.listVille]: stored({ popular: [CITY, { cityname: 'Nowhere' }], all: [null] }) });
    tapLocation(bad);
    expect([bad.c.sheets.region.isOpen.value, bad.c.sheets.city.isOpen.value]).toEqual([false, true]);
    expect(bad.c.cityLists.value).toEqual({ popular: [CITY], all: [] });
  });

  it('a sheet timer does not fire after disposal', () => {
    vi.useFakeTimers();
    const s = setup({ catId: '4' }, { [KEY.listRegion]: stored(LISTS) });
    s.c.openLocationSheets();
    // Disposal has to cancel the pending timer; otherwise the sheet would open on a screen the
    // user has already left.
    s.c.dispose();
    vi.advanceTimersByTime(SHEET_OPENING_DELAY_MS);
    expect(s.c.sheets.region.isOpen.value).toBe(false);
  });
});
