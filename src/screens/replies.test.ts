// Property tests: each screen's controller and the screen-side readers fed arbitrary replies
// (src/testing/arbitraries.ts). Whatever arrives, nothing throws, the values the layouts show
// keep their shapes, and no overlay is left up once every request has settled.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Uploader } from '../platform/upload';
import {
  isReadableCategory,
  isReadableCity,
  isReadableCountry,
  isReadableRegion,
  readLocations,
  readRegionCities,
} from '../service/catalogue';
import { isRecord, textOf } from '../service/values';
import { KEY } from '../state/keys';
import { anyValue, near, rawReply, SAMPLE, type RawReply } from '../testing/arbitraries';
import { CITY, CM, stored, testContext, withCountry } from '../testing/context';
import { adRowLabels, leadingExtraFields, photoCount } from '../ui/adRow';
import { firstThumb, showsPrice } from '../ui/adFacts';
import { hasNeighbour, phoneLines, pictures, posterShown } from './detail/adRules';
import { detailController } from './detail/detail';
import { homeController } from './home/home';
import { offeredLanguages } from './language/language';
import { foldedCategories } from './listing/categorySheet';
import { listingController } from './listing/listing';
import { countryDisplay, filterPlaces, mainCountries, storedPlaceLists } from './location/places';
import { loginController } from './login/login';
import { createWizard } from './post/wizard';
import { fakeDraftKeeping } from '../testing/draftKeeping';

type Context = ReturnType<typeof testContext>;
/**
 * An empty array passes too, which is why the tests below also count the runs that had something
 * to show.
 */
const isRecordList = (v: unknown) => Array.isArray(v) && v.every(isRecord);
const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * Answers every request still waiting, and those their answers start, with the replies drawn
 * for their kind (a good sample reply once the drawn ones are used up).
 */
async function answerAll(
  t: Context,
  replies: Record<string, RawReply[]>,
  kindOf: (kind: string) => string,
): Promise<void> {
  // Looks for a waiting request afresh each round, because an answer may have started new ones. A
  // controller that keeps asking ends in the error below after forty answers instead of hanging
  // the test.
  for (let round = 0; round < 40; round += 1) {
    const waiting = t.transport.pending.find((p) => !p.settled);
    if (!waiting) return;
    // The kind is read from `sent()` at the request's index in `pending`, so the two lists have to
    // run in step. A missing entry becomes an empty kind, which `replyKind` counts as a listing.
    const kind = kindOf(t.sent()[t.transport.pending.indexOf(waiting)] ?? '');
    // Taking a reply off the array uses it up for later calls with the same `replies` as well. A
    // kind that has no array, or whose array is empty, has its request failed.
    const next = replies[kind]?.shift();
    if (next) await waiting.reply(next.text, { status: next.status, contentType: next.contentType });
    else await waiting.fail();
  }
  throw new Error('requests kept coming');
}

/**
 * One to `n` replies for a kind; with at least one drawn, the first request of that kind gets a
 * drawn reply and not a failure.
 */
const draws = (sample: unknown, n = 4) => fc.array(rawReply(sample), { minLength: 1, maxLength: n });

/** The screens' view of a request: the kind of reply it expects. */
function replyKind(kind: string): string {
  if (kind === 'countries') return 'countries';
  if (kind === 'categories') return 'categories';
  if (kind === 'locations' || kind.startsWith('cities')) return 'locations';
  if (kind.startsWith('banners')) return 'banners';
  // The space belongs to the prefix: a kind that merely begins with these two letters goes on to
  // the checks below.
  if (kind.startsWith('ad ')) return 'ad';
  if (kind.startsWith('hits')) return 'hits';
  if (kind === 'mail' || kind.startsWith('phone')) return 'text';
  // Whatever is not named above is answered as a listing, so a new kind of request with another
  // reply needs its own line here.
  return 'listing';
}

describe('screens fed any reply', () => {
  it('home: its lists keep their shapes, only readable lists are kept, and the overlay comes down', async () => {
    const arb = fc.record({
      countries: draws(SAMPLE.countries),
      categories: draws(SAMPLE.categories),
      locations: draws(SAMPLE.locations),
      banners: draws(SAMPLE.banners),
      listing: draws(SAMPLE.listing),
    });
    // Counted across all runs, since many of the checks below also hold for an undefined or empty
    // list.
    let shown = 0;
    await fc.assert(
      fc.asyncProperty(arb, fc.boolean(), async (replies, firstRun) => {
        // A first run has a version in the store but no chosen country.
        const t = testContext({ store: firstRun ? { [KEY.version]: '11' } : withCountry() });
        const home = homeController(t.ctx);
        // Fired only once the controller exists, and before any request is answered.
        t.ready.fire();
        await answerAll(t, replies, replyKind);
        t.events.emit('select-country', CM);
        // Goes on with the replies the first pass left over, so a kind used up there now meets
        // failures.
        await answerAll(t, replies, replyKind);
        expect(t.handlerErrors).toEqual([]);
        expect(home.categories.value === undefined || isRecordList(home.categories.value)).toBe(true);
        expect(isRecordList(home.premium.value ?? [])).toBe(true);
        expect(isRecordList(home.banners.value ?? [])).toBe(true);
        expect(
          home.chooser.countries.value === undefined || home.chooser.countries.value.every(isReadableCountry),
        ).toBe(true);
        expect(home.chooser.regionLists.value?.popular?.every(isReadableRegion) ?? true).toBe(true);
        expect(home.chooser.cityLists.value?.all?.every(isReadableCity) ?? true).toBe(true);
        expect(isText(home.chooser.countryText())).toBe(true);
        const cats = t.store.read(KEY.cats);
        // The stored list outlives this screen, so it is checked entry by entry and not just as a
        // list of records; nothing stored is fine too.
        expect(cats === undefined || (JSON.parse(cats) as unknown[]).every(isReadableCategory)).toBe(true);
        expect(t.overlay.visible.value).toBe(false);
        if ((home.categories.value?.length ?? 0) > 0) shown += 1;
      }),
      { numRuns: 150 },
    );
    // The replies are not all broken: some runs do show categories.
    expect(shown).toBeGreaterThan(0);
  });

  it('listing: page after page of any reply, its rows and header keep their shapes, and the overlay comes down', async () => {
    const arb = fc.record({
      listing: draws(SAMPLE.listing, 5),
      banners: draws(SAMPLE.banners),
      locations: draws(SAMPLE.locations),
    });
    let shown = 0;
    await fc.assert(
      fc.asyncProperty(
        arb,
        fc.constantFrom<Record<string, string>>(
          { catId: '4' },
          { sort: 'last' },
          { q: 'vélo' },
          { me: 'me' },
        ),
        async (replies, params) => {
          // Categories and a login are in the store whichever parameters are drawn, so runs differ
          // only by their parameters and replies.
          const t = testContext({
            store: withCountry({ [KEY.cats]: stored(SAMPLE.categories), [KEY.token]: stored(SAMPLE.token) }),
            readyFirst: true,
          });
          const c = listingController(t.ctx, params);
          c.enter();
          // The checks run after each of the three rounds, because a broken page must leave a
          // state from which the next `reachEnd` still works. At most five listing replies are
          // drawn, so a later round may also meet failures.
          for (let n = 0; n < 3; n += 1) {
            c.reachEnd();
            await answerAll(t, replies, replyKind);
            expect(isRecordList(c.rows.value)).toBe(true);
            expect(isRecordList(c.banners.value)).toBe(true);
            expect(
              [
                c.title.value,
                c.noResultsText.value,
                c.categoryButtonLabel.value,
                c.header.value.nbr_ads_text,
              ].every(isText),
            ).toBe(true);
            expect(typeof c.canLoadMore.value).toBe('boolean');
            // Every request has settled by now, so a flag still up here would have nothing left to
            // take it down.
            expect(c.loadingPage.value).toBe(false);
            expect(t.overlay.visible.value).toBe(false);
          }
          // The region is chosen on whatever state the three pages left behind.
          c.chooseRegion({ countryid: 5, countryname: 'Littoral' });
          await answerAll(t, replies, replyKind);
          expect(t.overlay.visible.value).toBe(false);
          expect(c.cityLists.value?.all?.every(isReadableCity) ?? true).toBe(true);
          if (c.rows.value.length > 0) shown += 1;
          c.dispose();
        },
      ),
      { numRuns: 120 },
    );
    // The row checks pass on an empty list, so at least one run must have ended with rows.
    expect(shown).toBeGreaterThan(0);
  });

  it('detail: an ad by its address and its neighbours from any reply; what it shows keeps its shape', async () => {
    const arb = fc.record({
      ad: draws(SAMPLE.adReply, 6),
      listing: draws(SAMPLE.listing),
      hits: draws(SAMPLE.hits),
      text: draws('Votre message a été envoyé.'),
    });
    let shown = 0;
    await fc.assert(
      fc.asyncProperty(arb, async (replies) => {
        const t = testContext({ store: withCountry({ [KEY.cats]: stored(SAMPLE.categories) }) });
        // Only the ad's number is given, not the ad itself, so what is shown has to come from a
        // reply.
        const d = detailController(t.ctx, { adid: '7' }, { width: 360 });
        d.enter();
        await answerAll(t, replies, replyKind);
        // With all requests settled the source must have reached one of these three values; any
        // other one fails here.
        expect(['handed', 'missing', 'failed']).toContain(d.source.value);
        expect(t.overlay.visible.value).toBe(false);
        const ad = d.ad.value;
        expect(ad === undefined || isRecord(ad)).toBe(true);
        expect(isRecordList(d.simAds.value)).toBe(true);
        // Without an ad there is nothing more to check, and the run does not count as shown.
        if (!ad) return;
        shown += 1;
        expect(pictures(ad).every(isText)).toBe(true);
        expect(isText(d.reference())).toBe(true);
        d.openPhoneSheet();
        d.updateMail('email', 'a@b.test');
        d.sendEmail();
        // The neighbour's number comes from an arbitrary reply, so it is opened only if
        // `hasNeighbour` accepts it.
        if (hasNeighbour(ad.next_adid)) d.openNeighbour(ad.next_adid, ad.catid);
        // Answers what the phone sheet, the mail and the neighbour have asked for; `replyKind`
        // gives mail and phone requests the same `text` replies.
        await answerAll(t, replies, replyKind);
        expect(t.toasts.every(isText)).toBe(true);
        expect(t.overlay.visible.value).toBe(false);
        d.dispose();
      }),
      { numRuns: 120 },
    );
    expect(shown).toBeGreaterThan(0);
  });

  it('wizard: any fields reply gives fields to show; any post reply leaves the overlay down and the draft as it was', async () => {
    // Every upload is answered with a 200 and "1", so only the fields reply and the post reply
    // vary.
    const uploader: Uploader = { upload: () => Promise.resolve({ status: 200, text: '1' }) };
    const arb = fc.record({
      fields: rawReply(SAMPLE.fields),
      post: fc.oneof(rawReply(SAMPLE.post), rawReply(SAMPLE.refusal)),
    });
    let posted = 0;
    await fc.assert(
      fc.asyncProperty(arb, fc.boolean(), async ({ fields, post }, withPhoto) => {
        const t = testContext({
          store: withCountry({
            [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }),
            [KEY.cats]: stored(SAMPLE.categories),
          }),
          uploader,
        });
        // Decides who takes the overlay down after an accepted post: with no photo `submitAll`
        // hides it itself, with one photo it stays up for the upload.
        const picked = withPhoto ? ['blob:picked-1'] : [];
        const w = createWizard(t.ctx, {
          ...fakeDraftKeeping(),
          photos: {
            requestPermission: async () => true,
            takePicture: async () => 'blob:camera-1',
            pickPictures: async () => picked,
            release: () => undefined,
          },
        });
        w.openPlaceSheet();
        w.chooseCity(CITY);
        w.chooseSubcategory({ subcatid: '101', catid: 1 });
        // The newest request is the one for the extra fields, sent by the choice just made.
        await t.transport
          .last()
          .reply(fields.text, { status: fields.status, contentType: fields.contentType });
        expect(
          w.extraFields.value.every(
            (f) =>
              isText(f.name) &&
              typeof f.choice === 'boolean' &&
              f.options.every((o) => isText(o.key) && isText(o.label)),
          ),
        ).toBe(true);
        await w.photos.pickFromGallery();
        w.editText('adtitle', 'Toyota Yaris 2015 rouge');
        w.editText('addesc', 'Voiture bien entretenue, climatisation, vidange faite, à Douala.');
        // The drawn fields reply decides whether there is a price field; where there is one it
        // gets a value, so that the description can be completed.
        if (w.hasPriceField.value) w.editText('price', '1500');
        w.describe();
        for (const [f, v] of [
          ['username', 'Zoé'],
          ['email', 'zoe@exemple.cm'],
          ['email2', 'zoe@exemple.cm'],
          ['phone', '690000001'],
        ] as const)
          w.editText(f, v);
        // Filling the fields is not enough: until the contact is confirmed its step is not done,
        // and `submitAll` would return without sending.
        w.confirmContact();
        w.submitAll();
        // The post is not sent at once, as the digest is loaded first. This polls for up to 400
        // times 5 ms, about two seconds, and looks for the URL because the fields request is in
        // `pending` too.
        for (let k = 0; k < 400 && !t.transport.pending.some((p) => p.req.url.includes('new_post')); k += 1)
          await new Promise((r) => setTimeout(r, 5));
        const sent = t.transport.pending.find((p) => p.req.url.includes('new_post'));
        expect(sent).toBeDefined();
        await sent?.reply(post.text, { status: post.status, contentType: post.contentType });
        // An accepted ad with a photo keeps the overlay up during the upload, so it gets up to 100
        // times 5 ms, about half a second, to come down.
        for (let k = 0; k < 100 && t.overlay.visible.value; k += 1)
          await new Promise((r) => setTimeout(r, 5));
        expect(t.overlay.visible.value).toBe(false);
        expect(w.result.value === undefined || isRecord(w.result.value)).toBe(true);
        expect(typeof w.posted.value).toBe('boolean');
        // Submitting writes the flags and extra values into this same draft; the typed title must
        // survive that and any reply.
        expect(w.ad.get('adtitle')).toBe('Toyota Yaris 2015 rouge');
        if (w.posted.value) posted += 1;
      }),
      { numRuns: 100 },
    );
    // At least one run must have been accepted, or the way through the photos would go untested.
    expect(posted).toBeGreaterThan(0);
  });

  it('login: any reply keeps a token only when it is one, and the overlay comes down', async () => {
    let kept = 0;
    await fc.assert(
      fc.asyncProperty(fc.oneof(rawReply(SAMPLE.token), rawReply(SAMPLE.refusal)), async (res) => {
        const t = testContext({ store: withCountry() });
        const c = loginController(t.ctx);
        c.user.username = 'demo';
        c.user.password = 'demo1234';
        c.connect();
        await t.transport.last().reply(res.text, { status: res.status, contentType: res.contentType });
        expect(t.overlay.visible.value).toBe(false);
        expect(c.error.value === undefined || isText(c.error.value)).toBe(true);
        const token = t.store.read(KEY.token);
        // A stored token and an error exclude each other: if one was kept, it parses to a record
        // and no error is shown.
        if (token !== undefined) {
          expect(isRecord(JSON.parse(token))).toBe(true);
          expect(c.error.value).toBeUndefined();
          kept += 1;
        }
      }),
      { numRuns: 200 },
    );
    // Had no run kept a token, the checks inside the `if` would never have been made.
    expect(kept).toBeGreaterThan(0);
  });
});

/**
 * Wholly arbitrary values seldom hold the keys the readers look for, so values drawn around each
 * sample are mixed in.
 */
const anyReply = fc.oneof(anyValue, ...Object.values(SAMPLE).map((s) => near(s)));

describe('screen readers hold against any value', () => {
  it.each<[string, (v: unknown, text: string) => void]>([
    [
      'place lists, stored or replied, and the place search',
      (v, text) => {
        // A reader may answer undefined for a value it cannot use; only the lists that do come
        // back are checked.
        for (const l of [
          readLocations(v)?.regions,
          readLocations(v)?.cities,
          readRegionCities(v),
          storedPlaceLists(v, isReadableCity),
        ]) {
          if (l) expect([...(l.popular ?? []), ...(l.all ?? [])].every(isRecord)).toBe(true);
        }
        expect(isRecordList(filterPlaces(Array.isArray(v) ? v : undefined, text))).toBe(true);
      },
    ],
    [
      'country rows and language variants',
      (v) => {
        // What is not an array goes in as undefined, while an array keeps its arbitrary entries,
        // so the function has to sort those out itself.
        expect(isRecordList(mainCountries(Array.isArray(v) ? v : undefined))).toBe(true);
        expect(isRecordList(offeredLanguages(CM, v))).toBe(true);
        expect(isText(countryDisplay(v))).toBe(true);
      },
    ],
    [
      'the category sheet',
      (v) => {
        // Entries that are no records are dropped beforehand; the `subcategory` inside the others
        // stays arbitrary and must still come out as a list of records.
        const entries = Array.isArray(v) ? v.filter(isRecord) : [];
        for (const e of foldedCategories(entries, 1)) expect(isRecordList(e.subcategory)).toBe(true);
      },
    ],
    [
      'an ad as rows and the detail show it',
      (v) => {
        // A value that is no record is tried as an ad with no members at all.
        const ad = isRecord(v) ? v : {};
        expect(typeof adRowLabels(ad, 'listing', true).vip).toBe('boolean');
        expect(leadingExtraFields(ad).every(isText)).toBe(true);
        // Stricter than a check for a number: NaN, Infinity and a text such as "3" all fail it.
        expect(Number.isInteger(photoCount(ad))).toBe(true);
        expect(firstThumb(ad) === undefined || isText(firstThumb(ad))).toBe(true);
        expect(typeof showsPrice(ad.price)).toBe('boolean');
        expect(['link', 'name', 'none']).toContain(posterShown(ad));
        for (const line of phoneLines(ad)) {
          // Whatever the numbers hold, the addresses keep their schemes.
          expect(line.dial.startsWith('tel:')).toBe(true);
          expect(line.sms === undefined || line.sms.startsWith('sms:')).toBe(true);
          expect(
            line.whatsapp === undefined || line.whatsapp.startsWith('https://api.whatsapp.com/send?phone='),
          ).toBe(true);
          expect(isText(line.local)).toBe(true);
        }
        expect(isText(textOf(ad.title))).toBe(true);
      },
    ],
  ])('%s', (_name, check) => {
    // A check fails by throwing, be it from an `expect` or from the reader itself, so a reader
    // that merely throws on some value is caught as well.
    fc.assert(
      fc.property(anyReply, fc.string({ maxLength: 4 }), (v, text) => {
        check(v, text);
      }),
      { numRuns: 300 },
    );
  });
});
