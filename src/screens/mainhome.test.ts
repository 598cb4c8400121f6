/*
 * Checks the home screen's controller by recording what it does to the store, the network, the
 * language and the navigator, in one ordered timeline. `setup` wraps those parts before the
 * controller is created, so creation steps are caught as well, and requests stay pending until a
 * test answers them by kind. Tests usually let the start load run, clear the timeline or note how
 * many requests were sent, trigger one action or event, and compare what was added. Replies can
 * thus be given in a chosen order, which matters because several requests run at the same time.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext, AppNavigator } from '../app/context';
import { createEvents, type AppEvents } from '../app/events';
import { createNavigator } from '../app/navigator';
import { createReady } from '../app/ready';
import type { Analytics } from '../platform/analytics';
import type { Country } from '../service/records';
import { CM, flush, queryOf, testServices, type PendingRequest } from '../service/testing';
import { KEY } from '../state/keys';
import { countryDisplay, mainCountries, mainhome } from './mainhome';

/**
 * The same country in its other language: same `iso`, another `lang` and site. Choosing it shows a
 * language change without a change of country name.
 */
const CM_EN: Country = { ...CM, lang: 'en', lang_name: 'English', site: 'cm.example.test/en' };
const SN: Country = { iso: 'SN', name: 'Sénégal', lang: 'fr', protocol: 'https', site: 'sn.example.test', main: 1 };
/**
 * The `iso` here is not a two-letter code, and the view name is built from it as it stands:
 * 'LON-Home screen'.
 */
const GB: Country = { iso: 'LON', name: 'London', lang: 'en', protocol: 'https', site: 'gb.example.test', main: 1 };
/**
 * One id is a number and the other a string, as replies may carry either; the listing must receive
 * each unchanged. `alert_msg` is what sets the second category apart as one that needs consent.
 */
const CATS = [
  { category: { catid: 1, catname: 'Voitures', icon: 'icon_cars' } },
  { category: { catid: '9', catname: 'Rencontres', icon: 'icon_heart', alert_msg: '<b>Adultes</b> seulement' } },
];
const REGION = { countryid: 5, countryname: 'Littoral' };
const CITY = { cityid: 21, cityname: 'Douala' };
/**
 * This is the shape of the service's reply. The controller keeps it as two `{ popular, all }`
 * records, one for regions and one for cities, and the expectations below use that second shape.
 */
const LOCATIONS = {
  POPULAR_REGIONS: [REGION],
  ALL_REGIONS: [REGION, { countryid: 6, countryname: 'Centre' }],
  POPULAR_CITIES: [CITY],
  ALL_CITIES: [CITY, { cityid: 22, cityname: 'Yaoundé' }],
};
const premiumPage = (...ids: number[]) => ({ PremiumAds: ids.map((adid) => ({ adid, title: `Ad ${adid}` })) });

const stored = (v: unknown) => JSON.stringify(v);
/**
 * The version has to be '11': with another one the controller wipes the store at creation and the
 * country given here would be gone.
 */
const withCountry = (more: Record<string, string> = {}, country: Country = CM) => ({
  [KEY.version]: '11',
  [KEY.selectedCountry]: stored(country),
  ...more,
});

/** What a request asks for, from its query. */
function kind(p: PendingRequest): string {
  // Requests are told apart by the parameters they carry. The id is part of the label, so 'premium
  // -5' (a region), 'premium 21' (a city) and plain 'premium' (the whole country) are three
  // different kinds. An unknown request shows its full address, which makes a failed comparison
  // readable.
  const q = new Map(queryOf(p.req.url));
  if (q.has('getappcountries')) return 'countries';
  if (q.has('getcats')) return 'categories';
  if (q.has('getlocations')) return q.has('countryid') ? `cities ${q.get('countryid')}` : 'locations';
  if (q.has('m_app_ifeatH')) return `banners ${q.get('cityid')}`;
  if (q.has('feat')) return q.has('cityid') ? `premium ${q.get('cityid')}` : 'premium';
  return p.req.url;
}

interface Options {
  store?: Record<string, string>;
  /** The platform is already ready when the instance is created. */
  readyFirst?: boolean;
  /** Leave the ready signal to the test. */
  holdReady?: boolean;
  /** A real navigator instead of the recording one. */
  nav?: AppNavigator;
}

/**
 * Everything a test may observe is wrapped or replaced before `mainhome` runs. Wrapping later
 * would miss the language choice and the store removals made during creation.
 */
function setup(opts: Options = {}) {
  const t = testServices({ store: opts.store ?? { [KEY.version]: '11' } });
  t.services.initMap();
  // One line per observable step, in the order they happen.
  const timeline: string[] = [];
  const send = t.transport.send.bind(t.transport);
  t.transport.send = (req) => {
    // The real send goes first, because `last()` must already be the new request when its kind is
    // read for the timeline.
    const promise = send(req);
    timeline.push(`send ${kind(t.transport.last())}`);
    return promise;
  };
  // The original functions are taken out before they are replaced; the wrappers note the key and
  // then call them, so the store still changes as usual. Reads are not recorded.
  const { write, remove } = t.store;
  t.store.write = (k, v) => {
    timeline.push(`write ${k}`);
    write(k, v);
  };
  t.store.remove = (k) => {
    timeline.push(`remove ${k}`);
    remove(k);
  };
  const use = t.translator.use.bind(t.translator);
  t.translator.use = (code) => {
    timeline.push(`lang ${code}`);
    use(code);
  };
  // Errors thrown inside event or ready handlers are collected here instead of reaching the test,
  // so a test that cares has to check that the list is empty.
  const handlerErrors: unknown[] = [];
  const events = createEvents((err) => handlerErrors.push(err));
  const ready = createReady((err) => handlerErrors.push(err));
  const nav: AppNavigator = opts.nav ?? {
    go: (route, params, o) => void timeline.push(`go ${route} ${JSON.stringify(params ?? {})}${o?.replace ? ' replace' : ''}`),
    goPath: (path) => void timeline.push(`goPath ${path}`),
    goRoot: (route) => void timeline.push(`goRoot ${route}`),
    navigateInPlace: (route) => void timeline.push(`inPlace ${route}`),
    back: () => void timeline.push('back'),
    clearHistory: () => void timeline.push('clearHistory'),
  };
  const views: string[] = [];
  const analytics: Analytics = {
    start: () => undefined,
    view: (name) => void views.push(name),
    event: () => undefined,
  };
  const tokens: Array<AppEvents['Token']> = [];
  events.on('Token', (tok) => void tokens.push(tok));
  const ctx: AppContext = {
    config: t.config,
    store: t.store,
    services: t.services,
    events,
    ready,
    translator: t.translator,
    analytics,
    device: { network: { onOnline: () => undefined, onOffline: () => undefined }, app: { exit: () => undefined } },
    toast: { long: () => undefined },
    nav,
    browser: { openInApp: () => undefined, openSystem: () => undefined },
    dialogs: { alert: () => Promise.resolve(), confirm: () => Promise.resolve(false) },
    log: () => undefined,
  };
  // The order around `mainhome` is the point: firing before it imitates a screen created late,
  // firing after it the usual start, and `holdReady` lets a test look at the state in between.
  if (opts.readyFirst) ready.fire();
  const home = mainhome(ctx);
  if (!opts.holdReady) ready.fire();
  const sent = () => t.transport.pending.map(kind);
  // Finds the oldest unanswered request of that kind, so two of the same kind are answered in
  // sending order by calling this twice. When there is none it throws with the list of everything
  // sent, rather than let the test go on without a reply.
  const pendingOf = (k: string) => {
    const p = t.transport.pending.find((r) => !r.settled && kind(r) === k);
    if (!p) throw new Error(`no pending ${k} request among ${sent().join(', ')}`);
    return p;
  };
  return { ...t, ctx, home, events, ready, timeline, views, tokens, handlerErrors, sent, pendingOf };
}

describe('creation', () => {
  it('runs its steps in order and registers the start duties before the first-run check', () => {
    const s = setup({ store: withCountry({ [KEY.catId]: '3', [KEY.subcatId]: '4' }, CM_EN), holdReady: true });
    // Before the ready signal the controller touches the language and the store but asks nothing
    // of the network.
    expect(s.timeline).toEqual(['lang en', 'remove catId', 'remove subcatId']);
    expect(s.sent()).toEqual([]);
    s.ready.fire();
    // The home view comes from the start duties, which run before the start load asks anything.
    expect(s.views).toEqual(['CM-Home screen']);
    expect(s.sent()).toEqual(['categories', 'premium', 'countries', 'locations']);
    expect(s.home.homecountry.value).toBe('Cameroun');
    expect(s.handlerErrors).toEqual([]);
  });

  it('created after ready, a store of another layout is wiped before the language is chosen', async () => {
    // Version '10' differs from the current layout, so the stored English-variant country must not
    // survive.
    const s = setup({ store: { ...withCountry({}, CM_EN), [KEY.version]: '10' }, readyFirst: true });
    // 'lang fr' is the proof of the order: had the language been chosen before the wipe, the
    // stored `CM_EN` would have given 'lang en'.
    expect(s.timeline.slice(0, 3)).toEqual(['write version', 'lang fr', 'remove catId']);
    expect(s.store.read(KEY.selectedCountry)).toBeUndefined();
    await s.pendingOf('countries').json([CM, { ...SN, main: 0 }]);
    expect(s.home.sheets.listpays.isOpen.value).toBe(true);
  });
});

describe('start load', () => {
  // A request is sent for what the store cannot give. On a first run there is no site yet, so the
  // country list alone is asked, twice, by two separate steps; the tests on failure and on the
  // first-run sheet rely on the first of them being the check. An empty stored list still counts
  // as an answer and is not asked again.
  it.each([
    ['first run: only the country list, asked by the first-run check and the start load', { [KEY.version]: '11' }, ['countries', 'countries']],
    [
      'a normal start: premium and locations only, categories and countries from the store',
      withCountry({ [KEY.cats]: stored(CATS), [KEY.countries]: stored([CM]) }),
      ['premium', 'locations'],
    ],
    ['a country but no stored categories', withCountry({ [KEY.countries]: stored([CM]) }), ['categories', 'premium', 'locations']],
    ['an empty stored category list counts as a list', withCountry({ [KEY.cats]: '[]', [KEY.countries]: stored([CM]) }), ['premium', 'locations']],
  ])('%s', (_name, store, expected) => {
    const s = setup({ store });
    expect(s.sent()).toEqual(expected);
  });

  it('shows the stored categories and the stored city banners with country-wide premium ads', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), [KEY.city]: stored(CITY), [KEY.region]: stored(REGION) }) });
    expect(s.home.cats.value).toEqual(CATS);
    // At start the line shows the country alone, whatever location is stored.
    expect([s.home.homecity.value, s.home.homeregion.value, s.home.showCountry()]).toEqual(['', '', 'Cameroun']);
    // No banner request is among those of a plain start; it leaves after the premium reply. It
    // carries the stored city's id, 21, although the premium request named no city.
    await s.pendingOf('premium').json(premiumPage(1, 2));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([1, 2]);
    expect(s.sent()).toContain('banners 21');
  });

  it('after the network comes back, asks again only for what is still unset', async () => {
    const s = setup({ store: withCountry({ [KEY.countries]: stored([CM]) }) });
    await s.pendingOf('categories').json(CATS);
    await s.pendingOf('premium').fail();
    await s.pendingOf('locations').fail();
    // Requests are compared by count: everything past this point was caused by the network event.
    // The failed premium and locations requests left their values unset, which is what makes them
    // due again.
    const before = s.sent().length;
    s.events.emit('onlineHome');
    // Categories now come from the store; premium and locations are still unset.
    expect(s.sent().slice(before)).toEqual(['premium', 'locations']);
    await s.pendingOf('premium').json(premiumPage(7));
    await s.pendingOf('locations').json(LOCATIONS);
    const settled = s.sent().length;
    s.events.emit('onlineHome');
    expect(s.sent().length).toBe(settled);
  });

  it('applies a locations reply only for a kind whose popular list has entries', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    // The full region list still has two entries, but the empty popular list decides: regions are
    // neither shown nor stored. Cities are judged separately and are applied.
    await s.pendingOf('locations').json({ ...LOCATIONS, POPULAR_REGIONS: [] });
    expect(s.home.listRegion.value).toBeUndefined();
    expect(s.store.read(KEY.listRegion)).toBeUndefined();
    expect(s.home.listville.value).toEqual({ popular: [CITY], all: LOCATIONS.ALL_CITIES });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [CITY], all: LOCATIONS.ALL_CITIES });
  });
});

describe('"select-country"', () => {
  // A region, a city and a token are stored beforehand so that the test can tell what a country
  // choice removes and what it leaves.
  const start = withCountry({ [KEY.cats]: stored(CATS), [KEY.region]: stored(REGION), [KEY.city]: stored(CITY), [KEY.token]: '{"user_id":1}' });

  it('writes, resets, sends banners, locations and categories together and navigates before any reply', () => {
    const s = setup({ store: start });
    s.timeline.length = 0;
    s.events.emit('select-country', SN);
    // The new country is written before the requests, which are addressed by it, and the old
    // region and city are removed before the banners, which therefore ask for city 0. The token is
    // not in the list: logging out belongs to the change-country sheet, not to this event.
    expect(s.timeline).toEqual([
      'write tova_SelectedCountry',
      'remove region',
      'remove city',
      'remove listRegion',
      'remove listVille',
      'clearHistory',
      'send banners 0',
      'send locations',
      'send categories',
      'go app.home {} replace',
    ]);
    // The lists become empty records and not `undefined`. An empty record counts as set, so a
    // later 'onlineHome' does not ask for the locations again.
    expect(s.home.listRegion.value).toEqual({});
    expect(s.home.listville.value).toEqual({});
    expect([s.home.homecity.value, s.home.homeregion.value, s.home.showCountry()]).toEqual(['', '', 'Sénégal']);
    // The requests go to the new country's site.
    expect(s.pendingOf('categories').req.url).toContain('sn.example.test');
  });

  it.each([
    ['categories, locations, banners', ['categories', 'locations', 'banners 0']],
    ['locations, banners, categories', ['locations', 'banners 0', 'categories']],
    ['banners, categories, locations', ['banners 0', 'categories', 'locations']],
  ])('with replies in the order %s: language after the categories, premium after them, banners again after premium', async (_n, order) => {
    // The start load's premium, banner and locations requests are answered first. Left pending,
    // they would be older than those of the event, and `pendingOf` would pick them instead.
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('premium').json(premiumPage(1));
    await s.pendingOf('banners 0').json([{ image: 'old.png', url: 'https://x.test/old' }]);
    await s.pendingOf('locations').json({});
    s.timeline.length = 0;
    s.events.emit('select-country', CM_EN);
    const replies: Record<string, unknown> = {
      categories: [{ category: { catid: 4, catname: 'Jobs' } }],
      locations: LOCATIONS,
      'banners 0': [{ image: 'first.png' }],
    };
    // After each reply other than the categories the language must be unchanged: screen texts and
    // category names are to switch together, in whatever order the three replies come.
    for (const k of order) {
      const langBefore = s.translator.lang.value;
      await s.pendingOf(k).json(replies[k]);
      if (k !== 'categories') expect(s.translator.lang.value).toBe(langBefore);
    }
    expect(s.translator.lang.value).toBe('en');
    expect(s.home.cats.value).toEqual(replies.categories);
    // The steps are read from the language switch on; the premium request must be the very next
    // one. It cannot be sent along with the first three, as it waits for the categories to be
    // stored.
    const afterCats = s.timeline.slice(s.timeline.indexOf('lang en'));
    expect(afterCats[1]).toBe('send premium');
    expect(s.timeline.indexOf('send premium')).toBeGreaterThan(s.timeline.indexOf('write cats'));
    expect(s.home.listRegion.value).toEqual({ popular: [REGION], all: LOCATIONS.ALL_REGIONS });
    await s.pendingOf('premium').json(premiumPage(8, 9));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([8, 9]);
    await s.pendingOf('banners 0').json([{ image: 'second.png' }]);
    // One banner request came from the event itself and one from the premium reply, so the banners
    // are drawn twice and the second reply is what stays.
    expect(s.timeline.filter((l) => l === 'send banners 0')).toHaveLength(2);
    expect(s.home.ban.value).toEqual([{ image: 'second.png' }]);
  });

  it('the last banner reply to arrive is the one shown', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('premium').json(premiumPage(1));
    s.events.emit('select-country', SN);
    // The first request followed the start load's premium reply and is still unanswered when the
    // country choice sends the second. Answering them in reverse shows that arrival decides, not
    // sending order.
    const [first, second] = s.transport.pending.filter((p) => kind(p) === 'banners 0');
    await second.json([{ image: 'new.png' }]);
    await first.json([{ image: 'late.png' }]);
    expect(s.home.ban.value).toEqual([{ image: 'late.png' }]);
  });

  it('"can not cat" keeps the previous categories, language and premium ads', async () => {
    // The start country speaks English and the chosen one French, so a language switched too early
    // would show as 'fr' below.
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }, CM_EN) });
    await s.pendingOf('premium').json(premiumPage(1, 2));
    s.events.emit('select-country', SN);
    await s.pendingOf('categories').fail();
    expect(s.home.cats.value).toEqual(CATS);
    expect(JSON.parse(s.store.read(KEY.cats) ?? '')).toEqual(CATS);
    expect(s.translator.lang.value).toBe('en');
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([1, 2]);
    // The single premium request is the one from the start: the reload hangs on the categories
    // reply, and with that failed it is never sent.
    expect(s.sent().filter((k) => k === 'premium')).toHaveLength(1);
    expect(s.logs.at(-1)).toContain('can not cat');
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    // The choice itself stays: the next creation speaks the new country's language.
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(SN);
  });

  it('reaches every live instance; a disposed one no longer reacts', () => {
    const s = setup({ store: start });
    // The second instance shares the store, the events and the transport with the first, but has
    // its own values. That is why the names differ afterwards, Sénégal in the live one and
    // Cameroun in the disposed one.
    const other = mainhome(s.ctx);
    s.home.dispose();
    const before = s.sent().length;
    s.events.emit('select-country', SN);
    // Only the live instance sends its banners, locations and categories.
    expect(s.sent().slice(before)).toEqual(['banners 0', 'locations', 'categories']);
    expect(other.homecountry.value).toBe('Sénégal');
    expect(s.home.homecountry.value).toBe('Cameroun');
    const after = s.sent().length;
    s.events.emit('onlineHome');
    s.events.emit('change-lang', CM_EN);
    // The live one: premium and the country list are still unset, its lists were reset to empty records.
    expect(s.sent().slice(after)).toEqual(['premium', 'countries', 'categories']);
  });
});

// Each row names the stored state, the action, the request that fails and the text expected in the
// log. A number picks a request by position, needed where the first-run check and the start load
// ask for the same country list and differ just in their label.
describe('failures', () => {
  it.each([
    ['first-run check, country list', { [KEY.version]: '11' }, undefined, 0, 'can not get country'],
    ['start load, country list', { [KEY.version]: '11' }, undefined, 1, 'no ctry'],
    ['start load, categories', withCountry({ [KEY.countries]: stored([CM]) }), undefined, 'categories', 'get cat'],
    ['start load, locations', withCountry({ [KEY.cats]: '[]' }), undefined, 'locations', 'RequestFailure: transport'],
    ['"select-country", locations', withCountry({ [KEY.cats]: '[]' }), 'select', 'locations', 'can not get city'],
    ['"change-lang", categories', withCountry({ [KEY.cats]: '[]' }), 'lang', 'categories', 'no cat'],
    ['selectRegion, premium', withCountry({ [KEY.cats]: '[]', [KEY.countries]: stored([CM]) }), 'region', 'premium -5', 'ca not get premium'],
  ] as const)('%s: the label %s reaches the log with one toast', async (_n, store, then, which, label) => {
    const s = setup({ store });
    if (then === 'select') s.events.emit('select-country', SN);
    if (then === 'lang') s.events.emit('change-lang', CM_EN);
    if (then === 'region') s.home.selectRegion(REGION);
    const target =
      typeof which === 'number' ? s.transport.pending[which] : s.transport.pending.filter((p) => kind(p) === which).at(-1);
    await target?.fail();
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).toContain(label);
    expect(s.toasts).toHaveLength(1);
    expect(s.overlay.visible.value).toBe(false);
  });

  it('the first-run check failing leaves the sheet closed; the start load failing leaves the list unset', async () => {
    const s = setup();
    // Position 0 is the first-run check and position 1 the start load. Both must fail here, as a
    // success of either could fill the list.
    await s.transport.pending[0].fail();
    await s.transport.pending[1].fail();
    expect(s.home.sheets.listpays.isOpen.value).toBe(false);
    expect(s.home.listCountries.value).toBeUndefined();
    s.events.emit('onlineHome');
    await s.pendingOf('countries').json([CM]);
    // The list is back, but only Change offers it.
    expect(s.home.listCountries.value).toEqual([CM]);
    expect(s.home.sheets.listpays.isOpen.value).toBe(false);
  });

  it('"select-country" locations failing leaves both lists empty records', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    // The lists are filled first, so the empty records at the end show that the old country's
    // places are not put back when the new ones cannot be had.
    await s.pendingOf('locations').json(LOCATIONS);
    s.events.emit('select-country', SN);
    await s.pendingOf('locations').fail();
    expect([s.home.listRegion.value, s.home.listville.value]).toEqual([{}, {}]);
  });

  it.each([
    ['premium reload', 'premium'],
    ['banner reload', 'banners 0'],
  ])('a failed %s is ignored: no toast, no log, what is shown stays', async (_n, which) => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    await s.pendingOf('premium').json(premiumPage(3));
    await s.pendingOf('banners 0').json([{ image: 'a.png' }]);
    // Choosing the same country again is treated like any other choice and starts the full reload.
    s.events.emit('select-country', CM);
    // The premium reload is sent after the categories reply, so without this answer the first row
    // would have no premium request to fail.
    await s.pendingOf('categories').json([]);
    await s.pendingOf(which).fail();
    expect(s.toasts).toEqual([]);
    expect(s.logs).toEqual([]);
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([3]);
    expect(s.home.ban.value).toEqual([{ image: 'a.png' }]);
  });
});

describe('location line', () => {
  // Each expected line is city, region, country. City and region carry their own ", " so an absent
  // one leaves no stray comma. The comparison is by name and not by id: a real city, id 40, that
  // is called like its region is hidden just like the pseudo-city with id '-5'.
  it.each([
    ['city and region', { [KEY.region]: stored(REGION), [KEY.city]: stored(CITY) }, ['Douala, ', 'Littoral, ', 'Cameroun']],
    ['region alone (its pseudo-city)', { [KEY.region]: stored(REGION), [KEY.city]: stored({ cityname: 'Littoral', cityid: '-5' }) }, ['', 'Littoral, ', 'Cameroun']],
    ['region with no city', { [KEY.region]: stored(REGION) }, ['', 'Littoral, ', 'Cameroun']],
    ['city alone', { [KEY.city]: stored(CITY) }, ['Douala, ', '', 'Cameroun']],
    ['country alone', {}, ['', '', 'Cameroun']],
    ['a city named like its region', { [KEY.region]: stored(REGION), [KEY.city]: stored({ cityid: 40, cityname: 'Littoral' }) }, ['', 'Littoral, ', 'Cameroun']],
  ])('%s', (_n, more, expected) => {
    const s = setup({ store: withCountry(more) });
    s.home.setLocation();
    expect([s.home.homecity.value, s.home.homeregion.value, s.home.showCountry()]).toEqual(expected);
  });

  it('without a stored country keeps the country text and still follows the stored city', () => {
    const s = setup({ store: withCountry() });
    // With the country gone from the store its text is left as it was, while the city is read
    // afresh; the two parts of the line do not depend on each other.
    s.store.remove(KEY.selectedCountry);
    s.store.write(KEY.city, stored(CITY));
    s.home.setLocation();
    expect([s.home.homecity.value, s.home.homecountry.value]).toEqual(['Douala, ', 'Cameroun']);
  });

  // In these literals `\\'` is one backslash and an apostrophe. The rule matches a single exact
  // spelling, so the name with a small d keeps its backslash, and an unset name gives an empty
  // text.
  it.each([
    ["Cote D\\'Ivoire", "Cote D'Ivoire"],
    ["Cote D'Ivoire", "Cote D'Ivoire"],
    ["Cote d\\'Ivoire", "Cote d\\'Ivoire"],
    ['Sénégal', 'Sénégal'],
    [undefined, ''],
  ])('the country %s shows as %s', (name, shown) => {
    expect(countryDisplay(name)).toBe(shown);
    const s = setup({ store: withCountry({}, { ...CM, name }) });
    expect(s.home.showCountry()).toBe(shown);
  });
});

describe('country sheets', () => {
  it('offer only the entries whose main is 1, duplicates included, in order', () => {
    // `main` may come as the string '1' or the number 1, and both count; 0 and a missing field do
    // not. The English variant of CM is dropped that way, while the doubled BCN stays doubled
    // because nothing removes repeats.
    const list: Country[] = [
      { iso: 'CM', main: '1' },
      { iso: 'CM', lang: 'en', main: 0 },
      { iso: 'SN' },
      { iso: 'BCN', main: 1 },
      { iso: 'BCN', main: 1 },
    ];
    expect(mainCountries(list).map((c) => c.iso)).toEqual(['CM', 'BCN', 'BCN']);
    expect(mainCountries(undefined)).toEqual([]);
  });

  it('the first run shows the sheet once the list is there; a stored country keeps it hidden', async () => {
    const first = setup();
    expect(first.home.sheets.listpays.isOpen.value).toBe(false);
    // This answers the first-run check, the request that opens the sheet. The start load's own
    // request for the list stays unanswered, so the list shown came from the check.
    await first.transport.pending[0].json([CM, SN]);
    expect(first.home.sheets.listpays.isOpen.value).toBe(true);
    expect(first.home.listCountries.value).toEqual([CM, SN]);
    const later = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    // The same reply fills the list here too, yet the sheet stays closed, because a country is
    // already stored.
    await later.pendingOf('countries').json([CM, SN]);
    expect(later.home.listCountries.value).toEqual([CM, SN]);
    expect(later.home.sheets.listpays.isOpen.value).toBe(false);
  });

  // The two sheets lead to the same event and differ in what they do around it: the change sheet
  // reports a view under the chosen country's `iso` and removes the token, the first-run sheet
  // does neither.
  it.each([
    ['the first-run choice', 'selectCountry', 'listpays', [] as string[], '{"user_id":1}'],
    ['the change-country sheet', 'countrychange', 'listpayschange', ['LON-Home screen'], undefined],
  ] as const)('%s closes its sheets; only a change logs the user out', (_n, action, sheet, views, token) => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]', [KEY.token]: '{"user_id":1}' }) });
    s.home.openChange();
    s.home.sheets[sheet].show();
    // The view reported at the start is dropped, so the list holds what the choice itself reports.
    s.views.length = 0;
    s.home[action](GB);
    expect(s.views).toEqual(views);
    expect(s.store.read(KEY.token)).toBe(token);
    expect(s.home.sheets[sheet].isOpen.value).toBe(false);
    expect(s.home.sheets.location.isOpen.value).toBe(false);
    // Both reach the "select-country" handler.
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(GB);
    expect(s.timeline).toContain('go app.home {} replace');
  });
});

describe('adult-content gate', () => {
  it.each([
    ['an adult category without consent shows the warning', CATS[1], {}, true, []],
    ['an adult category after consent opens at once', CATS[1], { [KEY.adultContain]: '1' }, false, ['write catName', 'go app.ads {"catId":"9"}']],
    ['an ordinary category opens at once', CATS[0], {}, false, ['write catName', 'go app.ads {"catId":1}']],
  ])('%s', (_n, entry, more, warns, steps) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), ...more }) });
    s.timeline.length = 0;
    // The gate takes the whole list entry, not an id, since it needs the warning text as well as
    // the category's id and name.
    s.home.isAlertAdult(entry);
    expect(s.home.sheets.alertAdult.isOpen.value).toBe(warns);
    expect(s.home.msg.value).toBe(warns ? '<b>Adultes</b> seulement' : '');
    // The id is kept in both cases. When the warning shows, nothing has been opened yet, and
    // accepting takes no argument, so this value is how the later step knows which listing to
    // open.
    expect(s.home.catId.value).toBe(entry.category.catid);
    // While the warning is up, no key is written and no route is taken. The id reaches the listing
    // in its received type, "9" as a string and 1 as a number.
    expect(s.timeline).toEqual(steps);
    if (!warns) expect(s.store.read(KEY.catName)).toBe(entry.category.catname);
  });

  it.each([
    ['accepting stores the consent and opens the listing, without catName', 'accepter', '1', 'go app.ads {"catId":"9"}'],
    ['refusing stays home', 'reffuser', undefined, 'go app.home {} replace'],
  ] as const)('%s', (_n, action, consent, navigation) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    s.home.isAlertAdult(CATS[1]);
    s.home[action]();
    expect(s.home.sheets.alertAdult.isOpen.value).toBe(false);
    expect(s.store.read(KEY.adultContain)).toBe(consent);
    // Neither answer to the warning writes the category's name; that happens when a category opens
    // at once.
    expect(s.store.read(KEY.catName)).toBeUndefined();
    expect(s.timeline.at(-1)).toBe(navigation);
    // After an acceptance the warning never shows again.
    s.home.isAlertAdult(CATS[1]);
    expect(s.home.sheets.alertAdult.isOpen.value).toBe(consent === '1' ? false : true);
  });

  it('refusing leaves the home screen where it is: no back view, so its menu button stays', () => {
    // The recording navigator would just log the call, so a real one is needed to see that going
    // to home from home with `replace` leaves a single entry.
    const nav = createNavigator();
    nav.start('/app/home');
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }), nav });
    s.home.isAlertAdult(CATS[1]);
    s.home.reffuser();
    expect(nav.history.map((h) => h.route)).toEqual(['app.home']);
    expect(nav.canGoBack).toBe(false);
  });
});

describe('location chooser', () => {
  // Stored categories and countries cut the start load down to premium and locations, which keeps
  // the request lists of these tests short.
  const base = () => withCountry({ [KEY.cats]: '[]', [KEY.countries]: stored([CM]) });

  it('selectRegion stores the region and its pseudo-city, reloads the cities, banners and premium ads', async () => {
    const s = setup({ store: { ...base(), [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }) } });
    await s.pendingOf('premium').json(premiumPage(1));
    s.home.openChange();
    s.home.openChangeRegion();
    s.timeline.length = 0;
    s.home.selectRegion({ countryid: '5', countryname: 'Littoral' });
    // The pseudo-city must be written before the banner request, because banners follow the stored
    // city and ask for -5 here. Region 5 becomes city id -5 for the premium ads as well, which is
    // how a whole region is asked for. The old city list is removed before the region's cities are
    // requested.
    expect(s.timeline).toEqual([
      'write region',
      'write city',
      'remove listVille',
      'send cities 5',
      'send banners -5',
      'send premium -5',
    ]);
    expect(JSON.parse(s.store.read(KEY.city) ?? '')).toEqual({ cityname: 'Littoral', cityid: '-5' });
    // The list is emptied at once, before any reply, so that cities of the former region cannot be
    // chosen meanwhile.
    expect(s.home.listville.value).toEqual({});
    expect([s.home.homecity.value, s.home.homeregion.value]).toEqual(['', 'Littoral, ']);
    expect([s.home.sheets.listregion.isOpen.value, s.home.sheets.location.isOpen.value]).toEqual([false, false]);
    // An empty popular list does not matter here, unlike in the locations reply of the start load:
    // a region's cities are taken as they come and stored.
    await s.pendingOf('cities 5').json({ POPULAR_CITIES: [], ALL_CITIES: [CITY] });
    expect(s.home.listville.value).toEqual({ popular: [], all: [CITY] });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [], all: [CITY] });
    await s.pendingOf('premium -5').json(premiumPage(5));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([5]);
  });

  it.each([
    ['a city', CITY, 'premium 21', 'banners 21', ['Douala, ', 'Littoral, ']],
    ['no city (the popular-cities heading)', undefined, 'premium', 'banners 0', ['', 'Littoral, ']],
  ])('citychange with %s keeps the region and reloads premium ads and banners', async (_n, city, premiumReq, bannerReq, line) => {
    // The stored city is the region's pseudo-city, as after a region choice. Picking a city
    // replaces it and picking none removes it; in both cases the region stays part of the location
    // line.
    const s = setup({ store: { ...base(), [KEY.region]: stored(REGION), [KEY.city]: stored({ cityname: 'Littoral', cityid: '-5' }) } });
    await s.pendingOf('premium').json(premiumPage(1));
    s.home.openChange();
    s.home.openChangeville();
    const before = s.sent().length;
    s.home.citychange(city);
    // With no city the premium ads are asked for the whole country and the banners for city 0,
    // even though a region is still stored.
    expect(s.sent().slice(before)).toEqual([premiumReq, bannerReq]);
    expect(s.store.read(KEY.city)).toBe(city ? stored(city) : undefined);
    expect(JSON.parse(s.store.read(KEY.region) ?? '')).toEqual(REGION);
    expect([s.home.homecity.value, s.home.homeregion.value]).toEqual(line);
    expect([s.home.sheets.listvillechange.isOpen.value, s.home.sheets.location.isOpen.value]).toEqual([false, false]);
    await s.pendingOf(premiumReq).fail();
    expect(s.logs.at(-1)).toContain('ca not get premium');
    // The failed request leaves the earlier carousel in place, although the location line has
    // already moved to the new choice.
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([1]);
  });

  it('the last premium reply to arrive fills the carousel, whichever choice it answers', async () => {
    const s = setup({ store: base() });
    await s.pendingOf('premium').json(premiumPage(1));
    s.home.selectRegion(REGION);
    s.home.citychange(CITY);
    // The city was chosen last but is answered first. The region's reply then arrives and takes
    // the carousel, since replies are not matched against the current choice.
    await s.pendingOf('premium 21').json(premiumPage(21));
    await s.pendingOf('premium -5').json(premiumPage(5));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([5]);
  });

  it('selectRegion failing to get the cities leaves no city list, with the reason in the log', async () => {
    const s = setup({ store: base() });
    s.home.selectRegion(REGION);
    await s.pendingOf('cities 5').fail();
    // The emptied list is not refilled from the store either, whose copy was removed when the
    // region was chosen.
    expect(s.home.listville.value).toEqual({});
    expect(s.store.read(KEY.listVille)).toBeUndefined();
    expect(s.logs.at(-1)).toContain('RequestFailure');
  });

  it('each back button closes its own sheet only', () => {
    const s = setup({ store: base() });
    const pairs = [
      ['openChangepays', 'back', 'listpayschange'],
      ['openChangeRegion', 'closeRegion', 'listregion'],
      ['openChangeville', 'closecity', 'listvillechange'],
    ] as const;
    // The location sheet is opened once and stays open under the three others through the whole
    // loop; it closes by its own button at the end.
    s.home.openChange();
    for (const [open, close, sheet] of pairs) {
      s.home[open]();
      expect(s.home.sheets[sheet].isOpen.value).toBe(true);
      s.home[close]();
      expect(s.home.sheets[sheet].isOpen.value).toBe(false);
      expect(s.home.sheets.location.isOpen.value).toBe(true);
    }
    s.home.closechange();
    expect(s.home.sheets.location.isOpen.value).toBe(false);
  });
});

describe('other actions', () => {
  it('showAd hands the ad over and opens its detail path', () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    s.home.showAd({ adid: 42, title: 'Vélo' });
    expect(s.services.getAd()).toEqual({ adid: 42, title: 'Vélo' });
    expect(s.timeline.at(-1)).toBe('goPath /app/adDetail/42');
    // The id is encoded as one path segment: its slash becomes %2F, so the address keeps the
    // detail route whatever text the id holds.
    s.home.showAd({ adid: '../login' });
    expect(s.timeline.at(-1)).toBe('goPath /app/adDetail/..%2Flogin');
  });

  // An event is sent in all three cases. With no token or an unreadable one it carries
  // `undefined`, so listeners learn that there is no user instead of hearing nothing.
  it.each([
    ['a stored token', '{"user_id":3,"username":"ama"}', { user_id: 3, username: 'ama' }],
    ['no token', undefined, undefined],
    ['a token that is not JSON', 'garbage', undefined],
  ])('manageToken announces %s', (_n, token, announced) => {
    const s = setup({ store: withCountry(token === undefined ? {} : { [KEY.token]: token }) });
    s.home.manageToken();
    expect(s.tokens).toEqual([announced]);
  });

  it('getIcon gives the category icon of a key', () => {
    const s = setup();
    expect(s.home.getIcon('icon_heart')).toMatchObject({ name: 'heart', slot: 'icon12' });
    expect(s.home.getIcon('nope')).toBeUndefined();
  });

  it('"change-lang" stores the variant and reloads only the categories', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), [KEY.region]: stored(REGION) }) });
    await s.pendingOf('premium').json(premiumPage(1));
    const before = s.sent().length;
    s.events.emit('change-lang', CM_EN);
    expect(s.sent().slice(before)).toEqual(['categories']);
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(CM_EN);
    expect(s.store.read(KEY.region)).toBe(stored(REGION));
    // The location line was the country alone after the start; the region appears now because the
    // language change reads the line again from the store, where the region was kept.
    expect(s.home.homeregion.value).toBe('Littoral, ');
    await s.pendingOf('categories').json([{ category: { catid: 2, catname: 'Jobs' } }]);
    expect(s.home.cats.value).toEqual([{ category: { catid: 2, catname: 'Jobs' } }]);
    // Pending callbacks are let through first, so a navigation started after the categories reply
    // would already be in the timeline when its absence is checked.
    await flush();
    expect(s.timeline).not.toContain('clearHistory');
  });
});
