/*
 * Checks the listing and ad requests from call to result, then the functions that read their
 * replies. A table of operations is run through the same checks: the query sent, the overlay,
 * background sending and the case of no chosen country. A call hands its request to the test
 * transport before it returns, so the query and the overlay can be looked at first and the reply
 * or failure given afterwards. Further tables cover optional parts, encoding and regions. The
 * closing blocks pass plain values to the readers, many of the wrong shape, as a reply may hold
 * anything at run time.
 */
import { describe, expect, it } from 'vitest';
import { KEY } from '../state/keys';
import { firstAd } from './detail';
import { bannerList, classifiedAds, noResults, premiumAds, readListingHeader } from './listing';
import { adType } from './values';
import { CM, testServices } from '../testing/context';

/**
 * The chosen country decides which site a request goes to; without it an operation sends nothing.
 * Each call builds a new store object, so tests share no state.
 */
const withCountry = () => ({ store: { [KEY.selectedCountry]: JSON.stringify(CM) } });

type Services = ReturnType<typeof testServices>['services'];
/**
 * `undefined` stands for an operation that did not send, which is why callers below write
 * `?.catch`.
 */
type Call = (s: Services) => Promise<unknown> | undefined;

/**
 * The pass pair comes first in each expected query. Pairs are compared as an ordered list, so a
 * key sent in another place fails even when its value is right.
 */
const q = (...pairs: Array<[string, string]>): Array<[string, string]> => [['pass', 'tvxdemo'], ...pairs];

// Every operation, its query key by key, and whether it shows the overlay.
const OPERATIONS: Array<[string, Call, Array<[string, string]>, boolean]> = [
  ['getAdsByCity', (s) => s.getAdsByCity(12, 2), q(['app', '1'], ['cityid', '12'], ['page', '2']), true],
  ['getAdsByCat', (s) => s.getAdsByCat('3', 1), q(['app', '1'], ['catid', '3'], ['page', '1']), true],
  [
    'getAdsBySubCat',
    (s) => s.getAdsBySubCat(31, 4),
    q(['app', '1'], ['subcatid', '31'], ['page', '4']),
    true,
  ],
  [
    'getAdsByCityAndCat',
    (s) => s.getAdsByCityAndCat(12, 3, 1),
    q(['app', '1'], ['cityid', '12'], ['catid', '3'], ['page', '1']),
    true,
  ],
  [
    'getAdsByCityAndSubcat',
    (s) => s.getAdsByCityAndSubcat(12, 3, 31, 5),
    q(['app', '1'], ['cityid', '12'], ['catid', '3'], ['subcatid', '31'], ['page', '5']),
    true,
  ],
  ['getLastAds', (s) => s.getLastAds(1), q(['ad', '0'], ['app', '1'], ['page', '1']), true],
  ['searchAds', (s) => s.searchAds('velo', 1), q(['page', '1'], ['app', '1'], ['q', 'velo']), true],
  [
    'getPremiumAdsByCountry',
    (s) => s.getPremiumAdsByCountry(1),
    q(['app', '1'], ['feat', '1'], ['page', '1']),
    false,
  ],
  [
    'getPremiumAdsByCity',
    (s) => s.getPremiumAdsByCity(1, 12),
    q(['app', '1'], ['feat', '1'], ['page', '1'], ['cityid', '12']),
    false,
  ],
  ['getMyAds', (s) => s.getMyAds(17), q(['allads', '1'], ['app', '1'], ['user_id', '17']), true],
  [
    'getBanners',
    (s) => s.getBanners(12, 3, 31),
    q(['app', '1'], ['m_app_ifeatH', '1'], ['cityid', '12'], ['catid', '3'], ['subcatid', '31']),
    false,
  ],
  [
    'getSimilarAds',
    (s) => s.getSimilarAds(99, 31),
    q(['app', '1'], ['SimAds', '1'], ['adid', '99'], ['subcatid', '31']),
    false,
  ],
  ['getAdById', (s) => s.getAdById(99, 'E'), q(['app', '1'], ['adid', '99'], ['adtype', 'E']), true],
  [
    'countAdView',
    (s) => s.countAdView('A', 99),
    q(['app', '1'], ['target', 'hits'], ['adtype', 'A'], ['adid', '99']),
    false,
  ],
  [
    'countPhoneReveal',
    (s) => s.countPhoneReveal('A', 99),
    q(['app', '1'], ['target', 'phone'], ['adtype', 'A'], ['adid', '99']),
    false,
  ],
];

describe('listing and ad requests', () => {
  // These requests are left unanswered. The `catch` is there so that a rejection, should one come,
  // is not reported as unhandled and blamed on another test.
  it.each(OPERATIONS)('%s sends its query key by key to the chosen site', (_name, call, query) => {
    const { services, transport } = testServices(withCountry());
    void call(services)?.catch(() => undefined);
    expect(transport.pending).toHaveLength(1);
    expect(transport.last().req.method).toBe('GET');
    expect(transport.last().req.url.startsWith('https://cm.example.test/json.php?')).toBe(true);
    expect(transport.query()).toEqual(query);
  });

  // The overlay column covers the moment of sending. After a good reply the overlay is down in
  // either case: taken down if the operation showed it, untouched if it did not.
  it.each(OPERATIONS)(
    '%s: overlay shown at send and hidden on success only as its column says',
    async (_n, call, _q, shows) => {
      const ok = testServices(withCountry());
      const done = call(ok.services);
      expect(ok.overlay.visible.value).toBe(shows);
      await ok.transport.last().json({ categories: [] });
      await done;
      expect(ok.overlay.visible.value).toBe(false);

      // On failure no operation takes the overlay down, whoever showed it.
      const bad = testServices(withCountry());
      // Shown by hand so that the last check means something for operations that show no overlay
      // themselves: it has to be still up after the failure.
      bad.overlay.show();
      // The rejection is turned into a value before the failure is triggered, so it is handled
      // from the start and can be compared like a result.
      const failed = call(bad.services)?.catch((e: unknown) => e);
      await bad.transport.last().fail();
      expect(await failed).toMatchObject({ kind: 'transport' });
      expect(bad.overlay.visible.value).toBe(true);
      expect(bad.toasts).toEqual([]);
    },
  );

  it.each(OPERATIONS)(
    '%s sent in the background: the same query, and the overlay left as it was',
    async (_n, call, query, shows) => {
      // Both starting states are needed: from hidden, a background request must not show the
      // overlay; from shown, its reply must not hide one that belongs to something else.
      for (const shown of [false, true]) {
        const s = testServices(withCountry());
        if (shown) s.overlay.show();
        const done = s.services.core.inBackground(() => call(s.services));
        expect(s.transport.query()).toEqual(query);
        expect(s.overlay.visible.value).toBe(shown);
        await s.transport.last().json({ categories: [] });
        await done;
        expect(s.overlay.visible.value).toBe(shown);
      }
      // Only what is sent inside is in the background.
      const after = testServices(withCountry());
      // An empty background run comes first, then the same call outside it. The overlay must
      // follow the column again, which shows that the background mark ended with the callback.
      after.services.core.inBackground(() => undefined);
      void call(after.services)?.catch(() => undefined);
      expect(after.overlay.visible.value).toBe(shows);
    },
  );

  // The call itself gives `undefined`, not a promise of it. An overlay shown here would stay up,
  // as no reply would come to take it down.
  it.each(OPERATIONS)(
    '%s without a chosen Country sends nothing and leaves the overlay alone',
    (_n, call) => {
      const { services, transport, overlay } = testServices();
      expect(call(services)).toBeUndefined();
      expect(transport.pending).toHaveLength(0);
      expect(overlay.visible.value).toBe(false);
    },
  );

  it('hands the decoded reply on; countPhoneReveal does not read its reply, so a stray body is no failure', async () => {
    const { services, transport } = testServices(withCountry());
    const page = services.getAdsByCity(1, 1);
    await transport.last().json({ categories: [{ main_category: 'Autos' }], PremiumAds: [{ adid: 1 }] });
    expect(await page).toEqual({ categories: [{ main_category: 'Autos' }], PremiumAds: [{ adid: 1 }] });

    const hit = services.countPhoneReveal('A', 3);
    // The text opens with a brace but does not close with one, so its shape is not JSON; the
    // content type still says it is. readReply would throw a `parse` failure here, while this
    // operation resolves with the raw text.
    await transport.last().reply('{not json', { contentType: 'application/json' });
    await expect(hit).resolves.toBe('{not json');
  });

  // Arguments and query differ in order: after the page, getLastAds takes subcatid, catid, cityid,
  // user_id, but sends catid before subcatid. In the second row 31 is passed ahead of 3 and sent
  // after it. Zero, as number or text, counts as not given, while "-5" goes through.
  it.each<[string, Parameters<Services['getLastAds']>, Array<[string, string]>]>([
    [
      'catid and user_id only',
      [1, undefined, 3, undefined, 17],
      [
        ['catid', '3'],
        ['user_id', '17'],
      ],
    ],
    [
      'all four, sent catid, subcatid, cityid, user_id',
      [2, 31, 3, 12, 17],
      [
        ['catid', '3'],
        ['subcatid', '31'],
        ['cityid', '12'],
        ['user_id', '17'],
      ],
    ],
    ['0, "0", "" and null left out', [1, 0, '0', '', null], []],
    [
      'texts kept as given',
      [1, '31', undefined, '-5', undefined],
      [
        ['subcatid', '31'],
        ['cityid', '-5'],
      ],
    ],
  ])('getLastAds optional parts: %s', (_label, args, extra) => {
    const { services, transport } = testServices(withCountry());
    void services.getLastAds(...args)?.catch(() => undefined);
    expect(transport.query()).toEqual(q(['ad', '0'], ['app', '1'], ['page', String(args[0])], ...extra));
  });

  it('searchAds puts the optional parts after q in the same fixed order', () => {
    const { services, transport } = testServices(withCountry());
    // The first 3 is the page and 31 the subcatid; the 0 is the catid, which is therefore missing
    // from the keys.
    void services.searchAds('moto', 3, 31, 0, '-5', 17)?.catch(() => undefined);
    expect(transport.keys()).toEqual(['pass', 'page', 'app', 'q', 'subcatid', 'cityid', 'user_id']);
  });

  // The text is split at spaces, each part percent-encoded and the parts joined with "+". Two
  // spaces leave an empty part between them, hence "++", and a typed plus is already %2B by the
  // time the joining ones are added.
  it.each([
    ['one space', 'velo rouge', 'velo+rouge'],
    ['two spaces in a row', 'velo  rouge', 'velo++rouge'],
    ['a typed plus', 'c++ dev', 'c%2B%2B+dev'],
    ['accents and an ampersand', 'télé & son', 't%C3%A9l%C3%A9+%26+son'],
  ])('searchAds form-encodes q: %s', (_label, text, raw) => {
    const { services, transport } = testServices(withCountry());
    void services.searchAds(text, 1)?.catch(() => undefined);
    expect(transport.last().req.url).toContain(`&q=${raw}`);
    // Reading the query back must give the typed text again, so a space and a plus stay distinct
    // on the way.
    expect(transport.query().find(([k]) => k === 'q')?.[1]).toBe(text);
  });

  // City, category and subcategory are sent here even when 0, unlike the optional parts of
  // getLastAds. The view is the one part left out when empty, and it goes last.
  it.each([
    ['no view', undefined, ['pass', 'app', 'm_app_ifeatH', 'cityid', 'catid', 'subcatid']],
    ['an empty view', '', ['pass', 'app', 'm_app_ifeatH', 'cityid', 'catid', 'subcatid']],
    ['the view "main"', 'main', ['pass', 'app', 'm_app_ifeatH', 'cityid', 'catid', 'subcatid', 'view']],
  ])('getBanners with %s', (_label, view, keys) => {
    const { services, transport } = testServices(withCountry());
    void services.getBanners(0, 0, 0, view)?.catch(() => undefined);
    expect(transport.keys()).toEqual(keys);
    if (view) expect(transport.query().at(-1)).toEqual(['view', view]);
  });

  // The city's place among the arguments varies: first in getAdsByCity, second in
  // getPremiumAdsByCity, fourth in getLastAds, fifth in searchAds. The minus sign is an unreserved
  // character, so it appears in the URL as it is.
  it.each<[string, Call]>([
    ['getAdsByCity', (s) => s.getAdsByCity('-5', 1)],
    ['getAdsByCityAndCat', (s) => s.getAdsByCityAndCat('-5', 3, 1)],
    ['getAdsByCityAndSubcat', (s) => s.getAdsByCityAndSubcat('-5', 3, 31, 1)],
    ['getLastAds', (s) => s.getLastAds(1, undefined, undefined, '-5')],
    ['searchAds', (s) => s.searchAds('x', 1, undefined, undefined, '-5')],
    ['getPremiumAdsByCity', (s) => s.getPremiumAdsByCity(1, '-5')],
    ['getBanners', (s) => s.getBanners('-5', 0, 0)],
  ])("%s sends a region's pseudo-city as a negative cityid", (_name, call) => {
    const { services, transport } = testServices(withCountry());
    void call(services)?.catch(() => undefined);
    expect(transport.last().req.url).toContain('&cityid=-5');
  });
});

describe('ad-type letter', () => {
  // Minus one marks an event, whether it comes as a number or as text with spaces around it; a
  // missing category counts as an ordinary ad. Kept ads use the same letter in their ids, so a
  // change here would also change which of them count as the same.
  it.each([
    [-1, 'E'],
    ['-1', 'E'],
    [' -1 ', 'E'],
    [0, 'A'],
    ['0', 'A'],
    [3, 'A'],
    [undefined, 'A'],
    [null, 'A'],
    ['', 'A'],
  ])('category %j gives %s', (catid, letter) => {
    expect(adType(catid)).toBe(letter);
  });
});

describe('listing page readers', () => {
  // Six records of one member each, where the place carries the meaning. The page count in fourth
  // place has no counterpart in the header that is read, and the count of ads comes as text but is
  // read as a number.
  const header = [
    { main_category: 'Véhicules' },
    { main_location: 'Douala &amp; environs' },
    { nbr_ads: '42' },
    { nbr_pages: 3 },
    { nbr_ads_text: '42 annonces' },
    { user_info: 'demo' },
  ];

  it('reads the header by position, whatever the keys are called', () => {
    expect(readListingHeader({ categories: header })).toEqual({
      main_category: 'Véhicules',
      main_location: 'Douala &amp; environs',
      nbr_ads: 42,
      nbr_ads_text: '42 annonces',
      user_info: 'demo',
    });
    // Each value keeps its index under a new key, k0 to k5, so a reader that looked members up by
    // name would find nothing.
    const renamed = header.map((e, i) => ({ [`k${i}`]: Object.values(e)[0] }));
    expect(readListingHeader({ categories: renamed })).toEqual(readListingHeader({ categories: header }));
  });

  // A null entry still fills its place: the count in third position is read as before.
  it('a null category stays null so the screen can use the name it was handed', () => {
    expect(
      readListingHeader({ categories: [{ main_category: null }, ...header.slice(1)] }).main_category,
    ).toBeNull();
    expect(readListingHeader({ categories: [{ main_category: null }, ...header.slice(1)] }).nbr_ads).toBe(42);
  });

  // The last row has three entries with unusable values: a number is not taken as a category name,
  // and "x" gives no count. Texts fall back to a string, so a screen can show them without a
  // check.
  it.each([
    null,
    'text',
    [],
    { categories: 'x' },
    { categories: [1, null, [], {}] },
    { categories: [{ a: 1 }, { b: {} }, { c: 'x' }] },
  ])('never throws on a header of the wrong shape: %j', (page) => {
    const h = readListingHeader(page);
    expect(h.main_category).toBeNull();
    expect(h.nbr_ads).toBeUndefined();
    expect(typeof h.main_location).toBe('string');
    expect(h.user_info).toBe('');
  });

  it('takes premium and ordinary ads, or the no-results text in place of the list', () => {
    const page = { PremiumAds: [{ adid: 1 }, 'junk'], ClassifiedsAds: [{ adid: 2 }, { adid: 3 }] };
    expect(premiumAds(page)).toEqual([{ adid: 1 }]);
    expect(classifiedAds(page)).toEqual([{ adid: 2 }, { adid: 3 }]);
    expect(noResults(page)).toBeUndefined();

    // The same member holds either a list or a record with the message. The message keeps its
    // markup, so whoever shows it has to deal with the tags.
    const empty = { PremiumAds: [], ClassifiedsAds: { no_results: 'Aucune <b>annonce</b>' } };
    expect(classifiedAds(empty)).toEqual([]);
    expect(noResults(empty)).toBe('Aucune <b>annonce</b>');
  });

  it.each([undefined, 'oops', 7, [], { PremiumAds: {}, ClassifiedsAds: 'x' }])(
    'gives nothing for %j',
    (page) => {
      expect(premiumAds(page)).toEqual([]);
      expect(classifiedAds(page)).toEqual([]);
      expect(noResults(page)).toBeUndefined();
      expect(bannerList(page)).toEqual([]);
      expect(firstAd(page)).toBeUndefined();
    },
  );

  // Both of these replies are bare lists, not records with named members as a listing page is. An
  // entry that is no record is left out of the banners.
  it('banners and the first ad of an ad reply', () => {
    expect(bannerList([{ image: 'a.png', url: 'https://x' }, null])).toEqual([
      { image: 'a.png', url: 'https://x' },
    ]);
    expect(firstAd([{ adid: 7 }, { adid: 8 }])).toEqual({ adid: 7 });
  });
});
