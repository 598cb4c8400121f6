// Property tests: every reader and every operation's reply handling against any reply at all
// (see src/testing/arbitraries.ts). No reader throws, each result has its typed shape, and an
// operation fails only by its documented failure path.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KEY } from '../state/keys';
import { anyValue, DEEP, near, rawReply, replyValue, SAMPLE, type RawReply } from '../testing/arbitraries';
import { testServices, withCountry } from '../testing/context';
import type { Uploader } from '../platform/upload';
import { loginRefusal } from './account';
import {
  isReadableCategory,
  isReadableCity,
  isReadableCountry,
  isReadableRegion,
  readableCategoryList,
  readableCountryList,
  readCategoryReply,
  readablePlaceLists,
  readLocations,
  readRegionCities,
} from './catalogue';
import { firstAd } from './detail';
import { encodeValue, formEncodeValue, readReply, RequestFailure } from './http';
import { adList, bannerList, classifiedAds, noResults, premiumAds, readListingHeader } from './listing';
import {
  AdDraft,
  extraFieldOptions,
  isChoiceField,
  postAccepted,
  readFieldsReply,
  readPostReply,
} from './posting';
import { adType, isClear, isPresent, isRecord, isSet, listOf, sameId, textOf } from './values';

/**
 * An empty list passes, since `every` holds on no entries: a reader may answer unreadable input
 * with `[]`, but not with null or undefined.
 */
const isRecordList = (v: unknown) => Array.isArray(v) && v.every(isRecord);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * Undefined passes, null does not: a reader with no text to give must say so by undefined.
 */
const textOrNothing = (v: unknown) => v === undefined || isText(v);

/** Any value, or one near each real reply: what a reader may meet. */
const anyReply = fc.oneof(
  anyValue,
  ...Object.values(SAMPLE).map((s) => near(s)),
  fc.constant(DEEP),
  fc.constant(Array.from({ length: 20000 }, (_, i) => ({ adid: i }))),
);

// Each row pairs a title with a check that throws through `expect`. The shared body at the end of
// the table runs it on generated replies, so a reader that throws by itself fails the row as well.
describe('record readers hold against any value', () => {
  it.each<[string, (v: unknown) => void]>([
    [
      'the listing header',
      (v) => {
        const h = readListingHeader(v);
        // `Object.keys` also lists members whose value is undefined, so `nbr_ads` must be there as
        // a key even when no count could be read. Sorting keeps the order of the members out of
        // the test.
        expect(Object.keys(h).sort()).toEqual([
          'main_category',
          'main_location',
          'nbr_ads',
          'nbr_ads_text',
          'user_info',
        ]);
        expect(h.main_category === null || isText(h.main_category)).toBe(true);
        expect([h.main_location, h.nbr_ads_text, h.user_info].every(isText)).toBe(true);
        // `Number.isInteger` is false for NaN, infinities and fractions, so an unreadable count
        // has to come out as undefined.
        expect(h.nbr_ads === undefined || (Number.isInteger(h.nbr_ads) && h.nbr_ads >= 0)).toBe(true);
      },
    ],
    [
      'the ads of a list, a page and its premium part',
      (v) => [adList(v), classifiedAds(v), premiumAds(v)].forEach((l) => expect(isRecordList(l)).toBe(true)),
    ],
    ['the no-results text', (v) => expect(textOrNothing(noResults(v))).toBe(true)],
    ['the banners', (v) => expect(isRecordList(bannerList(v))).toBe(true)],
    [
      'the first ad of an ad reply',
      (v) => expect(firstAd(v) === undefined || isRecord(firstAd(v))).toBe(true),
    ],
    ['a login refusal', (v) => expect(textOrNothing(loginRefusal(v))).toBe(true)],
    [
      'a post reply',
      (v) => {
        expect(isRecord(readPostReply(v))).toBe(true);
        expect(typeof postAccepted(v)).toBe('boolean');
      },
    ],
    [
      'a fields reply with its fields and options',
      (v) => {
        const info = readFieldsReply(v);
        expect(typeof info.price).toBe('boolean');
        expect(isRecordList(info.fields)).toBe(true);
        // Options are read for each field, choice list or not, so `extraFieldOptions` meets
        // `VALUES_ATTR` in whatever shape the reply gave it.
        for (const f of info.fields) {
          expect(typeof isChoiceField(f)).toBe('boolean');
          for (const o of extraFieldOptions(f)) expect([o.key, o.label].every(isText)).toBe(true);
        }
      },
    ],
    [
      'the country list worth keeping',
      (v) => {
        const list = readableCountryList(v);
        if (list === undefined) return;
        expect(list.every(isReadableCountry)).toBe(true);
        // `main` may arrive as 1 or '1', hence `sameId` rather than `===`. A readable list without
        // a main country is not worth keeping.
        expect(list.some((c) => sameId(c.main, 1))).toBe(true);
      },
    ],
    [
      'the category list worth keeping, and a categories reply',
      (v) => {
        const list = readableCategoryList(v);
        // An empty list must come back as undefined here, never as `[]`.
        expect(list === undefined || (list.length > 0 && list.every(isReadableCategory))).toBe(true);
        // A reply adds only the empty list to what is worth keeping.
        expect(readCategoryReply(v)).toEqual(Array.isArray(v) && v.length === 0 ? [] : list);
      },
    ],
    [
      'the place lists of a locations reply',
      (v) => {
        // A reply that is no record is read as one without members, so the expected lists can
        // still be worked out below.
        const r = isRecord(v) ? v : {};
        const regions = readablePlaceLists(r.POPULAR_REGIONS, r.ALL_REGIONS, isReadableRegion);
        const cities = readablePlaceLists(r.POPULAR_CITIES, r.ALL_CITIES, isReadableCity);
        // When a kind is returned, its popular list must hold at least one entry. With `popular`
        // absent the length is undefined, and the matcher fails on that too.
        for (const l of [regions, cities]) if (l) expect(l.popular?.length).toBeGreaterThan(0);
        expect(regions?.all?.every(isReadableRegion) ?? true).toBe(true);
        expect(cities?.popular?.every(isReadableCity) ?? true).toBe(true);
        // A list left out or given empty says there is none; anything else must name a place.
        const none = (l: unknown) => l === undefined || (Array.isArray(l) && l.length === 0);
        // `r` is `{}` for a reply that is no record, so `isRecord(v)` is asked again: otherwise
        // null would count as a reply saying there are no places.
        const noPopular = isRecord(v) && none(r.POPULAR_REGIONS) && none(r.POPULAR_CITIES);
        // Three outcomes: the lists when either kind is readable, `{}` when the reply says there
        // are none, undefined when it can't be read. So `{ POPULAR_REGIONS: [] }` gives `{}` while
        // null gives undefined. `toEqual` ignores undefined members, so a missing kind needs no
        // separate case.
        expect(readLocations(v)).toEqual(regions || cities ? { regions, cities } : noPopular ? {} : undefined);
        const regionCities = readRegionCities(v);
        const cityCount = [...(regionCities?.popular ?? []), ...(regionCities?.all ?? [])].length;
        const noCities = isRecord(v) && none(r.POPULAR_CITIES) && none(r.ALL_CITIES);
        // A result without cities is allowed only when both city lists were left out or empty.
        // Lists that came with nothing readable in them must give undefined, so a broken reply is
        // not taken for a region without cities.
        expect(regionCities === undefined || cityCount > 0 || noCities).toBe(true);
        if (noCities) expect(regionCities).toEqual({ popular: [], all: [] });
        expect([...(regionCities?.popular ?? []), ...(regionCities?.all ?? [])].every(isReadableCity)).toBe(true);
      },
    ],
  ])('%s', (_name, check) => {
    // The braces drop whatever `check` returns, because fast-check takes a returned `false` as a
    // failure; here only a throw counts.
    fc.assert(
      fc.property(anyReply, (v) => {
        check(v);
      }),
      { numRuns: 300 },
    );
  });

  it('the value forms: ids, flags, texts, lists and the ad-type letter', () => {
    fc.assert(
      fc.property(anyValue, anyValue, (a, b) => {
        expect(sameId(a, b)).toBe(sameId(b, a));
        expect(typeof sameId(a, b)).toBe('boolean');
        // The two must not both hold, but both may be false: a value can be neither set nor clear.
        expect(isSet(a) && isClear(a)).toBe(false);
        expect(typeof isPresent(a)).toBe('boolean');
        expect(isText(textOf(a))).toBe(true);
        expect(Array.isArray(listOf(a))).toBe(true);
        // One of the two letters comes back even for a missing or odd category, which
        // `completeDraft` relies on when it sets `adtype` from a draft that may have no `catid`.
        expect(['A', 'E']).toContain(adType(a));
      }),
      { numRuns: 500 },
    );
  });

  it('a query value of any text is encoded to the unreserved characters and escapes, and reads back', () => {
    const wellFormed = (s: string) =>
      s.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (s) => {
        const encoded = encodeValue(s);
        // Stricter than `encodeURIComponent`, which leaves ! ' ( ) and * as they are: here they
        // must be escaped, with uppercase digits. The empty text passes as empty.
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(wellFormed(s));
        // Form encoding writes a space as '+', and a real plus as %2B. The '+' signs are therefore
        // turned back before decoding; afterwards the two could not be told apart.
        expect(decodeURIComponent(formEncodeValue(s).replace(/\+/g, ' '))).toBe(wellFormed(s));
      }),
      { numRuns: 500 },
    );
  });

  it('reading a whole reply either gives a value or fails with a request failure, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(rawReply(SAMPLE.listing), rawReply(SAMPLE.countries)), (res) => {
        try {
          readReply(res, 'https://cm.example.test/json.php');
        } catch (err) {
          // An `expect` that fails inside this catch still leaves the property as an error. The
          // return keeps the status check below for replies that gave a value.
          expect(err).toBeInstanceOf(RequestFailure);
          return;
        }
        expect(res.status >= 200 && res.status <= 299).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});

// Operations: each is sent, answered with an arbitrary reply, and judged by its own rules.

type Setup = ReturnType<typeof testServices>;

/**
 * How an operation ended, with a rejection kept as plain data. `failed` is a member of its own
 * because a success may carry undefined as its value.
 */
interface Settled {
  value?: unknown;
  error?: unknown;
  failed: boolean;
}

/**
 * Answers the last request sent and reports how the operation ended. The request must already be
 * with the transport when this is called, so an operation that sends later has to be waited for
 * first.
 */
async function answer(
  s: Setup,
  started: Promise<unknown> | undefined,
  res: RawReply | 'no reply',
): Promise<Settled> {
  // Operations such as `postAd` return undefined when no site is chosen; the test would then have
  // no request to answer.
  expect(started).toBeDefined();
  // Both handlers are attached before the reply is delivered, so a rejection is never reported as
  // unhandled.
  const outcome = (started as Promise<unknown>).then(
    (value) => ({ value, failed: false }),
    (error: unknown) => ({ error, failed: true }),
  );
  const p = s.transport.last();
  if (res === 'no reply') await p.fail();
  else await p.reply(res.text, { status: res.status, contentType: res.contentType });
  return outcome;
}

const ok = (res: RawReply | 'no reply'): res is RawReply =>
  res !== 'no reply' && res.status >= 200 && res.status <= 299;
/**
 * Gives a yes or no rather than the parsed value, because the text `null` is valid JSON and its
 * value could be mistaken for a failure.
 */
const parses = (text: string) => {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
};
/**
 * With weights 12 and 1, about one run in thirteen meets a connection that fails without any
 * reply.
 */
const reply = (sample: unknown) =>
  fc.oneof(
    { weight: 12, arbitrary: rawReply(sample) },
    { weight: 1, arbitrary: fc.constant('no reply' as const) },
  );

/** Only a request failure ever reaches a failure continuation. */
const failedCleanly = (r: Settled) => !r.failed || r.error instanceof RequestFailure;

// The services are built anew inside each run, so neither a stored list nor a raised overlay
// carries over to the next generated reply or to a shrunken one.
describe("every operation's reply handling", () => {
  it('getCountries keeps only a readable list; anything else fails, stores nothing and leaves the overlay to the caller', async () => {
    await fc.assert(
      fc.asyncProperty(reply(SAMPLE.countries), async (res) => {
        const s = testServices();
        const r = await answer(s, s.services.getCountries(), res);
        expect(failedCleanly(r)).toBe(true);
        if (r.failed) {
          expect(s.store.read(KEY.countries)).toBeUndefined();
          expect(s.overlay.visible.value).toBe(true);
          return;
        }
        const list = r.value as unknown[];
        expect(list.every(isReadableCountry)).toBe(true);
        // The store holds text, so the list is compared after parsing. If nothing was stored,
        // 'null' parses to null and the comparison fails with a readable message.
        expect(JSON.parse(s.store.read(KEY.countries) ?? 'null')).toEqual(list);
        expect(s.overlay.visible.value).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('getCategories replaces the stored list only with a readable or an empty one', async () => {
    const kept = JSON.stringify(SAMPLE.categories);
    await fc.assert(
      fc.asyncProperty(reply(SAMPLE.categories), async (res) => {
        const s = testServices({ store: withCountry({ [KEY.cats]: kept }) });
        const r = await answer(s, s.services.getCategories(), res);
        expect(failedCleanly(r)).toBe(true);
        if (r.failed) {
          // Compared as text, not parsed: after a failure the stored entry must be exactly what it
          // was.
          expect(s.store.read(KEY.cats)).toBe(kept);
          expect(s.overlay.visible.value).toBe(true);
        } else {
          // Reading the handed-on value again must change nothing, which holds only for a list the
          // reader accepts, the empty one included.
          expect(readCategoryReply(r.value)).toEqual(r.value);
          expect(JSON.parse(s.store.read(KEY.cats) ?? 'null')).toEqual(r.value);
          expect(s.overlay.visible.value).toBe(false);
        }
      }),
      { numRuns: 200 },
    );
  });

  it.each([
    ['getRegionsOrCity', (s: Setup) => s.services.getRegionsOrCity(), readLocations, false],
    ['getCityByRegion', (s: Setup) => s.services.getCityByRegion(5), readRegionCities, true],
  ] as const)('%s hands on only a reply its reader reads, as its lists', async (_name, send, read, overlay) => {
    await fc.assert(
      fc.asyncProperty(reply(SAMPLE.locations), async (res) => {
        const s = testServices({ store: withCountry() });
        const r = await answer(s, send(s), res);
        expect(failedCleanly(r)).toBe(true);
        // A missing reply, a status outside 2xx and broken JSON all end as undefined here, the
        // same answer the reader gives for a body it can't use. One comparison then covers each
        // way to fail.
        const lists = ok(res) ? read(parsedBody(res)) : undefined;
        expect(r.failed).toBe(lists === undefined);
        if (!r.failed) expect(r.value).toEqual(lists);
        // Shown by the request and left up on failure for the caller's failure path.
        expect(s.overlay.visible.value).toBe(overlay && r.failed);
      }),
      { numRuns: 200 },
    );
  });

  // The last member of a row tells whether the operation shows the overlay. If so, it stays up
  // after a failure; if not, it must be down either way.
  const listingCalls: Array<[string, (s: Setup) => Promise<unknown> | undefined, boolean]> = [
    ['getAdsByCity', (s) => s.services.getAdsByCity(21, 1), true],
    ['getAdsByCat', (s) => s.services.getAdsByCat(1, 2), true],
    ['getAdsBySubCat', (s) => s.services.getAdsBySubCat(101, 1), true],
    ['getAdsByCityAndCat', (s) => s.services.getAdsByCityAndCat(21, 1, 1), true],
    ['getAdsByCityAndSubcat', (s) => s.services.getAdsByCityAndSubcat(21, 1, 101, 1), true],
    ['getLastAds', (s) => s.services.getLastAds(1), true],
    ['searchAds', (s) => s.services.searchAds('vélo rouge', 1), true],
    ['getMyAds', (s) => s.services.getMyAds(3), true],
    ['getPremiumAdsByCountry', (s) => s.services.getPremiumAdsByCountry(1), false],
    ['getPremiumAdsByCity', (s) => s.services.getPremiumAdsByCity(1, -5), false],
    ['getSimilarAds', (s) => s.services.getSimilarAds(7, 101), false],
  ];
  it.each(listingCalls)(
    '%s: a readable reply or a request failure; its readers always give their shapes',
    async (_n, send, overlay) => {
      await fc.assert(
        fc.asyncProperty(reply(SAMPLE.listing), async (res) => {
          const s = testServices({ store: withCountry() });
          const r = await answer(s, send(s), res);
          expect(failedCleanly(r)).toBe(true);
          // A 2xx body fails only if it looks like JSON and does not parse. '{a}' fails whatever
          // its content type; 'hello' is handed on as text under text/html but fails under a JSON
          // type.
          expect(r.failed).toBe(!(ok(res) && (parses(res.text) || !looksJson(res))));
          if (!r.failed) {
            // The value may be plain text here, so the readers are also tried on something that is
            // no page at all.
            expect(isRecordList(classifiedAds(r.value))).toBe(true);
            expect(isRecordList(premiumAds(r.value))).toBe(true);
            expect(isText(readListingHeader(r.value).nbr_ads_text)).toBe(true);
          }
          expect(s.overlay.visible.value).toBe(overlay && r.failed);
        }),
        { numRuns: 100 },
      );
    },
  );

  it.each([
    [
      'getAdById',
      (s: Setup) => s.services.getAdById(7, 'A'),
      SAMPLE.adReply,
      (v: unknown) => firstAd(v) === undefined || isRecord(firstAd(v)),
      true,
    ],
    [
      'getBanners',
      (s: Setup) => s.services.getBanners(0, 0, 0, 'main'),
      SAMPLE.banners,
      (v: unknown) => isRecordList(bannerList(v)),
      false,
    ],
    [
      'countAdView',
      (s: Setup) => s.services.countAdView('A', 7),
      SAMPLE.hits,
      (v: unknown) => isText(textOf(isRecord(v) ? v.hits : undefined)),
      false,
    ],
    [
      'getExtraFields',
      (s: Setup) => s.services.getExtraFields(101),
      SAMPLE.fields,
      (v: unknown) => isRecordList(readFieldsReply(v).fields),
      false,
    ],
  ] as const)(
    '%s: a reply read by the common rules, its reader never at a loss',
    async (_n, send, sample, readerHolds, overlay) => {
      await fc.assert(
        fc.asyncProperty(reply(sample), async (res) => {
          const s = testServices({ store: withCountry() });
          const r = await answer(s, send(s), res);
          expect(failedCleanly(r)).toBe(true);
          if (!r.failed) expect(readerHolds(r.value)).toBe(true);
          expect(s.overlay.visible.value).toBe(overlay && r.failed);
        }),
        { numRuns: 100 },
      );
    },
  );

  it('the phone counter and the contact mail take any 2xx text as it is; the mail shows it as a toast', async () => {
    await fc.assert(
      fc.asyncProperty(reply('Votre message a été envoyé.'), fc.boolean(), async (res, mail) => {
        const s = testServices({ store: withCountry() });
        const sent = mail
          ? s.services.sendMail('', 'a@b.test', 'Bonjour', 7, 'A', 'Paul')
          : s.services.countPhoneReveal('A', 7);
        const r = await answer(s, sent, res);
        expect(failedCleanly(r)).toBe(true);
        // The status alone decides: a body such as '{a}', which the common rules would refuse, is
        // a success here and comes back unchanged.
        expect(r.failed).toBe(!ok(res));
        if (ok(res)) expect(r.value).toBe(res.text);
        expect(s.toasts).toEqual(mail && ok(res) ? [res.text] : []);
        expect(s.overlay.visible.value).toBe(false);
      }),
      { numRuns: 200 },
    );
  });

  it('postAd hands on any JSON reply and fails on anything else; the overlay stays up for the wizard', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(reply(SAMPLE.post), reply(SAMPLE.refusal)), async (res) => {
        // `postAd` returns undefined without a chosen country, so the store must hold one before
        // the draft is posted.
        const s = testServices({ store: withCountry() });
        const draft = new AdDraft().set('cityid', 21).set('catid', 1).set('phone', '690112233');
        const started = s.services.postAd(draft);
        // `postAd` sends only after the digest promise has resolved. Without this wait `answer`
        // would look for a request that is not there yet.
        await untilSent(s);
        const r = await answer(s, started, res);
        expect(failedCleanly(r)).toBe(true);
        // Harder than the listing rule: the text 'hello' fails here even under text/html. Any
        // valid JSON passes, though, including null or a bare number, so `result` need not be a
        // record.
        expect(r.failed).toBe(!(ok(res) && parses(res.text)));
        if (!r.failed) {
          expect(Object.keys(r.value as object)).toEqual(['result']);
          expect(typeof postAccepted((r.value as { result: unknown }).result)).toBe('boolean');
        }
        expect(s.overlay.visible.value).toBe(true);
      }),
      { numRuns: 100 },
    );
  });

  it('the login takes an object as its reply and anything else as a failure', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(reply(SAMPLE.token), reply(SAMPLE.refusal)), async (res) => {
        const s = testServices({ store: withCountry() });
        const r = await answer(s, s.services.login('demo', 'pw'), res);
        expect(failedCleanly(r)).toBe(true);
        const parsed = ok(res) ? parsedBody(res) : undefined;
        // A refusal with an `error_msg` counts as a reply to hand on, not as a failure. Otherwise
        // `user_id` must be a number, 0 included, or a text that is not blank: `{ user_id: ' ' }`
        // fails.
        const isLogin = isRecord(parsed) && (isPresent(parsed.error_msg) || (isText(parsed.user_id) ? parsed.user_id.trim() !== '' : typeof parsed.user_id === 'number'));
        expect(r.failed).toBe(!(ok(res) && isLogin));
        if (!r.failed) expect(textOrNothing(loginRefusal(r.value))).toBe(true);
        // Hidden when a readable reply came; a failed request leaves it to the login screen.
        expect(s.overlay.visible.value).toBe(!(ok(res) && (parses(res.text) || !looksJson(res))));
      }),
      { numRuns: 200 },
    );
  });

  it('photo uploads settle whatever each reply is, one outcome per photo, and take the overlay down', async () => {
    // '0' and ' 0 ' are refusals once trimmed, while '00' and the empty text count as stored under
    // status 200. The array may be empty, which covers an ad without photos.
    const answers = fc.array(
      fc.oneof(
        fc.record({
          status: fc.constantFrom(200, 500, 0),
          text: fc.oneof(fc.string(), fc.constantFrom('0', ' 0 ', '00', '1', '')),
        }),
        fc.constant('throw' as const),
      ),
      { maxLength: 6 },
    );
    await fc.assert(
      fc.asyncProperty(answers, anyValue, async (replies, postReply) => {
        // Counts uploads in the order they are sent, so the first answer goes to the cover and the
        // others follow once it has settled.
        let i = 0;
        const uploader: Uploader = {
          upload: () => {
            const next = replies[i++];
            return next === 'throw' || next === undefined
              ? Promise.reject(new Error('cut'))
              : Promise.resolve(next);
          },
        };
        const s = testServices({ store: withCountry(), uploader });
        // `uploadPhotos` only takes the overlay down. It is raised here, as `postAd` leaves it, or
        // the last check would prove nothing.
        s.overlay.show();
        const photos = replies.map((_, k) => ({ image: `blob:https://app.test/${k}` }));
        // The post reply is arbitrary too, since the upload query takes its `adid` from it: an
        // unreadable one must not stop the photos.
        const outcomes = await s.services.uploadPhotos(photos, new AdDraft().set('catid', 1), postReply);
        expect(outcomes).toHaveLength(photos.length);
        expect(outcomes?.every((o) => typeof o === 'boolean')).toBe(true);
        expect(s.overlay.visible.value).toBe(false);
      }),
      { numRuns: 100 },
    );
  });
});

/** The body as the common rules read it. */
function parsedBody(res: RawReply): unknown {
  // Undefined stands for JSON that does not parse; a body that does not look like JSON is its own
  // value, untrimmed.
  if (!looksJson(res)) return res.text;
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    return undefined;
  }
}

function looksJson(res: RawReply): boolean {
  // Trimmed first, so white space around the brackets does not hide them. Either sign is enough:
  // matching outer brackets, or a content type with the word json.
  const t = res.text.trim();
  return (
    (t.startsWith('{') && t.endsWith('}')) ||
    (t.startsWith('[') && t.endsWith(']')) ||
    /\bjson\b/i.test(res.contentType)
  );
}

/** postAd sends once its digest package has loaded. */
async function untilSent(s: Setup): Promise<void> {
  // Looks before it waits and gives up after 400 rounds of 5 ms, about two seconds. `loadDigest`
  // keeps its promise, so later runs hardly wait.
  for (let k = 0; k < 400 && s.transport.pending.length === 0; k += 1)
    await new Promise((done) => setTimeout(done, 5));
  // Fails here if the wait ran out, and also if the post was sent more than once.
  expect(s.transport.pending).toHaveLength(1);
}

// Keep the near-shape generator honest: it really does make the odd shapes it promises.
describe('the reply generator', () => {
  it('makes missing members, nulls, reshaped values and huge lists', () => {
    // The fixed seed gives the same 400 values each time; with a random one, a rare shape could be
    // missing by chance and fail the test.
    const seen = fc.sample(replyValue(SAMPLE.listing), { numRuns: 400, seed: 1 });
    const pages = seen.filter(isRecord);
    expect(pages.some((p) => !('categories' in p))).toBe(true);
    expect(pages.some((p) => p.ClassifiedsAds === null)).toBe(true);
    expect(pages.some((p) => Array.isArray(p.ClassifiedsAds) && p.ClassifiedsAds.length === 5000)).toBe(true);
    // Asked of `seen`, not `pages`, because `pages` has already dropped the replies that are no
    // record.
    expect(seen.some((p) => !isRecord(p))).toBe(true);
  });
});
