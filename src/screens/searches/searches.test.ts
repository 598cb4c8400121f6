/*
 * Covers saved searches end to end: a search made in the listing, saved there, listed on the
 * searches screen, opened again and looked at for new ads. The listing and searches controllers
 * run on a test context whose transport holds requests in `pending` until a test answers or fails
 * them. State passes from one session to the next as the saved-searches string, copied from one
 * context's store into a fresh one. Comparing the queries of both sessions shows that opening a
 * saved search gives the same selection. Order matters throughout: a page must be answered before
 * saving, and `enter` comes before `loadMore`.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenParams } from '../../app/routes';
import { CITY, REGION, flush, queryOf, stored, testContext, withCountry, type PendingRequest } from '../../testing/context';
import { KEY, OWN_KEY } from '../../state/keys';
import { listingController, type ListingController } from '../listing/listing';
import { searchesController } from './searches';
import { savedSearchStore, searchKey } from './savedSearches';

/**
 * Two categories with one sub-category each. Their names are what the saved searches are called
 * by: choosing 41 gives "Voitures", a stored category 7 gives "Mode".
 */
const CATS = [
  { category: { catid: 4, catname: 'Véhicules', icon: 'icon_cars' }, subcategory: [{ subcatid: 41, subcatname: 'Voitures' }] },
  { category: { catid: 7, catname: 'Mode', icon: 'icon_fashion' }, subcategory: [{ subcatid: 71, subcatname: 'Robes' }] },
];
const BASE = { [KEY.cats]: stored(CATS) };

const ads = (...ids: number[]) => ids.map((adid) => ({ adid, title: `Ad ${adid}`, catid: 4 }));
/**
 * A listing reply with premium and ordinary ads in separate lists, so a test can put the same id
 * in both. The category name in it also matters: it is the only source of the name when no
 * categories are stored.
 */
const page = (premium: number[], ordinary: number[]) => ({
  categories: [{ main_category: 'Véhicules' }, { main_location: 'Douala' }, { nbr_ads: 30 }, { nbr_pages: 2 }, { nbr_ads_text: '30 annonces' }, { user_info: '' }],
  PremiumAds: ads(...premium),
  ClassifiedsAds: ads(...ordinary),
});

/**
 * The `pass` pair is dropped so that requests sent from two separate contexts can be compared on
 * their other pairs.
 */
const withoutPass = (p: PendingRequest) => queryOf(p.req.url).filter(([k]) => k !== 'pass');
const isBanner = (p: PendingRequest) => queryOf(p.req.url).some(([k]) => k === 'm_app_ifeatH');
const isPlaces = (p: PendingRequest) => queryOf(p.req.url).some(([k]) => k === 'getlocations');
/** The last listing request sent (its banners go after it). */
const lastListing = (t: { transport: { pending: PendingRequest[] } }) => t.transport.pending.filter((p) => !isBanner(p) && !isPlaces(p)).slice(-1)[0];

/**
 * Entries in `store` win over the base categories. `searches` is a function because each call
 * builds a new controller, which reports the screen again and rereads the saved searches.
 */
function context(store: Record<string, string>, online = true) {
  const t = testContext({ store: withCountry({ ...BASE, ...store }), readyFirst: true });
  const searches = () => searchesController(t.ctx, { isOnline: () => online });
  return { ...t, searches };
}
type Context = ReturnType<typeof context>;

/** What page 1 of the listing's current selection sent, from `from` on: its listing and banner queries. */
function pageRequests(t: Context, from: number) {
  // Place requests are dropped first, since they are neither listing nor banner queries and would
  // otherwise be counted as listings.
  const sent = t.transport.pending.slice(from).filter((p) => !isPlaces(p));
  return { listing: sent.filter((p) => !isBanner(p)).map(withoutPass), banners: sent.filter(isBanner).map(withoutPass) };
}

/** The route a `go` of the timeline opened. */
function lastGo(t: Context): { route: string; params: ScreenParams } {
  // The copy is reversed, not the timeline itself, because `reverse` changes the array it is
  // called on. Searching from the end finds the latest `go` when there were several.
  const line = [...t.timeline].reverse().find((l) => l.startsWith('go '));
  const [, route, params] = /^go (\S+) (.*)$/.exec(line ?? '') ?? [];
  return { route, params: JSON.parse(params ?? '{}') as ScreenParams };
}

/** What the listing's choices leave in the store for the screens after it. */
const keptChoices = (t: Context) => [KEY.catId, KEY.subcatId, KEY.city, KEY.region].map((k) => t.store.read(k));

/**
 * One search made by hand. `params` is the route opened, `store` what was already stored, `choose`
 * the choices made after the first page, and `name` the name the saved search must get.
 */
interface ByHand {
  what: string;
  params: ScreenParams;
  store?: Record<string, string>;
  choose?: (c: ListingController) => void;
  name: string;
}

// Each search as a user makes it: the route opened, then the choices in the listing's sheets.
const BY_HAND: ByHand[] = [
  { what: 'a category', params: { catId: '4' }, name: 'Véhicules' },
  { what: 'a category and a city', params: { catId: '4' }, choose: (c) => c.chooseCity(CITY), name: 'Véhicules · Douala' },
  { what: 'a category, the city stored before', params: { catId: '4' }, store: { [KEY.city]: stored(CITY) }, name: 'Véhicules · Douala' },
  { what: 'a sub-category', params: { catId: '4' }, choose: (c) => c.chooseSubcategory(41), name: 'Voitures' },
  {
    what: 'a sub-category in a city',
    params: { catId: '4' },
    // Two choices in a row, each asking for its own page 1. The helper below therefore answers and
    // compares only the last request.
    choose: (c) => {
      c.chooseCity(CITY);
      c.chooseSubcategory(41);
    },
    name: 'Voitures · Douala',
  },
  { what: 'a category and a region', params: { catId: '4' }, choose: (c) => c.chooseRegion(REGION), name: 'Véhicules · Littoral' },
  { what: 'a city alone', params: {}, store: { [KEY.city]: stored(CITY) }, name: 'Douala' },
  { what: 'a search', params: { q: 'robe rouge' }, name: '« robe rouge »' },
  {
    what: 'a search in the stored category and city',
    params: { q: 'robe rouge' },
    store: { [KEY.catId]: '7', [KEY.city]: stored(CITY) },
    name: '« robe rouge » · Mode · Douala',
  },
  { what: 'a search narrowed to a sub-category', params: { q: 'robe' }, choose: (c) => c.chooseSubcategory(71), name: '« robe » · Robes' },
];

/** Makes the search by hand, answers its page 1, saves it; gives what page 1 sent and the store. */
async function makeAndSave(hand: ByHand) {
  // The first page is answered with ads 10 and 9 before any choice is made. If the choices send
  // new requests, the last one gets 12, 11 and 10, so the newest id shown at saving tells the two
  // paths apart.
  const t = context(hand.store ?? {});
  const c = listingController(t.ctx, hand.params);
  c.enter();
  c.loadMore();
  await lastListing(t).json(page([], [10, 9]));
  // Taken after the first page was answered, so that what follows this mark was sent by the
  // choices alone.
  const from = t.transport.pending.length;
  hand.choose?.(c);
  const listings = t.transport.pending.slice(from).filter((p) => !isBanner(p) && !isPlaces(p));
  if (listings.length > 0) await listings[listings.length - 1].json(page([], [12, 11, 10]));
  // With no choice made, the page 1 that counts is the one sent at the start, so the requests are
  // taken from index 0.
  const last = listings.length > 0 ? from : 0;
  const requests = pageRequests(t, last);
  // Only the last page 1 counts: choices made one after the other each asked one.
  requests.listing = requests.listing.slice(-1);
  requests.banners = requests.banners.slice(-1);
  // Saving must wait until here: a listing is not savable before a page has come, and the newest
  // id shown is stored with the search.
  c.savedSearch.save();
  return { t, c, requests, kept: keptChoices(t), saved: t.store.read(OWN_KEY.savedSearches) ?? '' };
}

describe('a saved search opens the listing its user made', () => {
  it.each(BY_HAND)('$what: named "$name", opened with the same requests, looked at with the same listing request', async (hand) => {
    // Runs in its own context. Only `made.saved` is carried into the later ones, so whatever they
    // reproduce must come from the saved search.
    const made = await makeAndSave(hand);
    expect(made.t.toasts).toEqual(['Recherche enregistrée']);
    expect(made.c.savedSearch.isSaved.value).toBe(true);

    // A later start: only the saved searches are left of that session.
    const later = context({ [OWN_KEY.savedSearches]: made.saved });
    const screen = later.searches();
    // The newest id shown at saving is 12 when choices led to a second page and 12 - 2 = 10 when
    // the first page was the last.
    expect(screen.searches.value.map((s) => [s.name, s.seenId])).toEqual([[hand.name, 12 - (hand.choose ? 0 : 2)]]);
    expect(later.views).toEqual(['CM-Searches screen']);

    // `open` leaves an opening in the store and then navigates. The route carries only the
    // category or the query, so a city, region or sub-category has to reach the listing through
    // the opening.
    screen.open(screen.searches.value[0]);
    const { route, params } = lastGo(later);
    expect(route).toBe(hand.params.q !== undefined ? 'app.search' : 'app.ads');
    const c = listingController(later.ctx, params);
    c.enter();
    // Marked between `enter` and `loadMore`: in a new listing `enter` takes the opening, and page
    // 1 is asked by `loadMore`.
    const from = later.transport.pending.length;
    c.loadMore();
    expect(pageRequests(later, from)).toEqual(made.requests);
    expect(keptChoices(later)).toEqual(made.kept);

    // The new-ads look sends that listing request alone, once.
    const looking = context({ [OWN_KEY.savedSearches]: made.saved });
    // Not awaited, because the request is never answered and the promise would not settle. The
    // first request goes out before the first wait, so it can be checked at once.
    void looking.searches().lookForNewAds();
    expect(pageRequests(looking, 0)).toEqual({ listing: made.requests.listing, banners: [] });
  });

  it('a kept listing showing something else asks page 1 of the saved search again when opened for it', async () => {
    const made = await makeAndSave(BY_HAND[1]);
    const later = context({ [OWN_KEY.savedSearches]: made.saved });
    // This controller stays alive across the opening, like a listing page kept in the history. It
    // first shows category 4 with no city.
    const c = listingController(later.ctx, { catId: '4' });
    c.enter();
    c.loadMore();
    await lastListing(later).json(page([], [8]));
    later.searches().open(savedSearchStore(later.store, 'CM').list()[0]);
    // No `loadMore` follows this mark, so the request compared below must be sent by `enter`
    // itself when it finds the selection changed.
    const from = later.transport.pending.length;
    c.enter();
    expect(pageRequests(later, from)).toEqual(made.requests);
    expect(c.locationLabel.value).toBe('Douala');
    expect(c.page.value).toBe(1);
  });

  it('an opening for another listing, or of another site, is taken and leaves the listing alone', async () => {
    const made = await makeAndSave(BY_HAND[1]);
    const later = context({ [OWN_KEY.savedSearches]: made.saved });
    later.searches().open(savedSearchStore(later.store, 'CM').list()[0]);
    // The opening is for category 4 in a city, this listing for category 7. Entering must still
    // remove the opening, or a later listing could pick it up, and must not store its city.
    const other = listingController(later.ctx, { catId: '7' });
    other.enter();
    expect(later.store.read(OWN_KEY.searchOpening)).toBeUndefined();
    expect(later.store.read(KEY.city)).toBeUndefined();
    expect(other.city.value).toBeUndefined();
  });
});

describe('saving', () => {
  it('is offered in a category listing or a search once a page has come, not in the other modes', async () => {
    for (const [params, offered] of [
      [{ catId: '4' }, true],
      [{ q: 'moto' }, true],
      [{ sort: 'last' }, false],
      [{ userId: '3' }, false],
    ] as Array<[ScreenParams, boolean]>) {
      // A new context for each mode, so that no stored choice of one case reaches the next.
      const t = context({});
      const c = listingController(t.ctx, params);
      c.loadMore();
      expect(c.savedSearch.savable.value).toBe(false);
      await lastListing(t).json(page([], [3]));
      // The params are compared along with the flag so that a failure shows which mode it came
      // from.
      expect([params, c.savedSearch.savable.value]).toEqual([params, offered]);
    }
  });

  it('opened by its address, before the categories are stored, the reply names the category', async () => {
    // Built without the base store, so no categories are known. "Véhicules" can then come only
    // from the reply, while "Douala" comes from the stored city.
    const t = testContext({ store: withCountry({ [KEY.city]: stored(CITY) }), readyFirst: true });
    const c = listingController(t.ctx, { catId: '4' });
    c.loadMore();
    await lastListing(t).json(page([], [3]));
    c.savedSearch.save();
    expect(savedSearchStore(t.store, 'CM').list().map((s) => s.name)).toEqual(['Véhicules · Douala']);
  });

  it('refuses a 21st search of the site with a toast, and a repeat adds nothing', async () => {
    // Categories 100 to 119 fill the limit of 20 without using category 4, which the test then
    // tries to save as the 21st.
    const full = Array.from({ length: 20 }, (_, i) => ({ mode: 'category' as const, categoryId: String(100 + i) }));
    const t0 = context({});
    full.forEach((v, i) => savedSearchStore(t0.store, 'CM').add(v, `s${i}`, 0));
    const t = context({ [OWN_KEY.savedSearches]: t0.store.read(OWN_KEY.savedSearches) ?? '' });
    const c = listingController(t.ctx, { catId: '4' });
    c.loadMore();
    await lastListing(t).json(page([], [3]));
    c.savedSearch.save();
    expect(t.toasts).toEqual(['Vous avez déjà 20 recherches enregistrées : supprimez-en une d’abord.']);
    expect(c.savedSearch.isSaved.value).toBe(false);
    expect(savedSearchStore(t.store, 'CM').list()).toHaveLength(20);

    // One of the 20 saved again: it is there already, nothing is added.
    const again = listingController(t.ctx, { catId: '100' });
    again.loadMore();
    await lastListing(t).json(page([], [3]));
    expect(again.savedSearch.isSaved.value).toBe(true);
    again.savedSearch.save();
    expect(t.toasts.slice(-1)).toEqual(['Recherche enregistrée']);
    expect(savedSearchStore(t.store, 'CM').list()).toHaveLength(20);
  });
});

describe('new ads', () => {
  /** Two saved searches: a category with ads up to 100 shown, a search with ads up to 50. */
  function twoSaved(online = true) {
    // A scratch context used only to write the stored string. The category is added last and is
    // listed first, so the look for new ads starts with it.
    const t0 = context({});
    const cm = savedSearchStore(t0.store, 'CM');
    cm.add({ mode: 'search', query: 'robe' }, '« robe »', 50);
    cm.add({ mode: 'category', categoryId: '4', city: CITY }, 'Véhicules · Douala', 100);
    return context({ [OWN_KEY.savedSearches]: t0.store.read(OWN_KEY.savedSearches) ?? '' }, online);
  }

  it('asks each first page in turn, one at a time, and shows the count of newer ads', async () => {
    const t = twoSaved();
    const c = t.searches();
    // Kept without awaiting, since the round ends only once both requests below are answered.
    const done = c.lookForNewAds();
    expect(t.transport.pending).toHaveLength(1);
    // The newest id seen is 100. Of 103, 80, 103, 102, 100 and 99 only 103 and 102 are higher, and
    // 103 counts once though it is in both lists: 2 new ads.
    await t.transport.pending[0].json(page([103, 80], [103, 102, 100, 99]));
    expect(t.transport.pending).toHaveLength(2);
    await t.transport.pending[1].json(page([], [51]));
    await done;
    expect(t.transport.pending).toHaveLength(2);
    expect(c.searches.value.map((s) => [s.name, c.newAdsText(s)])).toEqual([
      ['Véhicules · Douala', '2 nouvelles annonces'],
      ['« robe »', '1 nouvelle annonce'],
    ]);
    // The text is built from the stored count at each call, so a change of language shows without
    // another look.
    t.translator.use('en');
    expect(c.searches.value.map((s) => c.newAdsText(s))).toEqual(['2 new ads', '1 new ad']);
    // No overlay: the screen stays usable while it looks.
    expect(t.overlay.visible.value).toBe(false);
  });

  it('asks nothing offline, and stops quietly when a request fails', async () => {
    const offline = twoSaved(false);
    await offline.searches().lookForNewAds();
    expect(offline.transport.pending).toEqual([]);

    const t = twoSaved();
    const done = t.searches().lookForNewAds();
    // The failure ends the whole round: the second search is not asked, and no toast tells the
    // user.
    await t.transport.pending[0].fail();
    await done;
    expect(t.transport.pending).toHaveLength(1);
    expect(t.toasts).toEqual([]);
  });

  it('opening a search clears its count; its first page shown moves what counts as new', async () => {
    const t = twoSaved();
    const c = t.searches();
    void c.lookForNewAds();
    // Seen up to 100, so 104 and 103 are new. The other search gets only ad 50, the one it has
    // already seen, and counts 0.
    await t.transport.pending[0].json(page([], [104, 103, 100]));
    await t.transport.pending[1].json(page([], [50]));
    const vehicles = c.searches.value[0];
    expect(vehicles.newCount).toBe(2);
    c.open(vehicles);
    // Read from the list again, because opening replaces the list with a fresh read of the store.
    expect(c.searches.value[0].newCount).toBe(0);
    expect(lastGo(t)).toEqual({ route: 'app.ads', params: { catId: '4' } });

    const listing = listingController(t.ctx, { catId: '4' });
    // `enter` takes the opening left by `open` and so sets the city. Without it the listing would
    // be category 4 alone, a different search with another key.
    listing.enter();
    listing.loadMore();
    await lastListing(t).json(page([], [104, 103, 100]));
    const key = searchKey({ mode: 'category', categoryId: '4', city: CITY });
    // The page shown moved the newest id seen from 100 to 104, so the same ads no longer count.
    expect(savedSearchStore(t.store, 'CM').find(key)).toMatchObject({ seenId: 104, newCount: 0 });

    const again = t.searches();
    const from = t.transport.pending.length;
    void again.lookForNewAds();
    // The category search is asked first, so its request is at `from`. The second search's request
    // stays unanswered, which is why the round is not awaited.
    await t.transport.pending[from].json(page([], [104, 103, 100]));
    await flush();
    expect(again.searches.value[0].newCount).toBe(0);
  });

  it('a search deleted or renamed in the screen, with the confirmation', async () => {
    const t = twoSaved();
    let asked = '';
    // Stands in for the dialog: it records the words shown and answers yes at once.
    t.ctx.dialogs.confirm = (title, text) => {
      asked = `${title} ${text}`;
      return Promise.resolve(true);
    };
    const c = t.searches();
    // Renaming fills in the current name, so the typed name has to be set after this call, not
    // before.
    c.startRenaming(c.searches.value[1]);
    c.typedName.value = 'Robes';
    c.finishRenaming();
    expect(c.searches.value.map((s) => s.name)).toEqual(['Véhicules · Douala', 'Robes']);
    await c.remove(c.searches.value[0]);
    expect(asked).toBe('Supprimer cette recherche ? Véhicules · Douala');
    expect(c.searches.value.map((s) => s.name)).toEqual(['Robes']);
  });
});
