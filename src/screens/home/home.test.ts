/*
 * The home controller is run here against a test context whose requests wait until the test
 * answers or fails them, so the order of replies is part of each case. A test fills the store,
 * creates the controller, fires the ready signal, emits events or calls actions, and then checks
 * the refs, the store and the recorded side effects. The timeline holds store writes, requests,
 * language changes and navigation in one sequence, which is how order is checked. Many tests empty
 * it, or note the number of requests, just before the action they measure.
 */
import { describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../app/context';
import { createNavigator } from '../../app/navigator';
import type { Country } from '../../service/records';
import { premiumSection } from './homeAds';
import {
  CITY,
  CM,
  flush,
  premiumPage,
  REGION,
  requestKind as kind,
  stored,
  testContext,
  withCountry,
} from '../../testing/context';
import { KEY } from '../../state/keys';
import { homeController } from './home';

/**
 * The same country as CM with another language and site, so a test can change the language without
 * changing the country.
 */
const CM_EN: Country = { ...CM, lang: 'en', lang_name: 'English', site: 'cm.example.test/en' };
const SN: Country = { iso: 'SN', name: 'Sénégal', lang: 'fr', protocol: 'https', site: 'sn.example.test', main: 1 };
/**
 * The iso value is what the recorded view name starts with: changing to this country is expected
 * to give 'LON-Home screen'.
 */
const GB: Country = { iso: 'LON', name: 'London', lang: 'en', protocol: 'https', site: 'gb.example.test', main: 1 };
/**
 * One id is a number and the other a string, and both must reach navigation unchanged. Only the
 * second has an alert_msg, which is what makes openCategory show the adult warning.
 */
const CATS = [
  { category: { catid: 1, catname: 'Voitures', icon: 'icon_cars' } },
  { category: { catid: '9', catname: 'Rencontres', icon: 'icon_heart', alert_msg: '<b>Adultes</b> seulement' } },
];
/**
 * Each full list is longer than its popular list, so a mix-up of the two would show in the
 * comparisons.
 */
const LOCATIONS = {
  POPULAR_REGIONS: [REGION],
  ALL_REGIONS: [REGION, { countryid: 6, countryname: 'Centre' }],
  POPULAR_CITIES: [CITY],
  ALL_CITIES: [CITY, { cityid: 22, cityname: 'Yaoundé' }],
};


interface Options {
  /**
   * Initial store contents by key. Left out, no country is chosen and the start is a first run.
   */
  store?: Record<string, string>;
  /** The platform is already ready when the instance is created. */
  readyFirst?: boolean;
  /** Leave the ready signal to the test. */
  holdReady?: boolean;
  /** A real navigator instead of the recording one. */
  nav?: AppNavigator;
}

/**
 * Returns the whole test context together with the controller, so a test can reach the store, the
 * requests and the events behind it.
 */
function setup(opts: Options = {}) {
  const t = testContext({ store: opts.store, readyFirst: opts.readyFirst, nav: opts.nav });
  const home = homeController(t.ctx);
  // Fired after the controller exists, since the start requests wait for this signal. With
  // holdReady the test can look at the state between creation and start.
  if (!opts.holdReady) t.ready.fire();
  return { ...t, home };
}

describe('creation', () => {
  // Creation alone sets the language and drops the category ids left in the store; requests wait
  // for the ready signal.
  it('runs its steps in order and registers the start duties before the first-run check', () => {
    const s = setup({ store: withCountry({ [KEY.catId]: '3', [KEY.subcatId]: '4' }, CM_EN), holdReady: true });
    expect(s.timeline).toEqual(['lang en', 'remove catId', 'remove subcatId']);
    expect(s.sent()).toEqual([]);
    s.ready.fire();
    // The home view comes from the start duties, which run before the start load asks anything.
    expect(s.views).toEqual(['CM-Home screen']);
    // Neither categories nor countries are stored here, so all four kinds are asked for. Premium
    // does not wait for the category reply.
    expect(s.sent()).toEqual(['categories', 'premium', 'countries', 'locations']);
    expect(s.home.chooser.countryName.value).toBe('Cameroun');
    expect(s.handlerErrors).toEqual([]);
  });

  it('created after ready, a store of another layout is wiped before the language is chosen', async () => {
    // The stored country speaks English, yet 'lang fr' is expected below: the wipe has to come
    // first, or the language would be taken from a country that is about to be removed.
    const s = setup({ store: { ...withCountry({}, CM_EN), [KEY.version]: '10' }, readyFirst: true });
    expect(s.timeline.slice(0, 3)).toEqual(['write version', 'lang fr', 'remove catId']);
    expect(s.store.read(KEY.selectedCountry)).toBeUndefined();
    await s.pendingOf('countries').json([CM, { ...SN, main: 0 }]);
    // With the stored country wiped this start counts as a first run, so the list opens the sheet.
    expect(s.home.chooser.sheets.firstRun.isOpen.value).toBe(true);
  });
});

describe('start load', () => {
  // Each row gives the store and the exact requests, in order, that go out on the ready signal. No
  // reply is given, so banners are absent: they are asked for only once premium has answered.
  it.each([
    ['first run: only the country list, asked by the first-run check and the start load', { [KEY.version]: '11' }, ['countries', 'countries']],
    [
      'a normal start: premium and locations only, categories and countries from the store',
      withCountry({ [KEY.cats]: stored(CATS), [KEY.countries]: stored([CM]) }),
      ['premium', 'locations'],
    ],
    ['a country but no stored categories', withCountry({ [KEY.countries]: stored([CM]) }), ['categories', 'premium', 'locations']],
    // A list without a readable category would leave home without categories for good.
    ...['[]', '[{}]', '[null,{"category":{"catid":1}}]', '{"not":"a list"}'].map((cats): [string, Record<string, string>, string[]] => [
      `a stored category list ${cats} is asked for again`,
      withCountry({ [KEY.cats]: cats, [KEY.countries]: stored([CM]) }),
      ['categories', 'premium', 'locations'],
    ]),
  ] as Array<[string, Record<string, string>, string[]]>)('%s', (_name, store, expected) => {
    // The requests leave synchronously when setup fires the ready signal, so nothing needs
    // awaiting before they are read.
    const s = setup({ store });
    expect(s.sent()).toEqual(expected);
  });

  // The stored city decides the banner request, while premium is asked for without a place; a
  // chosen region would give a request such as 'premium -5'.
  it('shows the stored categories and the stored city banners with country-wide premium ads', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), [KEY.city]: stored(CITY), [KEY.region]: stored(REGION) }) });
    expect(s.home.categories.value).toEqual(CATS);
    // At start the line shows the country alone, whatever location is stored.
    expect([s.home.chooser.cityText.value, s.home.chooser.regionText.value, s.home.chooser.countryText()]).toEqual(['', '', 'Cameroun']);
    await s.pendingOf('premium').json(premiumPage(1, 2));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([1, 2]);
    // Checked after the premium reply because that reply is what sends the banner request.
    expect(s.sent()).toContain('banners 21');
  });

  it('awaits the premium ads from creation with a chosen country, until they come or fail', async () => {
    const firstRun = setup({ store: { [KEY.version]: '11' } });
    expect(firstRun.home.premiumAwaited.value).toBe(false);
    // The ready signal is held to show that the flag is already true before any premium request
    // exists.
    const s = setup({ store: withCountry({ [KEY.countries]: stored([CM]) }), holdReady: true });
    expect(s.home.premiumAwaited.value).toBe(true);
    s.ready.fire();
    await s.pendingOf('premium').fail();
    // A failure ends the waiting but leaves the ads undefined, which differs from an empty reply
    // and lets a later reload fill them.
    expect([s.home.premiumAwaited.value, s.home.premium.value]).toEqual([false, undefined]);
    s.home.reloadPremiumAds();
    await s.pendingOf('premium').json(premiumPage(7));
    expect(s.home.premium.value?.map((ad) => ad.adid)).toEqual([7]);
  });

  // Being unset is what triggers a new request, not having failed. The categories were answered,
  // so they are not asked for again.
  it('after the network comes back, asks again only for what is still unset', async () => {
    const s = setup({ store: withCountry({ [KEY.countries]: stored([CM]) }) });
    await s.pendingOf('categories').json(CATS);
    await s.pendingOf('premium').fail();
    await s.pendingOf('locations').fail();
    // sent() keeps growing, so the count is taken before the event and only the tail is compared.
    const before = s.sent().length;
    s.events.emit('onlineHome');
    // Categories now come from the store; premium and locations are still unset.
    expect(s.sent().slice(before)).toEqual(['premium', 'locations']);
    await s.pendingOf('premium').json(premiumPage(7));
    await s.pendingOf('locations').json(LOCATIONS);
    const settled = s.sent().length;
    s.events.emit('onlineHome');
    // Premium and locations have been answered by now, so a second return of the network must cost
    // no request.
    expect(s.sent().length).toBe(settled);
  });

  // Regions and cities are judged separately. ALL_REGIONS still has two entries here, but with an
  // empty popular list the regions are neither shown nor stored, while the cities of the same
  // reply are.
  it('applies a locations reply only for a kind whose popular list has entries', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    await s.pendingOf('locations').json({ ...LOCATIONS, POPULAR_REGIONS: [] });
    expect(s.home.chooser.regionLists.value).toBeUndefined();
    expect(s.store.read(KEY.listRegion)).toBeUndefined();
    expect(s.home.chooser.cityLists.value).toEqual({ popular: [CITY], all: LOCATIONS.ALL_CITIES });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [CITY], all: LOCATIONS.ALL_CITIES });
  });
});

describe('"select-country"', () => {
  // The token is stored so that the exact timeline below also shows that this event does not
  // remove it; logging out belongs to changeCountry.
  const start = withCountry({ [KEY.cats]: stored(CATS), [KEY.region]: stored(REGION), [KEY.city]: stored(CITY), [KEY.token]: '{"user_id":1}' });

  it('writes, resets, sends banners, locations and categories together and navigates before any reply', () => {
    const s = setup({ store: start });
    // Drops the steps of creation and start, so the comparison below covers the event alone and an
    // extra step would fail it.
    s.timeline.length = 0;
    s.events.emit('select-country', SN);
    // The order matters: the new country is written before the requests, which go to its site, and
    // the stored city is removed before the banners are asked for, so they go out as 'banners 0'
    // rather than 'banners 21'. Navigation is last but waits for no reply.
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
    // An empty record is not the same as undefined. Undefined means still unset and is asked for
    // again on 'onlineHome'; the empty record counts as settled.
    expect(s.home.chooser.regionLists.value).toEqual({});
    expect(s.home.chooser.cityLists.value).toEqual({});
    expect([s.home.chooser.cityText.value, s.home.chooser.regionText.value, s.home.chooser.countryText()]).toEqual(['', '', 'Sénégal']);
    // The requests go to the new country's site.
    expect(s.pendingOf('categories').req.url).toContain('sn.example.test');
  });

  // The three requests leave together, so their replies may come in any order. The rows put each
  // kind first, in the middle and last once.
  it.each([
    ['categories, locations, banners', ['categories', 'locations', 'banners 0']],
    ['locations, banners, categories', ['locations', 'banners 0', 'categories']],
    ['banners, categories, locations', ['banners 0', 'categories', 'locations']],
  ])('with replies in the order %s: language after the categories, premium after them, banners again after premium', async (_n, order) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    // This reply and the next two settle the start load, so that the replies further down go to
    // the requests of the country choice. Premium comes first because it triggers the banner
    // request.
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
    for (const k of order) {
      const langBefore = s.translator.lang.value;
      await s.pendingOf(k).json(replies[k]);
      // Only the category reply may switch the language; otherwise the screen would speak the new
      // language over the old category names.
      if (k !== 'categories') expect(s.translator.lang.value).toBe(langBefore);
    }
    expect(s.translator.lang.value).toBe('en');
    expect(s.home.categories.value).toEqual(replies.categories);
    const afterCats = s.timeline.slice(s.timeline.indexOf('lang en'));
    // Premium is requested right after the language switch, with no step between them.
    expect(afterCats[1]).toBe('send premium');
    expect(s.timeline.indexOf('send premium')).toBeGreaterThan(s.timeline.indexOf('write cats'));
    expect(s.home.chooser.regionLists.value).toEqual({ popular: [REGION], all: LOCATIONS.ALL_REGIONS });
    await s.pendingOf('premium').json(premiumPage(8, 9));
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([8, 9]);
    await s.pendingOf('banners 0').json([{ image: 'second.png' }]);
    // One request comes from the choice itself and one from the premium reply. The timeline was
    // emptied before the choice, so the banners of the start are not counted.
    expect(s.timeline.filter((l) => l === 'send banners 0')).toHaveLength(2);
    expect(s.home.banners.value).toEqual([{ image: 'second.png' }]);
  });

  // Banner replies are not matched to the latest request: whichever arrives last replaces what is
  // shown, even when its request was sent first.
  it('the last banner reply to arrive is the one shown', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('premium').json(premiumPage(1));
    s.events.emit('select-country', SN);
    // The first was sent after the premium reply of the start, the second by the country choice.
    // Both are unanswered, so the test can reply in reverse order.
    const [first, second] = s.transport.pending.filter((p) => kind(p) === 'banners 0');
    await second.json([{ image: 'new.png' }]);
    await first.json([{ image: 'late.png' }]);
    expect(s.home.banners.value).toEqual([{ image: 'late.png' }]);
  });

  // Language and premium hang on the category reply, so its failure stops both and the screen
  // stays consistent with the old categories.
  it('"can not cat" keeps the previous categories, language and premium ads', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }, CM_EN) });
    await s.pendingOf('premium').json(premiumPage(1, 2));
    s.events.emit('select-country', SN);
    await s.pendingOf('categories').fail();
    expect(s.home.categories.value).toEqual(CATS);
    expect(JSON.parse(s.store.read(KEY.cats) ?? '')).toEqual(CATS);
    expect(s.translator.lang.value).toBe('en');
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([1, 2]);
    // The one request is that of the start load; the failed categories must not lead to another.
    expect(s.sent().filter((k) => k === 'premium')).toHaveLength(1);
    expect(s.logs.at(-1)).toContain('can not cat');
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    // The choice itself stays: the next creation speaks the new country's language.
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(SN);
  });

  it('reaches every live instance; a disposed one no longer reacts', () => {
    const s = setup({ store: start });
    // A second controller on the same context shares the store and the events, so one emitted
    // event reaches both unless one is disposed.
    const other = homeController(s.ctx);
    s.home.dispose();
    const before = s.sent().length;
    s.events.emit('select-country', SN);
    // Only the live instance sends its banners, locations and categories.
    expect(s.sent().slice(before)).toEqual(['banners 0', 'locations', 'categories']);
    expect(other.chooser.countryName.value).toBe('Sénégal');
    // Disposal freezes the old instance: its refs keep the values they had.
    expect(s.home.chooser.countryName.value).toBe('Cameroun');
    const after = s.sent().length;
    s.events.emit('onlineHome');
    s.events.emit('change-lang', CM_EN);
    // The live one: premium and the country list are still unset, its lists were reset to empty records.
    expect(s.sent().slice(after)).toEqual(['premium', 'countries', 'categories']);
  });
});

describe('failures', () => {
  // Each row names the store, an optional action after the start, the request to fail and the text
  // expected in the log. A number picks a request by position, needed at a first run where two
  // requests of the same kind are open.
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
    if (then === 'region') s.home.chooser.chooseRegion(REGION);
    // The last request of a kind is taken because the start load may have sent one too: for the
    // 'select-country' row, the locations request to fail is the second.
    const target =
      typeof which === 'number' ? s.transport.pending[which] : s.transport.pending.filter((p) => kind(p) === which).at(-1);
    await target?.fail();
    // If no request matched, nothing would fail and the log would stay empty, so this line also
    // guards the lookup above.
    expect(s.logs).toHaveLength(1);
    expect(s.logs[0]).toContain(label);
    expect(s.toasts).toHaveLength(1);
    expect(s.overlay.visible.value).toBe(false);
  });

  it('the first-run check failing leaves the sheet closed; the start load failing leaves the list unset', async () => {
    const s = setup();
    // Answered requests keep their place in the pending list, so index 1 is still the start load's
    // request after index 0 has failed.
    await s.transport.pending[0].fail();
    await s.transport.pending[1].fail();
    expect(s.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
    expect(s.home.chooser.countries.value).toBeUndefined();
    s.events.emit('onlineHome');
    await s.pendingOf('countries').json([CM]);
    // The list is back, but only Change offers it.
    expect(s.home.chooser.countries.value).toEqual([CM]);
    expect(s.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
  });

  // Each row gives the two answers in order and the flag expected after each. After a first
  // failure the flag stays false, since the other request may still bring the list.
  it.each([
    ['both country asks fail', ['fail', 'fail'], [false, true]],
    ['one fails, the other brings the list', ['fail', 'json'], [false, false]],
    ['one brings the list, the other fails', ['json', 'fail'], [false, false]],
  ] as const)('a first run gives up waiting for its sheet only when no ask is left: %s', async (_n, answers, gaveUp) => {
    const s = setup();
    const seen: boolean[] = [];
    for (const [i, answer] of answers.entries()) {
      if (answer === 'fail') await s.transport.pending[i].fail();
      else await s.transport.pending[i].json([CM]);
      seen.push(s.home.firstRunGaveUp.value);
    }
    expect(seen).toEqual(gaveUp);
  });

  it('"select-country" locations failing leaves both lists empty records', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    // Both lists are filled first, so the empty records at the end prove that the old country's
    // places are gone and that the failure does not bring them back.
    await s.pendingOf('locations').json(LOCATIONS);
    s.events.emit('select-country', SN);
    await s.pendingOf('locations').fail();
    expect([s.home.chooser.regionLists.value, s.home.chooser.cityLists.value]).toEqual([{}, {}]);
  });

  // These reloads follow a country choice and only refresh ads already on screen, so they fail
  // silently, unlike a failed premium request after choosing a region, which logs and shows a
  // toast.
  it.each([
    ['premium reload', 'premium'],
    ['banner reload', 'banners 0'],
  ])('a failed %s is ignored: no toast, no log, what is shown stays', async (_n, which) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('premium').json(premiumPage(3));
    await s.pendingOf('banners 0').json([{ image: 'a.png' }]);
    s.events.emit('select-country', CM);
    // The category reply sends the premium reload. The banner request of the country choice is
    // already open, so either row finds a request to fail.
    await s.pendingOf('categories').json(CATS);
    await s.pendingOf(which).fail();
    expect(s.toasts).toEqual([]);
    expect(s.logs).toEqual([]);
    expect(s.home.premium.value?.map((a) => a.adid)).toEqual([3]);
    expect(s.home.banners.value).toEqual([{ image: 'a.png' }]);
  });
});

describe('country sheets', () => {
  it('the first run shows the sheet once the list is there; a stored country keeps it hidden', async () => {
    const first = setup();
    expect(first.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
    // Index 0 is the request of the first-run check; index 1, from the start load, stays
    // unanswered and is not needed for the sheet to open.
    await first.transport.pending[0].json([CM, SN]);
    expect(first.home.chooser.sheets.firstRun.isOpen.value).toBe(true);
    expect(first.home.chooser.countries.value).toEqual([CM, SN]);
    const later = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    await later.pendingOf('countries').json([CM, SN]);
    expect(later.home.chooser.countries.value).toEqual([CM, SN]);
    expect(later.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
  });

  // The two number lists are positions in the pending list: those answered, in order, and those
  // failed beforehand. Index 0 is the first-run check and index 1 the start load.
  it.each([
    ['the start load replies first', [1, 0], [] as number[]],
    ['the first-run check replies first', [0, 1], []],
    ['the first-run check fails, the start load brings the list', [1], [0]],
    ['the start load fails, the first-run check brings the list', [0], [1]],
  ])('a first run sends both country asks alike; %s: the sheet opens with the first list', async (_n, answered, failed) => {
    const s = setup();
    const asks = s.transport.pending.map((p) => p.req.url);
    expect(asks).toHaveLength(2);
    // Both requests have the same address, so either reply can serve the sheet.
    expect(asks[1]).toBe(asks[0]);
    expect(new URLSearchParams(asks[0].split('?')[1]).get('getappcountries')).toBe('1');
    for (const i of failed) await s.transport.pending[i].fail();
    expect(s.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
    const [first, second] = answered;
    await s.transport.pending[first].json([CM, SN]);
    expect(s.home.chooser.sheets.firstRun.isOpen.value).toBe(true);
    expect(s.home.chooser.countries.value).toEqual([CM, SN]);
    // The rows with a failure have only one answered index, so second is undefined and the
    // late-reply check is skipped.
    if (second !== undefined) {
      // The later reply changes nothing the sheet already draws.
      await s.transport.pending[second].json([GB]);
      expect(s.home.chooser.countries.value).toEqual([CM, SN]);
    }
    // Each failure gives its own toast, even though the sheet still opens from the other reply.
    expect(s.toasts).toHaveLength(failed.length);
  });

  // The views and the token separate the two actions: changeCountry records a home view for the
  // new country and removes the token, while chooseFirstCountry does neither.
  it.each([
    ['the first-run choice', 'chooseFirstCountry', 'firstRun', [] as string[], '{"user_id":1}'],
    ['the change-country sheet', 'changeCountry', 'country', ['LON-Home screen'], undefined],
  ] as const)('%s closes its sheets; only a change logs the user out', (_n, action, sheet, views, token) => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]', [KEY.token]: '{"user_id":1}' }) });
    // The location sheet is opened as well, because both actions must close it along with their
    // own sheet.
    s.home.chooser.openLocationSheet();
    s.home.chooser.sheets[sheet].show();
    // The start has already recorded a home view, which would otherwise be counted as the
    // action's.
    s.views.length = 0;
    s.home.chooser[action](GB);
    expect(s.views).toEqual(views);
    expect(s.store.read(KEY.token)).toBe(token);
    expect(s.home.chooser.sheets[sheet].isOpen.value).toBe(false);
    expect(s.home.chooser.sheets.location.isOpen.value).toBe(false);
    // Both reach the "select-country" handler.
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(GB);
    expect(s.timeline).toContain('go app.home {} replace');
  });
});

describe('adult-content gate', () => {
  // Each row gives the category, extra store entries, whether the warning shows and the exact
  // steps. An empty step list means that nothing is written and no navigation happens until the
  // user answers.
  it.each([
    ['an adult category without consent shows the warning', CATS[1], {}, true, []],
    ['an adult category after consent opens at once', CATS[1], { [KEY.adultContain]: '1' }, false, ['write catName', 'go app.ads {"catId":"9"}']],
    ['an ordinary category opens at once', CATS[0], {}, false, ['write catName', 'go app.ads {"catId":1}']],
  ])('%s', (_n, entry, more, warns, steps) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), ...more }) });
    s.timeline.length = 0;
    s.home.openCategory(entry);
    expect(s.home.adultGate.sheet.isOpen.value).toBe(warns);
    expect(s.home.adultGate.warning.value).toBe(warns ? '<b>Adultes</b> seulement' : '');
    // The id is kept whether or not the warning shows; accepting the warning later has no argument
    // and still opens category "9".
    expect(s.home.pendingCategoryId.value).toBe(entry.category.catid);
    expect(s.timeline).toEqual(steps);
    if (!warns) expect(s.store.read(KEY.catName)).toBe(entry.category.catname);
  });

  // Both answers close the sheet, but only acceptance writes the consent. The consent is what
  // decides whether the same category warns again at the end of the test.
  it.each([
    ['accepting stores the consent and opens the listing, without catName', 'acceptAdultWarning', '1', 'go app.ads {"catId":"9"}'],
    ['refusing stays home', 'refuseAdultWarning', undefined, 'go app.home {} replace'],
  ] as const)('%s', (_n, action, consent, navigation) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    s.home.openCategory(CATS[1]);
    s.home[action]();
    expect(s.home.adultGate.sheet.isOpen.value).toBe(false);
    expect(s.store.read(KEY.adultContain)).toBe(consent);
    // The name is written only when openCategory goes straight through, so even after acceptance
    // the key stays absent at this point.
    expect(s.store.read(KEY.catName)).toBeUndefined();
    expect(s.timeline.at(-1)).toBe(navigation);
    // After an acceptance the warning never shows again.
    s.home.openCategory(CATS[1]);
    expect(s.home.adultGate.sheet.isOpen.value).toBe(consent === '1' ? false : true);
  });

  // A real navigator is needed to see the history. Refusing navigates to home with replace, so the
  // history keeps one entry; a plain navigation could add a second and make going back possible.
  it('refusing leaves the home screen where it is: no back view, so its menu button stays', () => {
    const nav = createNavigator();
    nav.start('/app/home');
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }), nav });
    s.home.openCategory(CATS[1]);
    s.home.refuseAdultWarning();
    expect(nav.history.map((h) => h.route)).toEqual(['app.home']);
    expect(nav.canGoBack).toBe(false);
  });
});

describe('other actions', () => {
  it('showAd hands the ad over and opens its detail path', () => {
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }) });
    s.home.showAd({ adid: 42, title: 'Vélo' });
    expect(s.services.getAd()).toEqual({ adid: 42, title: 'Vélo' });
    // The numeric id 42 becomes the string "42" in the route parameters, while the ad handed over
    // keeps its number.
    expect(s.timeline.at(-1)).toBe('go app.adDetail {"adid":"42"}');
  });

  it('showAd keeps a service id one path segment of the detail address', () => {
    const nav = createNavigator();
    nav.start('/app/home');
    const s = setup({ store: withCountry({ [KEY.cats]: '[]' }), nav });
    s.home.showAd({ adid: 42, title: 'Vélo' });
    expect(nav.address).toBe('/app/adDetail/42');
    // The slash is encoded as %2F, so the id cannot climb to another path; the parameter read back
    // is the plain '../login' again.
    s.home.showAd({ adid: '../login' });
    expect(nav.address).toBe('/app/adDetail/..%2Flogin');
    expect(nav.current?.params).toEqual({ adid: '../login' });
  });

  it('getIcon gives the category icon of a key', () => {
    const s = setup();
    expect(s.home.getIcon('icon_heart')).toMatchObject({ name: 'heart', slot: 'icon12' });
    // An unknown key gives undefined rather than a default icon, so callers have to handle its
    // absence.
    expect(s.home.getIcon('nope')).toBeUndefined();
  });

  // Unlike a country choice, a language change keeps the stored region and sends neither
  // locations, banners nor premium.
  it('"change-lang" stores the variant and reloads only the categories', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS), [KEY.region]: stored(REGION) }) });
    await s.pendingOf('premium').json(premiumPage(1));
    const before = s.sent().length;
    s.events.emit('change-lang', CM_EN);
    expect(s.sent().slice(before)).toEqual(['categories']);
    expect(JSON.parse(s.store.read(KEY.selectedCountry) ?? '')).toEqual(CM_EN);
    expect(s.store.read(KEY.region)).toBe(stored(REGION));
    // At start this text is empty even when a region is stored; the language change is what fills
    // it. The trailing comma and space are part of the value.
    expect(s.home.chooser.regionText.value).toBe('Littoral, ');
    await s.pendingOf('categories').json([{ category: { catid: 2, catname: 'Jobs' } }]);
    expect(s.home.categories.value).toEqual([{ category: { catid: 2, catname: 'Jobs' } }]);
    // Lets work queued by the category reply finish, so that a late history reset would still be
    // caught by the next line.
    await flush();
    expect(s.timeline).not.toContain('clearHistory');
  });
});

describe('no dead end from a bad catalogue reply', () => {
  // Each reply arrives as a successful request but holds no usable country. It must count as a
  // failure, or the user would be left with an empty sheet and a stored list that hides the
  // problem at the next start.
  it.each([
    ['[{}]', [{}]],
    ['[null,{"name":null,"main":1}]', [null, { name: null, main: 1 }]],
    ['an empty list', []],
  ])('a first run answered %s: a toast, nothing kept, and the next start offers the mended list', async (_n, bad) => {
    const first = setup({ store: { [KEY.version]: '11' } });
    // Both requests get the bad answer, since a good reply to either one would open the sheet.
    for (const p of first.transport.pending.filter((r) => kind(r) === 'countries')) await p.json(bad);
    expect(first.home.chooser.sheets.firstRun.isOpen.value).toBe(false);
    expect(first.toasts.length).toBeGreaterThan(0);
    expect(first.overlay.visible.value).toBe(false);
    expect(first.store.read(KEY.countries)).toBeUndefined();

    // The dumped store carries over all that the first run kept, so this setup acts as a restart
    // of the app.
    const next = setup({ store: first.store.dump() });
    expect(next.sent()).toEqual(['countries', 'countries']);
    await next.transport.pending[0].json([CM, SN]);
    expect(next.home.chooser.sheets.firstRun.isOpen.value).toBe(true);
    expect(next.home.chooser.countries.value).toEqual([CM, SN]);
    expect(JSON.parse(next.store.read(KEY.countries) ?? '')).toEqual([CM, SN]);
  });

  // An empty category list is accepted after a country choice, unlike a failed request: the old
  // rows go, the language changes and premium is asked for again.
  it('an empty category list after a country choice is an answer: no rows, the new language and premium ads; the next start asks again', async () => {
    const s = setup({ store: withCountry({ [KEY.countries]: stored([CM]), [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('premium').json(premiumPage(1, 2));
    s.events.emit('select-country', GB);
    await s.pendingOf('categories').json([]);
    expect(s.toasts).toEqual([]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.home.categories.value).toEqual([]);
    // Nothing of the last country's is left to tap or to pick in a category sheet.
    expect(s.store.read(KEY.cats)).toBe('[]');
    expect(s.services.getCategory(1)).toBeUndefined();
    expect(s.translator.lang.value).toBe('en');
    // The first request is from the start and the second from the empty category reply.
    expect(s.sent().filter((k) => k === 'premium')).toHaveLength(2);

    const next = setup({ store: s.store.dump() });
    // The stored '[]' clears the old categories for this session but counts as no list at the next
    // start, so an empty answer does not stick.
    expect(next.sent()).toContain('categories');
    await next.pendingOf('categories').json(CATS);
    expect(next.home.categories.value).toEqual(CATS);
  });

  // The entry has a category object but no id or name inside, so being a non-empty array is not
  // enough for a stored list to be used.
  it('a malformed stored category list counts as none: the next start asks again', async () => {
    const next = setup({ store: withCountry({ [KEY.cats]: '[{"category":{}}]' }) });
    expect(next.sent()).toContain('categories');
    await next.pendingOf('categories').json(CATS);
    expect(next.home.categories.value).toEqual(CATS);
  });

  // Here the lists end as empty records, not undefined, because the country choice set them so and
  // an empty reply leaves them alone.
  it('after a country choice, a locations reply with empty lists leaves both lists empty records without a toast', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('locations').json(LOCATIONS);
    s.events.emit('select-country', SN);
    await s.pendingOf('locations').json({ POPULAR_REGIONS: [], ALL_REGIONS: [], POPULAR_CITIES: [], ALL_CITIES: [] });
    expect(s.toasts).toEqual([]);
    expect([s.home.chooser.regionLists.value, s.home.chooser.cityLists.value]).toEqual([{}, {}]);
  });

  // The last column is the number of toasts. Empty popular lists are a valid answer even with a
  // full region list beside them, but entries that are present and all unreadable count as a
  // failure.
  it.each([
    ['no place at all: an answer without a toast', {}, 0],
    ['empty popular lists: an answer without a toast', { POPULAR_REGIONS: [], ALL_REGIONS: [REGION], POPULAR_CITIES: [] }, 0],
    ['no readable place: the failure path', { POPULAR_REGIONS: [{}], POPULAR_CITIES: [null], ALL_CITIES: [{ cityid: 1 }] }, 1],
  ])('a locations reply with %s; nothing stored, asked again when back online', async (_n, reply, toasts) => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    await s.pendingOf('locations').json(reply);
    expect(s.toasts).toHaveLength(toasts);
    // Undefined, not an empty record, after a start load: this is what makes 'onlineHome' ask
    // again below.
    expect([s.home.chooser.regionLists.value, s.home.chooser.cityLists.value]).toEqual([undefined, undefined]);
    expect(s.store.read(KEY.listRegion)).toBeUndefined();
    expect(s.store.read(KEY.listVille)).toBeUndefined();
    s.events.emit('onlineHome');
    await s.pendingOf('locations').json(LOCATIONS);
    expect(s.home.chooser.regionLists.value?.popular).toEqual([REGION]);
  });

  it('unreadable entries of a good locations reply are never stored or shown', async () => {
    const s = setup({ store: withCountry({ [KEY.cats]: stored(CATS) }) });
    // Entries are filtered one by one: of three popular cities one remains, and the full list
    // loses the null and the city without an id. One readable popular entry is enough for the
    // lists to be applied.
    await s.pendingOf('locations').json({ POPULAR_CITIES: [CITY, {}, 'x'], ALL_CITIES: [null, CITY, { cityname: 'Kribi' }] });
    expect(s.home.chooser.cityLists.value).toEqual({ popular: [CITY], all: [CITY] });
    expect(JSON.parse(s.store.read(KEY.listVille) ?? '')).toEqual({ popular: [CITY], all: [CITY] });
  });
});

describe('the premium section', () => {
  // Room is held while ads are awaited, to be filled when they come, but the heading waits for at
  // least one ad. An empty reply gives up the room even though the awaited argument is true, so
  // the ads weigh more than the flag once they are known.
  it.each([
    ['ads on their way', undefined, true, { room: true, heading: false }],
    ['no ads asked for', undefined, false, { room: false, heading: false }],
    ['an empty reply', [], true, { room: false, heading: false }],
    ['ads arrived', [{ adid: 1 }], true, { room: true, heading: true }],
  ])('%s: %j', (_label, ads, awaited, shown) => {
    expect(premiumSection(ads, awaited)).toEqual(shown);
  });
});
