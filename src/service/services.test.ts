/*
 * Drives the services with a fake transport, an in-memory store and a watched overlay, so each
 * test decides when and how a request is answered. A typical test seeds the store, starts an
 * operation, inspects the request that went out, answers it through `transport`, then checks the
 * result, the stored text and the overlay. Success takes the overlay down, while a failed request
 * leaves it up until the caller runs showRequestFailure. Replies are checked entry by entry before
 * they are stored, so a bad reply must never replace a good list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KEY } from '../state/keys';
import { CM, flush, testServices } from '../testing/context';

/**
 * Store contents with CM as the chosen country, which the country-site requests need before they
 * send anything. `more` is spread last, so it adds keys and could also override the country.
 */
const withCountry = (more: Record<string, string> = {}) => ({ [KEY.selectedCountry]: JSON.stringify(CM), ...more });

describe('store accessors', () => {
  it('give nothing with an empty store', () => {
    const { services } = testServices();
    expect(services.getSelectedCountry()).toBeUndefined();
    expect(services.getRegion()).toBeUndefined();
    expect(services.getCity()).toBeUndefined();
    expect(services.getCategoryId()).toBeUndefined();
    expect(services.getSubcategoryId()).toBeUndefined();
    expect(services.isLoggedIn()).toBe(false);
    expect(services.getCategory(7)).toBeUndefined();
    expect(services.getAd()).toBeUndefined();
  });

  // Accessors must swallow the parse error: a damaged store value reads like a missing one and
  // does not throw.
  it.each([
    [KEY.selectedCountry, 'getSelectedCountry'],
    [KEY.region, 'getRegion'],
    [KEY.city, 'getCity'],
    [KEY.catId, 'getCategoryId'],
    [KEY.subcatId, 'getSubcategoryId'],
  ] as const)('%s holding text that is not JSON gives nothing from %s', (key, accessor) => {
    const { services } = testServices({ store: { [key]: '{broken' } });
    expect(services[accessor]()).toBeUndefined();
  });

  // The type follows the stored JSON: 12 comes back as a number and "7" with its quotes as a text.
  // Code that compares ids therefore has to cope with both.
  it('reads ids as JSON and re-reads the store on every call', () => {
    const { services, store } = testServices({ store: { [KEY.catId]: '12' } });
    expect(services.getCategoryId()).toBe(12);
    store.write(KEY.catId, '"7"');
    expect(services.getCategoryId()).toBe('7');
  });

  // Looks at the text alone and does not parse it. `x` counts as logged in here, although
  // getLoginToken gives nothing for text that is not JSON.
  it('isLoggedIn is true for any non-empty token text', () => {
    expect(testServices({ store: { [KEY.token]: 'x' } }).services.isLoggedIn()).toBe(true);
    expect(testServices({ store: { [KEY.token]: '' } }).services.isLoggedIn()).toBe(false);
  });

  // Valid JSON is not enough: a text or a list parses well but is no record, so it must read as
  // nothing. The list row matters because typeof calls an array an object too.
  it.each([
    ['absent', undefined, undefined],
    ['empty', '', undefined],
    ['not JSON', '{oops', undefined],
    ['a text', '"secret"', undefined],
    ['a list', '[{"user_id":5}]', undefined],
    ['a record', '{"user_id":5,"email":"ama@example.test"}', { user_id: 5, email: 'ama@example.test' }],
  ])('the stored login that is %s reads as the record or nothing', (_label, text, login) => {
    const { services } = testServices({ store: text === undefined ? {} : { [KEY.token]: text } });
    expect(services.getLoginToken()).toEqual(login);
  });

  // Ids are compared across types, so '7' finds the entry whose catid is the number 7. That is
  // 'Jobs', which stands before the one holding the text '7'. The entry without a category is
  // passed over, and a stored value that is no list gives undefined.
  it('getCat finds the first entry with the same id, text or number', () => {
    const cats = [
      { category: { catid: 3, catname: 'Cars' } },
      { nothing: true },
      { category: { catid: 7, catname: 'Jobs' } },
      { category: { catid: '7', catname: 'Second' } },
    ];
    const { services } = testServices({ store: { [KEY.cats]: JSON.stringify(cats) } });
    expect(services.getCategory('7')?.category?.catname).toBe('Jobs');
    expect(services.getCategory(8)).toBeUndefined();
    expect(testServices({ store: { [KEY.cats]: '{"a":1}' } }).services.getCategory(1)).toBeUndefined();
  });

  // buildIconTable has to run first; until then a known name also gives undefined. For an unknown
  // name largeCategoryIcon still returns its wrapper with `icon` undefined, whereas
  // categoryButtonIcon returns undefined itself.
  it('icons come from the table once it is built, large or normal', () => {
    const { services } = testServices();
    const entry = { category: { icon: 'icon_travel' } };
    expect(services.getIcon('icon_travel')).toBeUndefined();
    services.buildIconTable();
    expect(services.getIcon('icon_travel')).toMatchObject({ name: 'airplane', slot: 'icon14' });
    expect(services.largeCategoryIcon(entry)).toMatchObject({ icon: { name: 'airplane' }, large: true });
    expect(services.categoryButtonIcon(entry)).toMatchObject({ name: 'airplane' });
    expect(services.getIcon('icon_unknown')).toBeUndefined();
    expect(services.largeCategoryIcon({ category: { icon: 'icon_unknown' } })).toEqual({ icon: undefined, large: true });
    expect(services.categoryButtonIcon({})).toBeUndefined();
  });

  it('the hand-over ad is the last one set', () => {
    const { services } = testServices();
    services.setAd({ adid: 1 });
    services.setAd({ adid: 2 });
    expect(services.getAd()).toEqual({ adid: 2 });
  });
});

describe('members whose toString is not a function read as absent', () => {
  // String() on such an object throws a TypeError: its toString cannot be called and the inherited
  // valueOf returns the object itself. The cast only gets it past the type of an adid.
  const hostile = { toString: 1 } as unknown as number;

  it.each([
    ['an adid', CM, hostile, 'https://cm.example.test/json.php', ''],
    ['a stored site', { ...CM, site: { toString: 1 } }, 7, 'https:///json.php', '7'],
  ])('%s: the request goes out, and its overlay comes down', async (_label, stored, adid, base, sentId) => {
    // `{ toString: 1 }` is plain data, so it survives JSON.stringify and comes back from the store
    // just as awkward.
    const { services, transport, overlay } = testServices({ store: { [KEY.selectedCountry]: JSON.stringify(stored) } });
    const asked = services.getAdById(adid, 'A');
    expect(transport.last().req.url.split('?')[0]).toBe(base);
    expect(transport.query()).toContainEqual(['adid', sentId]);
    await transport.last().json([{ adid: 7 }]);
    await asked;
    expect(overlay.visible.value).toBe(false);
  });
});

describe('getCountries', () => {
  const SN = { iso: 'SN', name: 'Sénégal', site: 'sn.example.test', protocol: 'https', main: 1 };

  it('is served from a stored list with a readable entry: nothing sent, overlay shown and taken down', async () => {
    const list = [CM];
    const { services, transport, overlay } = testServices({ store: { [KEY.countries]: JSON.stringify(list) } });
    // Records every change, since the end state alone is false whether the overlay was shown and
    // hidden or never touched.
    const seen: boolean[] = [];
    const stop = watchOverlay(overlay, seen);
    await expect(services.getCountries()).resolves.toEqual(list);
    stop();
    expect(transport.pending).toHaveLength(0);
    expect(seen).toEqual([true, false]);
  });

  // None of these holds an entry with a name, a site and a `main` that is set, so none may be
  // served as the country list. The last row has the first two but `main` is 0.
  it.each([
    '[]',
    '',
    'not json',
    '{"iso":"CM"}',
    '"text"',
    // Malformed but not empty: trusting these left the first-run sheet empty for good.
    '[{}]',
    '[null,{"name":null,"main":1}]',
    '[{"name":"Cameroun","main":1}]',
    // Nothing the country sheets offer.
    '[{"name":"Cameroun","site":"cm.example.test","main":0}]',
  ])('stored %j is fetched again from the main site and replaced', async (stored) => {
    const { services, transport, store, overlay } = testServices({ store: { [KEY.countries]: stored } });
    const result = services.getCountries();
    expect(overlay.visible.value).toBe(true);
    // Goes to the main site because no country is chosen yet, which is the state of a first run.
    expect(transport.last().req.url).toBe(
      'https://main.example.test/json.php?pass=tvxdemo&app=1&getappcountries=1&skin=tovanix',
    );
    await transport.last().json([SN]);
    await expect(result).resolves.toEqual([SN]);
    expect(store.read(KEY.countries)).toBe(JSON.stringify([SN]));
    expect(overlay.visible.value).toBe(false);
  });

  it('a failure leaves the overlay up for the caller and stores nothing', async () => {
    const { services, transport, store, overlay } = testServices();
    // The catch is attached at once, so the rejection is never unhandled, and it turns the error
    // into a value the test can inspect.
    const result = services.getCountries().catch((e: unknown) => e);
    await transport.last().fail();
    expect(await result).toMatchObject({ kind: 'transport' });
    expect(overlay.visible.value).toBe(true);
    expect(store.read(KEY.countries)).toBeUndefined();
  });

  // Each reply arrives and parses, yet offers no usable country. The error kind is therefore
  // 'shape', as opposed to 'transport' when nothing arrived.
  it.each([
    ['an empty list', []],
    ['entries with no name or site', [{}, null, { name: null, main: 1 }, { iso: 'CM', name: 'Cameroun', main: 1 }]],
    ['an object', { iso: 'CM' }],
    ['a text', 'maintenance'],
  ])('a reply of %s takes the failure path, stores nothing and is asked for at the next start', async (_n, reply) => {
    const { services, transport, store, overlay } = testServices();
    const failed = services.getCountries().catch((e: unknown) => e);
    await transport.last().json(reply);
    expect(await failed).toMatchObject({ kind: 'shape' });
    expect(store.read(KEY.countries)).toBeUndefined();
    expect(overlay.visible.value).toBe(true);

    // The next start asks again, and a mended service is heard.
    const again = services.getCountries();
    // `pending` keeps answered requests as well: two entries mean the failed one plus a single new
    // one.
    expect(transport.pending).toHaveLength(2);
    await transport.last().json([CM, SN]);
    await expect(again).resolves.toEqual([CM, SN]);
    expect(JSON.parse(store.read(KEY.countries) ?? '')).toEqual([CM, SN]);
  });

  it('keeps only the readable entries of a list that has one', async () => {
    const { services, transport, store } = testServices();
    const result = services.getCountries();
    // null and the entry without a site are dropped. SN with `main` 0 stays beside CM, so `main`
    // does not decide whether a single entry is readable.
    await transport.last().json([null, { name: 'x' }, CM, { ...SN, main: 0 }]);
    await expect(result).resolves.toEqual([CM, { ...SN, main: 0 }]);
    expect(JSON.parse(store.read(KEY.countries) ?? '')).toEqual([CM, { ...SN, main: 0 }]);
  });
});

describe('country-site catalogue requests', () => {
  it.each([
    ['getCategories', 'getcats'],
    ['getRegionsOrCity', 'getlocations'],
  ] as const)('%s sends pass, app and %s to the chosen site', (op, key) => {
    const { services, transport } = testServices({ store: withCountry() });
    // The request is left unanswered, as only its address matters. The `?.` is needed because
    // these operations return undefined when no country is chosen.
    void services[op]()?.catch(() => undefined);
    expect(transport.last().req.url.startsWith('https://cm.example.test/json.php?')).toBe(true);
    // Compared as an ordered list, so the order of the parameters and the absence of extra ones
    // are checked too.
    expect(transport.query()).toEqual([
      ['pass', 'tvxdemo'],
      ['app', '1'],
      [key, '1'],
    ]);
  });

  it('getCityByRegion sends the region id as countryid', () => {
    const { services, transport } = testServices({ store: withCountry() });
    void services.getCityByRegion(5)?.catch(() => undefined);
    expect(transport.query()).toEqual([
      ['pass', 'tvxdemo'],
      ['app', '1'],
      ['getlocations', '1'],
      ['countryid', '5'],
    ]);
  });

  it.each(['getCategories', 'getRegionsOrCity', 'getCityByRegion'] as const)(
    'with no chosen Country %s sends nothing, leaves the overlay and shows no toast',
    (op) => {
      const { services, transport, overlay, toasts } = testServices();
      // Shown beforehand so that a stray hide would be noticed; with the overlay down from the
      // start, that check could not fail.
      overlay.show();
      // The result is undefined itself, not a rejected promise, so there is no failure for the
      // caller to report. The argument matters to getCityByRegion alone; `never` satisfies the
      // signatures of all three.
      expect(services[op](1 as never)).toBeUndefined();
      expect(transport.pending).toHaveLength(0);
      expect(overlay.visible.value).toBe(true);
      expect(toasts).toEqual([]);
    },
  );

  it('getCategories stores the reply and takes the overlay down; a failure keeps the old list', async () => {
    // '[1]' is only a marker for the old list: any write would change it.
    const { services, transport, store, overlay } = testServices({ store: withCountry({ [KEY.cats]: '[1]' }) });
    const failed = services.getCategories()?.catch((e: unknown) => e);
    await transport.last().reply('oops', { status: 500 });
    expect(await failed).toMatchObject({ kind: 'status', status: 500, body: 'oops' });
    expect(store.read(KEY.cats)).toBe('[1]');
    expect(overlay.visible.value).toBe(true);

    // The second half of the failure path: the operation rejects with the overlay still up, and
    // this call by the caller takes it down.
    services.showRequestFailure('get cat');
    expect(overlay.visible.value).toBe(false);

    const done = services.getCategories();
    await transport.last().json([{ category: { catid: 2, catname: 'Emploi' } }]);
    await expect(done).resolves.toEqual([{ category: { catid: 2, catname: 'Emploi' } }]);
    expect(store.read(KEY.cats)).toBe('[{"category":{"catid":2,"catname":"Emploi"}}]');
    expect(overlay.visible.value).toBe(false);
  });

  it('getCategories with writes put off: the checked list is stored in a later task, read at once, never over a newer one', async () => {
    // Handing in this array makes the put-off writes collect here, so the test chooses when those
    // tasks run.
    const laterWrites: Array<() => void> = [];
    const { services, transport, store } = testServices({ store: withCountry({ [KEY.cats]: '[1]' }), laterWrites });
    const checked = [{ category: { catid: 2, catname: 'Emploi' } }];
    const first = services.getCategories();
    await transport.last().json([...checked, { category: { catid: 3 } }]);
    await expect(first).resolves.toEqual(checked);
    // dump shows what is really in the store, without the flush that a read causes, so the old
    // marker is still there. The entry without a catname has already been dropped from the result.
    expect(store.dump()[KEY.cats]).toBe('[1]');
    // Read before its task: what was checked, and written by the read.
    expect(services.storedCategories()).toEqual(checked);
    expect(store.dump()[KEY.cats]).toBe(JSON.stringify(checked));

    const second = services.getCategories();
    await transport.last().json([{ category: { catid: 4, catname: 'Auto' } }]);
    await second;
    // The newer change here is a removal. The task queued by the second reply must notice it and
    // not bring the list back when it runs.
    store.remove(KEY.cats);
    laterWrites.forEach((run) => run());
    expect(store.dump()[KEY.cats]).toBeUndefined();
  });

  describe('getCategories asked again with the same reply (a first run asks twice)', () => {
    const checked = [{ category: { catid: 2, catname: 'Emploi' } }];
    // Holds one entry that the check drops, so this text differs from the stored list. A parse of
    // the store therefore cannot be mistaken for a parse of the reply.
    const replyText = JSON.stringify([...checked, { category: { catid: 3 } }]);
    const other = [{ category: { catid: 4, catname: 'Auto' } }];

    function withLaterWrites() {
      const laterWrites: Array<() => void> = [];
      const s = testServices({ store: withCountry({ [KEY.cats]: '[1]' }), laterWrites });
      // The spy still calls the real JSON.parse and only records the texts it was given.
      const parse = vi.spyOn(JSON, 'parse');
      const parsesOfReply = () => parse.mock.calls.filter(([text]) => text === replyText).length;
      return { ...s, laterWrites, parsesOfReply };
    }

    // The put-off writes, and the tasks they leave, until none is left.
    const runWrites = (tasks: Array<() => void>) => {
      // The length is read again on every turn, so a task that queues another is followed by it; a
      // forEach over a copy would miss that one.
      while (tasks.length > 0) tasks.shift()?.();
    };

    // JSON.parse is global, so a spy left in place would stay active in the tests that follow.
    afterEach(() => vi.restoreAllMocks());

    it('is neither parsed nor stored again while the store holds what the first one gave', async () => {
      const { services, transport, store, laterWrites, parsesOfReply } = withLaterWrites();
      const first = services.getCategories();
      await transport.last().reply(replyText);
      await expect(first).resolves.toEqual(checked);
      runWrites(laterWrites);
      const second = services.getCategories();
      await transport.last().reply(replyText);
      await expect(second).resolves.toEqual(checked);
      expect(parsesOfReply()).toBe(1);
      // The queue was emptied before the second request, so an empty queue now proves that the
      // repeat put off no write.
      expect(laterWrites).toHaveLength(0);
      expect(store.dump()[KEY.cats]).toBe(JSON.stringify(checked));
    });

    type Store = ReturnType<typeof testServices>['store'];
    // Remembering the last reply is not enough to skip the write. If the store no longer holds
    // what that reply gave, the same text has to be stored again.
    it.each([
      ['removed', (store: Store) => store.remove(KEY.cats)],
      ['written over', (store: Store) => store.write(KEY.cats, '[9]')],
    ])('is stored again when the stored list was %s in between', async (_n, change) => {
      const { services, transport, store, laterWrites } = withLaterWrites();
      const first = services.getCategories();
      await transport.last().reply(replyText);
      await first;
      runWrites(laterWrites);
      change(store);
      const second = services.getCategories();
      await transport.last().reply(replyText);
      await expect(second).resolves.toEqual(checked);
      runWrites(laterWrites);
      expect(store.dump()[KEY.cats]).toBe(JSON.stringify(checked));
    });

    it('both sent at once: one parse, one write, both given the checked list', async () => {
      const { services, transport, store, laterWrites, parsesOfReply } = withLaterWrites();
      const first = services.getCategories();
      // Sent before either reply is in, and no write runs between the replies. The second answer
      // must therefore reuse a list that is still waiting to be stored.
      const second = services.getCategories();
      await transport.pending[0].reply(replyText);
      await transport.pending[1].reply(replyText);
      await expect(Promise.all([first, second])).resolves.toEqual([checked, checked]);
      expect(parsesOfReply()).toBe(1);
      runWrites(laterWrites);
      expect(store.dump()[KEY.cats]).toBe(JSON.stringify(checked));
    });

    it('a reply between two the same: each is read, and the store holds the latest', async () => {
      const { services, transport, store, laterWrites, parsesOfReply } = withLaterWrites();
      for (const text of [replyText, JSON.stringify(other), replyText]) {
        const sent = services.getCategories();
        await transport.last().reply(text);
        await sent;
        runWrites(laterWrites);
      }
      // The first and third texts are the same, yet both are parsed, because another reply came
      // between them. Only the latest reply may be reused; otherwise the store would be left with
      // 'Auto'.
      expect(parsesOfReply()).toBe(2);
      expect(store.dump()[KEY.cats]).toBe(JSON.stringify(checked));
    });
  });

  it('getCategories: an empty list is an answer, stored in place of the old one', async () => {
    const good = JSON.stringify([{ category: { catid: 1, catname: 'Voitures' } }]);
    const { services, transport, store, overlay } = testServices({ store: withCountry({ [KEY.cats]: good }) });
    const result = services.getCategories();
    // Empty is told apart from unreadable: `[]` replaces the old list, while a list whose entries
    // all fail the check is a failure and replaces nothing.
    await transport.last().json([]);
    await expect(result).resolves.toEqual([]);
    expect(store.read(KEY.cats)).toBe('[]');
    expect(overlay.visible.value).toBe(false);
  });

  it.each([
    ['an object', { not: 'a list' }],
    ['entries without a readable category', [{}, null, { category: { catid: 2 } }, { category: { catname: 'Emploi' } }]],
  ])('getCategories: a reply of %s takes the failure path and keeps the stored list', async (_n, reply) => {
    const good = JSON.stringify([{ category: { catid: 1, catname: 'Voitures' } }]);
    const { services, transport, store, overlay } = testServices({ store: withCountry({ [KEY.cats]: good }) });
    const failed = services.getCategories()?.catch((e: unknown) => e);
    await transport.last().json(reply);
    expect(await failed).toMatchObject({ kind: 'shape' });
    expect(store.read(KEY.cats)).toBe(good);
    expect(overlay.visible.value).toBe(true);
  });

  it('getCategories keeps only the readable entries', async () => {
    const { services, transport, store } = testServices({ store: withCountry() });
    const result = services.getCategories();
    // A negative catid and an empty subcategory list are both readable, so the check must not
    // demand a positive id.
    const good = { category: { catid: -1, catname: 'Événements' }, subcategory: [] };
    await transport.last().json([{ category: null }, good, 'x']);
    await expect(result).resolves.toEqual([good]);
    expect(JSON.parse(store.read(KEY.cats) ?? '')).toEqual([good]);
  });

  // In the second row one city lacks its name and the other its id; a place needs both. A reply
  // that is not JSON at all ends in the same 'shape' error, not in a SyntaxError.
  it.each([
    ['a text', '<html>maintenance</html>'],
    ['places without names or ids', '{"POPULAR_REGIONS":[{}],"POPULAR_CITIES":[{"cityid":1},{"cityname":"Douala"}]}'],
    ['a popular list that is no list', '{"POPULAR_REGIONS":"Littoral","POPULAR_CITIES":[]}'],
  ])('getRegionsOrCity: a reply of %s takes the failure path, never an exception', async (_n, text) => {
    const { services, transport } = testServices({ store: withCountry() });
    const result = services.getRegionsOrCity()?.catch((e: unknown) => e);
    await transport.last().reply(text);
    expect(await result).toMatchObject({ kind: 'shape' });
  });

  // The second row does name a city, but only in ALL_CITIES. With both popular lists empty the
  // answer is still `{}`.
  it.each([
    ['an empty object', '{}'],
    ['empty popular lists', '{"POPULAR_REGIONS":[],"POPULAR_CITIES":[],"ALL_CITIES":[{"cityid":1,"cityname":"Douala"}]}'],
  ])('getRegionsOrCity: a reply of %s is an answer that offers no place', async (_n, text) => {
    const { services, transport } = testServices({ store: withCountry() });
    const result = services.getRegionsOrCity();
    await transport.last().reply(text);
    await expect(result).resolves.toEqual({});
  });

  it('getRegionsOrCity hands on the lists of a reply that names one kind of place', async () => {
    const { services, transport } = testServices({ store: withCountry() });
    const result = services.getRegionsOrCity();
    const dakar = { cityid: '3', cityname: 'Dakar' };
    await transport.last().json({ POPULAR_REGIONS: [], POPULAR_CITIES: [dakar] });
    // The two kinds are normalised differently: regions without entries become undefined, while a
    // missing full city list becomes an empty list.
    await expect(result).resolves.toEqual({ regions: undefined, cities: { popular: [dakar], all: [] } });
  });

  const KRIBI = { cityid: 3, cityname: 'Kribi' };
  // A text in the last column is the expected error kind, an object the expected result. Unlike
  // getRegionsOrCity, a city found only in the full list counts here, and a reply without any city
  // list is an empty answer.
  it.each([
    ['no city', { POPULAR_CITIES: [], ALL_CITIES: [] }, { popular: [], all: [] }],
    ['no city lists at all', {}, { popular: [], all: [] }],
    ['unreadable cities', { ALL_CITIES: [{ cityid: 3 }, null] }, 'shape'],
    ['a city list that is no list', { POPULAR_CITIES: 'Kribi' }, 'shape'],
    ['cities in the full list only', { ALL_CITIES: [KRIBI] }, { popular: [], all: [KRIBI] }],
  ])('getCityByRegion with %s', async (_n, reply: Record<string, unknown>, expected) => {
    const { services, transport, overlay } = testServices({ store: withCountry() });
    const result = services.getCityByRegion(5)?.catch((e: unknown) => e);
    await transport.last().json(reply);
    if (typeof expected === 'string') {
      expect(await result).toMatchObject({ kind: expected });
      expect(overlay.visible.value).toBe(true);
    } else {
      expect(await result).toEqual(expected);
      expect(overlay.visible.value).toBe(false);
    }
  });
});

describe('loading overlay and the common failure path', () => {
  // Requests are not counted: pending[0] is getCategories and pending[1] getCityByRegion, and
  // answering the second hides the overlay although the first has not settled.
  it('is one state: the first success takes it down while another request still runs', async () => {
    const { services, transport, overlay } = testServices({ store: withCountry() });
    const a = services.getCategories();
    const b = services.getCityByRegion(5);
    expect(overlay.visible.value).toBe(true);
    await transport.pending[1].json({ POPULAR_CITIES: [{ cityid: 1, cityname: 'Douala' }] });
    expect(overlay.visible.value).toBe(false);
    expect(transport.pending[0].settled).toBe(false);
    await transport.pending[0].json([{ category: { catid: 1, catname: 'Voitures' } }]);
    await Promise.all([a, b]);
  });

  it('a failure of a request that never showed it still takes it down, logs and toasts', async () => {
    const { services, transport, overlay, toasts, logs, translator } = testServices({ store: withCountry() });
    translator.use('en');
    // The test raises the overlay itself, standing for another part of the page, so that the
    // failure of getRegionsOrCity has something to take down.
    services.showOverlay();
    const result = services.getRegionsOrCity()?.catch((reason: unknown) => services.showRequestFailure(reason));
    await transport.last().fail();
    await result;
    await flush();
    expect(overlay.visible.value).toBe(false);
    expect(toasts).toEqual(['You seem to be offline! Please check your internet connection.']);
    expect(logs).toHaveLength(1);
    // The request address carries the `pass` value, so the logged line must leave it out.
    expect(logs[0]).not.toContain('tvxdemo');
  });
});

/**
 * Replaces show and hide on the overlay object itself, so it sees calls made through that object.
 * The real function runs first and the state is noted after it. The originals are called without
 * `this`, so they must not rely on it. The returned function puts them back.
 */
function watchOverlay(overlay: { visible: { value: boolean }; show(): void; hide(): void }, seen: boolean[]) {
  const { show, hide } = overlay;
  overlay.show = () => {
    show();
    seen.push(true);
  };
  overlay.hide = () => {
    hide();
    seen.push(false);
  };
  return () => {
    overlay.show = show;
    overlay.hide = hide;
  };
}
