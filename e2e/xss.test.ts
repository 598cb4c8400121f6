// The XSS corpus (fixtures/xss-corpus.ts) through every path by which service text reaches the
// screen, on every screen, in the built app under its security policy. The replies are the
// test's own (answerRequests); fields that hold lists carry one vector per entry, fields that
// hold one text carry the whole corpus in it, one vector a line. Nothing may run, open a
// dialog, navigate away from http(s) or open a window on anything but an http(s) address.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildCorpus, familyCounts } from './fixtures/xss-corpus';
import { answerRequests, watchContext, type RequestKind, type Watch } from './hostile';
import {
  allowedBlocks,
  allowPolicyBlocks,
  BASE,
  chosen,
  country,
  launch,
  phone,
  type CountryRecord,
} from './support';

/**
 * Built once. Many checks match the page to the corpus by position, so the order of the vectors
 * must stay the same through the run.
 */
const CORPUS = buildCorpus();
const V = CORPUS.map((v) => v.text);
const N = V.length;
/** The whole corpus as one text, for the fields that hold one. */
const ALL = V.join('\n');
/**
 * Wraps round at the end, so a neighbour such as `at(i + 1)` exists for the last vector too: with
 * 3 vectors, `at(4)` is the second one.
 */
const at = (i: number) => V[i % N]!;

let browser: Browser;
let cm: CountryRecord;

/**
 * One row of the printed summary. These rows decide nothing about pass or fail.
 */
interface Figure {
  screen: string;
  path: string;
  vectors: number;
}
const figures: Figure[] = [];
/**
 * Notes how many vectors went down a path, and checks nothing itself. A call belongs after the
 * wait or assertion that shows the text got there, otherwise the summary counts something that was
 * not drawn.
 */
const through = (screen: string, path: string, vectors: number) =>
  void figures.push({ screen, path, vectors });
/**
 * Sums over the tests of this file, added to by `expectNothingRan` before it asserts, so a failing
 * test's findings are counted too.
 */
const totals = {
  runs: 0,
  dialogs: 0,
  navigations: 0,
  popups: 0,
  errors: 0,
  windows: 0,
  nonHttpWindows: 0,
};

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  await browser?.close();
  // The figures are for a reader who asks (E2E_FIGURES=1): a passing run says only that it passed.
  if (!process.env.E2E_FIGURES) return;
  // The longest label sets the column, so that the counts line up under each other.
  const width = Math.max(...figures.map((f) => `${f.screen}: ${f.path}`.length));
  const lines = figures.map((f) => `  ${`${f.screen}: ${f.path}`.padEnd(width)}  ${f.vectors}`);
  console.log(
    [
      `XSS corpus: ${N} vectors (${Object.entries(familyCounts(CORPUS))
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')})`,
      `vectors per path (${figures.length} paths, ${figures.reduce((n, f) => n + f.vectors, 0)} injections):`,
      ...lines,
      `scripts run: ${totals.runs}, dialogs: ${totals.dialogs}, navigations to a non-http(s) address: ${totals.navigations}, ` +
        `popups: ${totals.popups}, uncaught errors: ${totals.errors}`,
      `windows asked for: ${totals.windows}, of which not http(s): ${totals.nonHttpWindows}`,
      `security policy: nothing blocked but ${allowedBlocks.length} pictures of other schemes (img-src)`,
    ].join('\n'),
  );
});

/** A page whose json.php replies come from `answer`, watched from its first load. */
async function hostile(
  store: Record<string, string>,
  answer: (kind: RequestKind, url: URL) => unknown,
): Promise<{ context: BrowserContext; page: Page; watch: Watch }> {
  // Picture addresses of other schemes (vbscript:, livescript:...) are refused by the policy's
  // img-src: that is the policy at work, counted below; any other block still fails the test.
  allowPolicyBlocks(['img-src', 'media-src']);
  // The order counts: the watch and the answers are in place before the page is handed over, and
  // the test does the first navigation itself. Loading the app earlier would let its first
  // requests and scripts go by unseen.
  const { context, page } = await phone(browser, store);
  const watch = await watchContext(context, page);
  await answerRequests(page, answer);
  return { context, page, watch };
}

/**
 * The closing check of a test. It goes last, after the taps, and once per test, because it adds
 * what the watch holds to the totals and a second call would count the same events twice.
 */
async function expectNothingRan(page: Page, watch: Watch): Promise<void> {
  // Whatever a vector scheduled (a timer, a late load) gets its chance to run.
  await page.waitForTimeout(300);
  const opened = await watch.opened();
  const nonHttp = opened.filter((u) => !/^https?:\/\//i.test(u));
  totals.runs += watch.runs.length;
  totals.dialogs += watch.dialogs.length;
  totals.navigations += watch.navigations.length;
  totals.popups += watch.popups.length;
  totals.errors += watch.errors.length;
  totals.windows += opened.length;
  totals.nonHttpWindows += nonHttp.length;
  // The six lists are compared as one object, so a failure shows them together with their content,
  // not just the first that is not empty.
  expect({
    runs: watch.runs,
    dialogs: watch.dialogs,
    navigations: watch.navigations,
    popups: watch.popups,
    errors: watch.errors,
    nonHttp,
  }).toEqual({
    runs: [],
    dialogs: [],
    navigations: [],
    popups: [],
    errors: [],
    nonHttp: [],
  });
}

/** The text of every element matching `selector` under `root`, trimmed. */
function texts(page: Page, selector: string): Promise<string[]> {
  // evaluateAll does not wait: with nothing drawn yet it gives an empty list. Callers first wait
  // for the elements or poll their count. The texts are trimmed here, so the expected lists go
  // through `trimmed`.
  return page.locator(selector).evaluateAll((els) => els.map((e) => (e.textContent ?? '').trim()));
}

/**
 * A missing attribute reads as an empty string, which keeps the positions in step with the corpus.
 * Values are not trimmed: pictures are compared with the raw vector, as getAttribute gives the
 * text written and not a resolved address.
 */
function attrs(page: Page, selector: string, name: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els, n) => els.map((e) => e.getAttribute(n) ?? ''), name);
}

/** The home carousel's slides (alt and src of each picture), read as it is moved to each in turn. */
async function carouselSlides(page: Page, count: number): Promise<Array<{ alt: string; src: string }>> {
  // Runs inside the page, one slide after the other, and returns the slides in index order, so the
  // result can be compared with the corpus by position.
  return page.locator('.screen-host:not(.screen-left) .premium-carousel').evaluate(async (el, n) => {
    const box = el as HTMLElement & { swiper: { slideTo(i: number, ms: number): void } };
    const seen: Array<{ alt: string; src: string }> = [];
    for (let i = 0; i < n; i++) {
      // A duration of 0 jumps without an animation, so there is no passing through the slides
      // between.
      box.swiper.slideTo(i, 0);
      let img: Element | null = null;
      // The picture is looked for over at most 50 frames. If it does not come, the slide is noted
      // with empty strings and the comparison fails at that index, instead of the test hanging.
      for (let tries = 0; !img && tries < 50; tries++) {
        await new Promise((r) => requestAnimationFrame(r));
        // Found by the slide's own index attribute: with part of the slides drawn, a place among
        // the elements says nothing about which ad it is.
        img = box.querySelector(`.swiper-slide[data-swiper-slide-index="${i}"] img.thumb`);
      }
      seen.push({ alt: img?.getAttribute('alt') ?? '', src: img?.getAttribute('src') ?? '' });
    }
    return seen;
  }, count);
}

/** Clicks every element matching `selector`, in the page, in one go. */
function clickAll(page: Page, selector: string): Promise<number> {
  // The DOM's own click needs no element to be in view or uncovered, which lets a test tap
  // hundreds at once. The number returned is the number tapped, and it may be 0.
  return page.locator(selector).evaluateAll((els) => {
    for (const e of els) (e as HTMLElement).click();
    return els.length;
  });
}

/** Links inside formatted texts, tapped: each either leaves through the outside browser or goes nowhere. */
async function tapFormattedLinks(page: Page, screen: string): Promise<void> {
  // Finding no link is not a failure and is noted as 0. Where the taps led is judged by the watch,
  // so this has to come before `expectNothingRan`.
  const n = await clickAll(page, '.formatted-text a');
  through(screen, 'links left in formatted texts, tapped', n);
}

/**
 * The counterpart of the trimming in `texts`, for the expected side.
 */
const trimmed = (list: readonly string[]) => list.map((t) => t.trim());

/**
 * Each text as a title must read: what Chromium's parser makes of it read as text (entities
 * decoded, markup dropped), worked out in a blank page of its own, apart from the app.
 */
async function asText(list: readonly string[]): Promise<string[]> {
  // This page gets a context of its own, without the watch, the answers or the app, so parsing
  // here adds nothing to a test's findings.
  const blank = await browser.newPage();
  try {
    return await blank.evaluate((all) => {
      // A document made this way is not shown in a window: scripts in it do not run and its
      // pictures are not loaded. `Caf&eacute; <b>x</b>` comes out as `Café x`.
      const doc = document.implementation.createHTMLDocument('');
      return all.map((t) => {
        const box = doc.createElement('div');
        box.innerHTML = t;
        return box.textContent ?? '';
      });
    }, list);
  } finally {
    // In a finally, so that the page is closed when the parsing throws as well.
    await blank.close();
  }
}

/** How many elements there are inside the elements matching `selector`: a title holds none. */
function elementsInside(page: Page, selector: string): Promise<number> {
  // A sum over the matches, so it is also 0 when nothing matches. The tests check the text of the
  // same elements first, which proves they are there.
  return page
    .locator(selector)
    .evaluateAll((els) => els.reduce((n, e) => n + e.querySelectorAll('*').length, 0));
}

/**
 * An ad with vector `i` in each text field, so a row can be traced back to its vector by any of
 * them. The ids start at 1. There are two extra fields, the vector and its neighbour, a number the
 * listing test relies on. `more` is spread last and replaces what it names.
 */
const ad = (i: number, more: Record<string, unknown> = {}) => ({
  adid: i + 1,
  catid: 1,
  subcatid: 101,
  title: at(i),
  date: at(i),
  city: at(i),
  price: at(i),
  username: at(i),
  user_id: i + 1,
  urgent: 1,
  certified: 1,
  customefields: [at(i), at(i + 1)],
  images: [at(i)],
  images_thumbs: [at(i)],
  ...more,
});

/** An owner page on http(s) whose query carries a corpus vector, as the service could send it. */
const httpPage = (action: string, i: number) =>
  `https://cm.example.test/${action}.php?adid=${i + 1}&x=${at(i)}`;
/** What the app adds to the edit and delete pages it opens. */
const FRAMED = '&iframe=1&iapp=1';

/**
 * The tests pick categories by place. The first alone has a warning, holding the whole corpus; the
 * second alone has a sub-category for each vector; the others have one each. Moving these cases
 * means changing the `first()`, `nth(1)` and `nth(2)` picks below.
 */
const categories = () =>
  V.map((text, i) => ({
    category: { catid: i + 1, catname: text, icon: text, alert_msg: i === 0 ? ALL : '' },
    subcategory:
      i === 1
        ? V.map((sub, j) => ({ subcatid: 5000 + j, subcatname: sub, catid: 2 }))
        : [{ subcatid: 5000 + i, subcatname: text, catid: i + 1 }],
  }));
const regions = () => V.map((text, i) => ({ countryid: i + 1, countryname: text }));
const cities = () => V.map((text, i) => ({ cityid: i + 1, cityname: text }));
/**
 * The same vector serves as the picture and as the address a tap opens, so one list covers both
 * paths.
 */
const banners = () => V.map((text) => ({ image: text, url: text }));

describe('the XSS corpus', () => {
  it('home: country list, country name, categories and their warning, premium ads, banners, side menu', async () => {
    // The first entry is the real record with the corpus for a name. Choosing it gives the app a
    // site that answers while the hostile name is carried along. The entries after it have vectors
    // even for their code and site.
    const countryList = [
      { ...cm, name: ALL, lang_name: ALL },
      ...V.map((text) => ({
        iso: text,
        name: text,
        lang: 'fr',
        lang_name: text,
        protocol: 'http',
        site: text,
        main: 1,
      })),
    ];
    // The empty store makes this a first start, which is what brings up the country sheet.
    const { page, watch } = await hostile({}, (kind) => {
      if (kind === 'countries') return countryList;
      if (kind === 'categories') return categories();
      if (kind === 'premium') return { PremiumAds: V.map((_, i) => ad(i)) };
      if (kind === 'banners') return banners();
      return undefined;
    });
    await page.goto(`${BASE}/#/app/home`);
    const firstRun = page.locator('ion-modal.sheet-listpays.show-modal');
    await firstRun.waitFor();
    // One row per vector and one for the real country, whose name is left out by the slice below
    // because it holds the whole corpus.
    await expect.poll(() => firstRun.locator('.country-name').count(), { timeout: 20_000 }).toBe(N + 1);
    expect((await texts(page, 'ion-modal.sheet-listpays.show-modal .country-name')).slice(1)).toEqual(
      trimmed(V),
    );
    through('home', 'country names (first-run sheet)', N);
    through('home', 'country codes (flags of the first-run sheet)', N);

    // The first row is the real country; the test goes on with its site.
    await firstRun.locator('button.country-row').first().click();
    await firstRun.waitFor({ state: 'detached' });
    const screen = page.locator('.screen-host:not(.screen-left)');
    await expect.poll(() => screen.locator('button.category').count(), { timeout: 20_000 }).toBe(N);
    expect(await texts(page, '.screen-host:not(.screen-left) button.category .category-name')).toEqual(
      trimmed(V),
    );
    through('home', 'category names', N);
    through('home', 'category icon keys', N);
    through('home', 'country name (location line)', N);
    // Past twenty ads only the slides near the view are drawn: the carousel is moved along until
    // each has been drawn, and what each drew is read then.
    await screen.locator('.premium-carousel .swiper-slide').first().waitFor({ timeout: 20_000 });
    const drawnSlides = await carouselSlides(page, N);
    // The alternative text must be the title read as text, compared to the last blank. The picture
    // addresses below must be the vectors unchanged.
    expect(drawnSlides.map((d) => d.alt)).toEqual(await asText(V));
    expect(drawnSlides.map((d) => d.src)).toEqual(V);
    through('home', 'premium ad titles (carousel)', N);
    through('home', 'premium ad pictures (carousel)', N);
    // Counted in the page and not taken as N, since the prices found are those of the slides drawn
    // at this moment.
    through(
      'home',
      'premium ad prices (carousel)',
      (await texts(page, '.screen-host:not(.screen-left) .premium-carousel .price b')).length,
    );
    await expect.poll(() => screen.locator('.banner').count(), { timeout: 20_000 }).toBe(N);
    expect(await attrs(page, '.screen-host:not(.screen-left) .banner img', 'src')).toEqual(V);
    through('home', 'banner pictures', N);
    // The taps ask for windows on vector addresses. Those that are not http(s) would turn up in
    // the closing check.
    through(
      'home',
      'banner addresses, tapped',
      await clickAll(page, '.screen-host:not(.screen-left) .banner'),
    );

    // The content warning of the first category.
    await screen.locator('button.category').first().click();
    const warning = page.locator('ion-modal.sheet-alertAdult.show-modal');
    await warning.locator('.adult-msg').waitFor();
    through('home', 'category content warning', N);
    // The warning is refused, so the test stays on home, whose menu button it needs next.
    await warning.locator('.refuse').click();
    await warning.waitFor({ state: 'detached' });

    // The chosen country's name is the whole corpus, and the menu shows it once more as formatted
    // text.
    await screen.locator('.menu-button').click();
    await page.locator('ion-menu.show-menu [data-entry="country"] .menu-value .formatted-text').waitFor();
    through('side menu', 'country name', N);
    await tapFormattedLinks(page, 'home');
    await expectNothingRan(page, watch);
  });

  it('home: region and city names through the location chooser', async () => {
    // The store holds a Country already, so home opens without the first-run sheet and the
    // location chooser can be used at once.
    const { page, watch } = await hostile(chosen(cm), (kind) => {
      if (kind === 'locations')
        return {
          POPULAR_REGIONS: regions(),
          ALL_REGIONS: regions(),
          POPULAR_CITIES: cities(),
          ALL_CITIES: cities(),
        };
      if (kind === 'regionCities') return { POPULAR_CITIES: cities(), ALL_CITIES: cities() };
      return undefined;
    });
    await page.goto(`${BASE}/#/app/home`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await screen.locator('button.latest').waitFor({ timeout: 20_000 });
    // The regions, a region's cities, then the cities again through the chooser.
    await screen.locator('.change-button').click();
    await page.locator('ion-modal.sheet-location.show-modal .row-region').click();
    const regionSheet = page.locator('ion-modal.sheet-listregion.show-modal');
    // The corpus comes twice in the reply, as popular and as all regions, hence twice N rows.
    await expect
      .poll(() => regionSheet.locator('ion-item .formatted-text').count(), { timeout: 20_000 })
      .toBe(2 * N);
    through('home', 'region names (popular and all)', 2 * N);
    // Choosing a region is what makes the city list come from that region's reply.
    await regionSheet.locator('ion-item').first().click();
    await regionSheet.waitFor({ state: 'detached' });
    await screen.locator('.change-button').click();
    await page.locator('ion-modal.sheet-location.show-modal .row-city').click();
    const citySheet = page.locator('ion-modal.sheet-listvillechange.show-modal');
    await expect
      .poll(() => citySheet.locator('ion-item .formatted-text').count(), { timeout: 20_000 })
      .toBe(2 * N);
    through('home', "a region's city names (popular and all)", 2 * N);
    // The second row, where the region was the first, so the two names are taken from different
    // places in their lists.
    await citySheet.locator('ion-item').nth(1).click();
    await citySheet.waitFor({ state: 'detached' });
    through('home', 'region and city names (location line)', 2);

    await tapFormattedLinks(page, 'home');
    await expectNothingRan(page, watch);
  });

  // Longer than the others: a thousand rows of hostile text, each drawn and sanitised as it
  // scrolls into view.
  it('listing: its header, banners, category sheet, rows and no-results text', async () => {
    // The replies depend on how many have been asked for. The first listing has a hostile header,
    // the second the rows, the third no results, so the test must cause these requests in this
    // order and no others between them.
    let listings = 0;
    let bannerReplies = 0;
    // The header is sent as a list of objects with one key each. The count of ads and the text
    // that tells it are separate entries.
    const header = (count: number, text: string) => [
      { main_category: text },
      { main_location: text },
      { nbr_ads: count },
      { nbr_pages: 1 },
      { nbr_ads_text: text },
      { user_info: text },
    ];
    // The category sheet is filled from the stored `cats`, as the replies given here hold no
    // category list.
    const { page, watch } = await hostile(chosen(cm, { cats: JSON.stringify(categories()) }), (kind) => {
      // Banners come with the first reply alone, so their pictures and taps do not get in the way
      // of the row scan later.
      if (kind === 'banners') return (bannerReplies += 1) === 1 ? banners() : [];
      if (kind !== 'listing') return undefined;
      listings += 1;
      // First the header and the banners; then, for another category, the rows; then nothing found.
      if (listings === 1)
        return { categories: header(3, ALL), PremiumAds: [0, 1, 2].map((i) => ad(i)), ClassifiedsAds: [] };
      // A short plain header this time: the corpus is in the rows, and a header holding it as well
      // would make the list far longer to scroll.
      if (listings === 2)
        return { categories: header(N, 'Voitures'), PremiumAds: [], ClassifiedsAds: V.map((_, i) => ad(i)) };
      // When nothing is found the ads are not a list but an object with a text.
      return { categories: header(0, ALL), PremiumAds: [], ClassifiedsAds: { no_results: ALL } };
    });
    await page.goto(`${BASE}/#/app/ads?catId=1`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await screen.locator('.count-line').waitFor({ timeout: 20_000 });
    for (const path of [
      'category name (header and title)',
      'location name (header)',
      'count text (header)',
      "poster's name (header)",
    ])
      through('listing', path, N);
    await expect.poll(() => screen.locator('.listing-head .banner').count(), { timeout: 20_000 }).toBe(N);
    expect(await attrs(page, '.screen-host:not(.screen-left) .listing-head .banner img', 'src')).toEqual(V);
    through('listing', 'banner pictures', N);
    through(
      'listing',
      'banner addresses, tapped',
      await clickAll(page, '.screen-host:not(.screen-left) .listing-head .banner'),
    );

    // The category sheet: every category; another one brings the corpus as rows.
    const sheet = page.locator('ion-modal.sheet-categorie.show-modal');
    await screen.locator('.category-button').click();
    // The sheet has to show the full list before a row is picked by its place.
    await expect.poll(() => sheet.locator('.category-row').count(), { timeout: 20_000 }).toBe(N);
    expect(await texts(page, 'ion-modal.sheet-categorie.show-modal .category-row .plain-row-label')).toEqual(
      trimmed(V),
    );
    through('listing', 'category names (category sheet)', N);
    through(
      'listing',
      'sub-category names (category sheet)',
      await sheet.locator('.subcategory-row').count(),
    );
    // The second category causes the second listing request, the one answered with a row per
    // vector.
    await sheet.locator('.category-row').nth(1).click();
    await sheet.waitFor({ state: 'detached' });
    await screen.locator('.ad-row').first().waitFor({ timeout: 20_000 });

    // The list draws the rows in view: scroll it through, noting each row by its date.
    await page.setViewportSize({ width: 360, height: 4000 });
    // Runs in the page as one call. A row may be gone from the page once it is scrolled past, so
    // what is needed of it is copied while it is there.
    const collected = await screen.locator('.rows').evaluate(async (el, n) => {
      const seen: Record<
        string,
        {
          date: string;
          title: string;
          inTitle: number;
          poster: string;
          price: string;
          thumb: string;
          extras: number;
        }
      > = {};
      for (let step = 0; step < 3000; step += 1) {
        for (const e of el.querySelectorAll('.ad-row')) {
          const date = (e.querySelector('.ad-date')?.textContent ?? '').trim();
          // Keyed by the date, which holds the row's vector, so the rows can be put back in corpus
          // order. The first sight of a row counts; meeting it again after a step changes nothing.
          seen[date] ??= {
            date,
            title: (e.querySelector('.ad-open')?.textContent ?? '').trim(),
            inTitle: e.querySelectorAll('.ad-open *').length,
            poster: (e.querySelector('.ad-poster')?.textContent ?? '').trim(),
            price: (e.querySelector('.ad-price')?.textContent ?? '').trim(),
            thumb: e.querySelector('img.ad-thumb')?.getAttribute('src') ?? '',
            extras: e.querySelectorAll('.ad-extra').length,
          };
        }
        const before = el.scrollTop;
        // A step of nine tenths of the height lets neighbouring views overlap, so a row cut by the
        // edge is met whole in one of them.
        el.scrollTop = before + el.clientHeight * 0.9;
        // The list draws the rows it brought into view in the next frames.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // An unchanged scrollTop means the end is reached, but it stops the scan only if enough
        // rows were noted. Otherwise the loop goes on looking, up to 3000 steps, and the check for
        // missing rows below tells the rest.
        if (el.scrollTop === before && Object.keys(seen).length >= n) break;
      }
      return Object.values(seen);
    }, N);
    // Back to the phone size before the sheet is opened again.
    await page.setViewportSize({ width: 360, height: 740 });
    const seen = new Map(collected.map((r) => [r.date, r]));
    // Looked up by vector, so the rows are in corpus order however the scroll met them, and a
    // vector without a row gives undefined.
    const shown = V.map((text) => seen.get(text.trim()));
    expect(shown.filter((r) => r === undefined)).toHaveLength(0);
    const rows = shown.filter((r) => r !== undefined);
    expect(rows.map((r) => r.poster)).toEqual(trimmed(V));
    expect(rows.map((r) => r.thumb)).toEqual(V);
    // Two extra fields, the number that `ad` puts into each row.
    expect(rows.every((r) => r.extras === 2)).toBe(true);
    // A title is its text only, as on every other screen: no element made of it.
    expect(rows.map((r) => r.title)).toEqual(trimmed(await asText(V)));
    // The text alone would not show an element without text, such as a picture, so elements within
    // the titles are counted too.
    expect(rows.filter((r) => r.inTitle > 0)).toHaveLength(0);
    through('listing', 'ad titles', N);
    through('listing', 'ad dates', N);
    through('listing', 'ad cities', N);
    through('listing', "posters' names", N);
    through('listing', 'ad thumbnails', N);
    through('listing', 'extra fields (first two per row)', 2 * N);
    // Some rows may show no price, so the figure counts those that do.
    through('listing', 'ad prices', rows.filter((r) => r.price !== '').length);
    await tapFormattedLinks(page, 'listing');

    // A third category finds nothing.
    await screen.locator('.category-button').click();
    // The third category causes the third listing request, the one that finds nothing.
    await sheet.locator('.category-row').nth(2).click();
    await screen.locator('.no-results-text').waitFor({ timeout: 20_000 });
    through('listing', 'no-results text', N);
    await expectNothingRan(page, watch);
  }, 180_000);

  it("own ads: each owner action's title, and only the http(s) addresses shown and tapped", async () => {
    // Promote is a corpus vector (never http(s): no button); edit an http(s) page carrying one,
    // delete one or the other by turns.
    const actions = (i: number) => ({
      promote_ad: { url: at(i), title: at(i) },
      edit_ad: { url: httpPage('edit', i), title: at(i + 1) },
      delete_ad: { url: i % 2 ? at(i + 2) : httpPage('delete', i), title: at(i + 2) },
      online: i % 2,
    });
    // The stored login opens the own-ads screen; without one this address leads to the login
    // screen.
    const { page, watch } = await hostile(
      chosen(cm, { token: JSON.stringify({ user_id: 1, username: 'demo', email: 'demo@tovanix.test' }) }),
      (kind) => {
        if (kind === 'myAds') {
          return {
            categories: [
              { main_category: ALL },
              { main_location: ALL },
              { nbr_ads: N },
              { nbr_pages: 1 },
              { nbr_ads_text: ALL },
              { user_info: ALL },
            ],
            PremiumAds: [],
            ClassifiedsAds: V.map((_, i) => ad(i, actions(i))),
          };
        }
        return kind === 'banners' ? [] : undefined;
      },
    );
    // A tall view shows more rows per step, so the scan needs fewer steps.
    await page.setViewportSize({ width: 360, height: 2400 });
    await page.goto(`${BASE}/#/app/ads/user?me=me`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    // The header holds the whole corpus: the rows are reached by scrolling.
    await screen.locator('.count-line').waitFor({ timeout: 20_000 });
    // The same scan as in the listing test, but it also taps the owner buttons as it meets them,
    // before the row can leave the page.
    const buttons = await screen.locator('.rows').evaluate(async (el, n) => {
      const done: Record<string, string[]> = {};
      for (let step = 0; step < 3000; step += 1) {
        for (const row of el.querySelectorAll('.ad-row')) {
          const date = (row.querySelector('.ad-date')?.textContent ?? '').trim();
          // A row met again is passed over. Tapping it twice would open its pages twice, and the
          // list of windows below would no longer match.
          if (date in done) continue;
          const shown = [...row.querySelectorAll<HTMLElement>('.owner-action')];
          for (const b of shown) b.click();
          done[date] = shown.map((b) => (b.textContent ?? '').trim());
        }
        const before = el.scrollTop;
        el.scrollTop = before + el.clientHeight * 0.9;
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
        if (el.scrollTop === before && Object.keys(done).length >= n) break;
      }
      return done;
    }, N);
    // Each row shows the titles of its http(s) actions only, in order: edit, then delete on even rows.
    const expected = V.map((_, i) => (i % 2 ? [at(i + 1)] : [at(i + 1), at(i + 2)]).map((t) => t.trim()));
    // Compared as JSON because a row that was not met gives undefined, which then differs from its
    // expected list instead of throwing.
    const wrong = V.map((d, i) => ({ i, shown: buttons[d.trim()] })).filter(
      (r) => JSON.stringify(r.shown) !== JSON.stringify(expected[r.i]),
    );
    // The first five differences are enough to read; the slice is empty only when there are none.
    expect(wrong.slice(0, 5)).toEqual([]);
    // Even rows show edit and delete, odd rows edit alone: for 4 vectors that is 2 + 1 + 2 + 1 = 6
    // titles.
    through(
      'own ads',
      'owner action titles',
      V.reduce((n, _, i) => n + (i % 2 ? 1 : 2), 0),
    );
    // The other side of the same count: promote on even rows, promote and delete on odd ones, so 1
    // + 2 + 1 + 2 = 6 for 4 vectors.
    through(
      'own ads',
      'owner action addresses (not http(s): no button)',
      V.reduce((n, _, i) => n + (i % 2 ? 2 : 1), 0),
    );
    // The edit and delete pages open framed in the in-app browser: on the web, a new window.
    const opened = await watch.opened();
    const pages = V.flatMap((_, i) =>
      i % 2 ? [httpPage('edit', i)] : [httpPage('edit', i), httpPage('delete', i)],
    );
    // Both lists are sorted, so the order of opening does not matter, but one window too many or
    // too few does. URL encodes the vector in the query as a browser would. The trim comes before
    // the added part, or blanks at the end of a vector would end up in the middle.
    expect([...opened].sort()).toEqual(pages.map((u) => new URL(u.trim() + FRAMED).href).sort());
    through('own ads', 'owner action addresses (http(s)), tapped', opened.length);
    await expectNothingRan(page, watch);
  });

  it("detail: every field of one text, owner actions, share, the sheets' warning and the reply to a mail", async () => {
    // Built on a plain ad, with the one-text fields replaced by the whole corpus. Pictures and
    // extra fields are emptied, as the next test covers them. The contact is an ordinary number,
    // so the phone sheet can open and show its warning.
    const hostileAd = {
      ...ad(0),
      adid: 7,
      title: ALL,
      date: ALL,
      city: ALL,
      price: ALL,
      username: ALL,
      user_id: 5,
      postertype: ALL,
      category: ALL,
      addesc: ALL,
      customefields: [],
      images: [],
      images_thumbs: [],
      url: ALL,
      showphone: 1,
      phones: [ALL],
      hcontact: {
        phone1: { phone: '+237690112233', phone_local: '690 11 22 33', call: 1, whatsapp: 1, sms: 1 },
      },
      showemail: 1,
      warning_info: ALL,
      previous_adid: 6,
      next_adid: 8,
      // Only the http(s) page makes a button; a script address or a vector makes none.
      promote_ad: { url: 'javascript:__xss(0)', title: ALL },
      edit_ad: { url: httpPage('edit', 2), title: ALL },
      delete_ad: { url: at(3), title: ALL },
    };
    const { page, watch } = await hostile(chosen(cm), (kind) => {
      if (kind === 'ad') return [hostileAd];
      if (kind === 'hits') return { hits: ALL };
      // These two replies are a bare text and not an object; the one to a mail is what the toast
      // shows later.
      if (kind === 'phone' || kind === 'mail') return ALL;
      if (kind === 'similar') return { categories: [], PremiumAds: [], ClassifiedsAds: [] };
      return undefined;
    });
    await page.goto(`${BASE}/#/app/adDetail/7`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await screen.locator('.detail-title').waitFor({ timeout: 20_000 });
    // The expected list has one entry, so this also proves that there is a single title on the
    // screen.
    expect(await texts(page, '.screen-host:not(.screen-left) .detail-title')).toEqual(
      trimmed(await asText([ALL])),
    );
    expect(await elementsInside(page, '.screen-host:not(.screen-left) .detail-title')).toBe(0);
    for (const path of [
      'title',
      'date',
      'city',
      'price',
      "poster's name",
      'poster type',
      'category',
      'description',
      'view count',
      'masked phone number',
    ])
      through('detail', path, N);
    const ownerKinds = await page
      .locator('.screen-host:not(.screen-left) .owner-actions ion-button')
      .evaluateAll((els) =>
        els.map((e) => ['promote', 'edit', 'delete'].filter((k) => e.classList.contains(`owner-${k}`))),
      );
    // One button, for edit. Promote has a script address and delete a vector, and neither may make
    // a button even though both have titles.
    expect(ownerKinds).toEqual([['edit']]);
    through('detail', 'owner action titles', N);
    through('detail', 'owner action addresses (not http(s): no button)', 2);
    through(
      'detail',
      'owner action addresses (http(s)), tapped',
      await clickAll(page, '.screen-host:not(.screen-left) .owner-actions ion-button'),
    );
    // The whole list of windows is compared, so this stands before the share and link taps, which
    // may add to it.
    expect(await watch.opened()).toEqual([new URL(httpPage('edit', 2).trim() + FRAMED).href]);
    await screen.locator('.share-button').click();
    through('detail', 'page address (share)', N);
    await tapFormattedLinks(page, 'detail');

    await screen.locator('.phone-button').click();
    const phones = page.locator('ion-modal.sheet-smscall.show-modal');
    await phones.locator('.contact-warning').waitFor({ timeout: 20_000 });
    through('detail', 'safety warning (phone sheet)', N);
    await phones.locator('.sheet-back').click();
    // The sheet must be gone before the e-mail button is tapped, or it would still lie over the
    // screen.
    await phones.waitFor({ state: 'detached' });

    // The e-mail sheet, and the service's reply to the mail shown as a toast.
    await screen.locator('.email-button').click();
    const mail = page.locator('ion-modal.sheet-email.show-modal');
    await mail.locator('.mail-email').fill('awa@exemple.cm');
    await mail.locator('.mail-message').fill('Bonjour, est-ce toujours disponible ?');
    through('detail', 'safety warning (e-mail sheet)', N);
    // An ordinary address and message, so the form is sent and the hostile part is the reply.
    await mail.locator('.mail-send').click();
    // Read from the toast's message property, where the text must be the corpus unchanged. Any
    // toast may match, as others can be in the page at the same time.
    await expect
      .poll(
        () =>
          page
            .locator('ion-toast')
            .evaluateAll(
              (ts, all) => ts.some((t) => (t as HTMLElement & { message?: string }).message === all),
              ALL,
            ),
        { timeout: 20_000 },
      )
      .toBe(true);
    // A toast shows its message as text: none of the corpus became elements in it.
    const made = await page
      .locator('ion-toast')
      .evaluateAll((ts) =>
        ts.reduce(
          (n, t) =>
            n + (t.shadowRoot?.querySelectorAll('img, svg, iframe, script, a, object, embed').length ?? 0),
          0,
        ),
      );
    // The count was taken inside the shadow root, where ion-toast draws; a selector on the page's
    // own elements would find nothing there and prove nothing.
    expect(made).toBe(0);
    through('detail', "the service's reply to a mail (toast)", N);
    await expectNothingRan(page, watch);
  });

  it('detail: pictures, extra fields, and a phone sheet line per number with its addresses', async () => {
    // Gives phone1, phone2 and so on, one contact per vector, each with call, WhatsApp and SMS
    // allowed so that its three addresses are made.
    const hcontact = Object.fromEntries(
      V.map((text, i) => [`phone${i + 1}`, { phone: text, phone_local: text, call: 1, whatsapp: 1, sms: 1 }]),
    );
    // A plain address of known form, because it comes back as the text of the WhatsApp links and
    // is needed to work out the expected ones.
    const pageUrl = `${BASE}/cm/ad.php?adid=7`;
    const { page, watch } = await hostile(chosen(cm), (kind) => {
      if (kind === 'ad') {
        return [
          {
            adid: 7,
            catid: 1,
            subcatid: 101,
            title: 'Caf&eacute; <b>x</b>',
            url: pageUrl,
            customefields: V,
            images: V,
            images_thumbs: V,
            showphone: 1,
            phones: ['690112233'],
            hcontact,
          },
        ];
      }
      if (kind === 'similar') return { categories: [], PremiumAds: [], ClassifiedsAds: [] };
      return undefined;
    });
    await page.goto(`${BASE}/#/app/adDetail/7`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await expect.poll(() => screen.locator('.photo-slides img.photo').count(), { timeout: 20_000 }).toBe(N);
    expect(await attrs(page, '.screen-host:not(.screen-left) .photo-slides img.photo', 'src')).toEqual(V);
    // The pictures are named by the title as it reads: entities decoded, no markup.
    expect((await attrs(page, '.screen-host:not(.screen-left) .photo-slides img.photo', 'alt'))[0]).toBe(
      `Café x (1/${N})`,
    );
    through('detail', 'ad pictures (slide box)', N);
    // All the extra fields are on the detail screen, not just the two a listing row shows.
    expect(await screen.locator('.extra-field').count()).toBe(N);
    through('detail', 'extra fields', N);

    // A line per number, each address built from the number, encoded.
    await screen.locator('.phone-button').click();
    const phones = page.locator('ion-modal.sheet-smscall.show-modal');
    await expect.poll(() => phones.locator('.phone-line').count(), { timeout: 20_000 }).toBe(N);
    const lines = await phones.locator('.phone-line').evaluateAll((els) =>
      els.map((l) => ({
        local: (l.querySelector('.phone-number b')?.textContent ?? '').trim(),
        dial: l.querySelector('.phone-number')?.getAttribute('href') ?? '',
        sms: l.querySelector('.phone-sms')?.getAttribute('href') ?? '',
      })),
    );
    // The number is encoded whole, then its plus signs are put back, as a dialled number may begin
    // with one: `+237 6` becomes `+237%206`, and `<b>` becomes `%3Cb%3E`.
    const number = (text: string) => encodeURIComponent(text.trim()).replace(/%2B/gi, '+');
    expect(lines.map((l) => l.local)).toEqual(trimmed(V));
    expect(lines.map((l) => l.dial)).toEqual(V.map((t) => `tel:${number(t)}`));
    expect(lines.map((l) => l.sms)).toEqual(V.map((t) => `sms:${number(t)}`));
    through('detail', 'phone numbers shown (phone sheet)', N);
    through('detail', 'call and SMS addresses (phone sheet)', 2 * N);
    through(
      'detail',
      'WhatsApp addresses, tapped (phone sheet)',
      await clickAll(page, 'ion-modal.sheet-smscall.show-modal .phone-whatsapp'),
    );
    // Narrowed to the WhatsApp addresses, so a window opened by something else does not shift the
    // positions compared below.
    const opened = (await watch.opened()).filter((u) => u.startsWith('https://api.whatsapp.com/send?phone='));
    // Unlike in the call addresses, a plus stays encoded as %2B here: in a query a bare one would
    // be read as a space.
    const expected = V.map(
      (t) =>
        new URL(
          `https://api.whatsapp.com/send?phone=${encodeURIComponent(t.trim())}&text=${encodeURIComponent(pageUrl)}`,
        ).href,
    );
    // Checked first, since the comparison by position below would not notice addresses missing at
    // the end. The taps follow the order of the rows, so no sorting is needed.
    expect(opened.length).toBe(N);
    // Compared one by one: a failure names the number, not a thousand addresses.
    expect(opened.filter((u, i) => u !== expected[i]).map((u) => u.slice(0, 120))).toEqual([]);
    await expectNothingRan(page, watch);
  });

  it('detail: similar ads', async () => {
    const { page, watch } = await hostile(chosen(cm), (kind) => {
      if (kind === 'ad')
        return [
          {
            adid: 7,
            catid: 1,
            subcatid: 101,
            title: 'Caf&eacute; <b>x</b>',
            url: `${BASE}/cm/ad.php?adid=7`,
          },
        ];
      if (kind === 'similar')
        return { categories: [], PremiumAds: [], ClassifiedsAds: V.map((_, i) => ad(i)) };
      return undefined;
    });
    await page.goto(`${BASE}/#/app/adDetail/7`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    // The similar ads are all in the page at once, so they are counted and read without scrolling.
    await expect.poll(() => screen.locator('.similar .ad-row').count(), { timeout: 30_000 }).toBe(N);
    // The ad's own title reads as its similar ads' titles do: entities decoded, no element.
    expect(await texts(page, '.screen-host:not(.screen-left) .detail-title')).toEqual(['Café x']);
    expect(await elementsInside(page, '.screen-host:not(.screen-left) .detail-title')).toBe(0);
    // The text check comes before the count of inner elements, which would be 0 for an empty list
    // too.
    expect(await texts(page, '.screen-host:not(.screen-left) .similar .ad-open')).toEqual(
      trimmed(await asText(V)),
    );
    expect(await elementsInside(page, '.screen-host:not(.screen-left) .similar .ad-open')).toBe(0);
    expect(await texts(page, '.screen-host:not(.screen-left) .similar .ad-date')).toEqual(trimmed(V));
    for (const path of [
      'similar ad titles',
      'similar ad dates',
      'similar ad cities',
      'similar ad prices',
      'similar ad thumbnails',
    ])
      through('detail', path, N);
    through('detail', 'similar ad extra fields', 2 * N);
    await tapFormattedLinks(page, 'detail');
    await expectNothingRan(page, watch);
  });

  // The fields get ordinary values; it is the reply that carries the corpus, and the screen shows
  // it as formatted text, links included.
  it("login: the service's refusal", async () => {
    const { page, watch } = await hostile(chosen(cm), (kind) =>
      kind === 'login' ? { error_msg: ALL } : undefined,
    );
    await page.goto(`${BASE}/#/app/connect`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await screen.locator('#login-username').fill('demo');
    await screen.locator('#login-password').fill('demo1234');
    await screen.locator('.submit-button').click();
    await screen.locator('.login-error .formatted-text').waitFor({ timeout: 20_000 });
    through('login', 'refusal text', N);
    await tapFormattedLinks(page, 'login');
    await expectNothingRan(page, watch);
  });

  it("wizard: cities, categories, sub-categories, extra fields and their options, the service's refusal and acceptance", async () => {
    const fields: Record<string, unknown> = {};
    // Even places make a field without values, odd ones a field with two options, the vector and
    // its neighbour, so names and options are both covered. For 4 vectors that is 2 fields with
    // options and 4 options in all.
    V.forEach((text, i) => {
      fields[String(i + 1)] =
        i % 2
          ? { NAME: text, VALUES: '1', VALUES_ATTR: { a: text, b: at(i + 1) } }
          : { NAME: text, VALUES: '' };
    });
    // The first post is refused and the second accepted, so one filled form shows both answers.
    let posts = 0;
    const store = chosen(cm, {
      cats: JSON.stringify(categories()),
      listVille: JSON.stringify({ popular: cities(), all: cities() }),
    });
    // Cities and categories come from the store; the replies give the extra fields, as the third
    // item of their list, and the two answers to the post.
    const { page, watch } = await hostile(store, (kind) => {
      if (kind === 'fields') return ['', 'noprice', fields];
      if (kind === 'post') return (posts += 1) === 1 ? { error_msg: ALL } : { success_msg: ALL, adid: 77 };
      return undefined;
    });
    await page.goto(`${BASE}/#/app/add`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    await screen.locator('ion-item.step-city').click();
    const citySheet = page.locator('ion-modal.sheet-listvillechange-add.show-modal');
    await expect
      .poll(() => citySheet.locator('ion-item .formatted-text').count(), { timeout: 20_000 })
      .toBe(2 * N);
    through('wizard', 'city names (popular and all)', 2 * N);
    await citySheet.locator('ion-item').first().click();
    await citySheet.waitFor({ state: 'detached' });
    through('wizard', 'chosen city (step line)', 1);

    await screen.locator('ion-item.step-category').click();
    const catSheet = page.locator('ion-modal.sheet-categorie-add.show-modal');
    await expect.poll(() => catSheet.locator('button.category').count(), { timeout: 20_000 }).toBe(N);
    expect(await texts(page, 'ion-modal.sheet-categorie-add.show-modal button.category .row-text')).toEqual(
      trimmed(V),
    );
    through('wizard', 'category names', N);
    // The second category has a sub-category per vector and no content warning, so the list opens
    // straight away.
    await catSheet.locator('button.category').nth(1).click();
    await expect.poll(() => catSheet.locator('button.subcategory').count(), { timeout: 20_000 }).toBe(N);
    expect(
      await texts(page, 'ion-modal.sheet-categorie-add.show-modal button.subcategory .row-text'),
    ).toEqual(trimmed(V));
    through('wizard', 'sub-category names', N);
    await catSheet.locator('button.subcategory').first().click();
    await catSheet.waitFor({ state: 'detached' });
    through('wizard', 'chosen sub-category (step line)', 1);

    await screen.locator('ion-item.step-description').click();
    const desc = page.locator('ion-modal.sheet-description.show-modal');
    await expect.poll(() => desc.locator('.extra-field').count(), { timeout: 20_000 }).toBe(N);
    expect(await texts(page, 'ion-modal.sheet-description.show-modal .extra-field .field-label')).toEqual(
      trimmed(V),
    );
    through('wizard', 'extra field names', N);
    // The option with an empty value is left out, as it holds no vector.
    const options = await page
      .locator('ion-modal.sheet-description.show-modal .extra-field select option:not([value=""])')
      .count();
    through('wizard', 'extra field options', options);
    // The title, description and contact are ordinary, so that the form is accepted and the posts
    // are really sent.
    await desc.locator('.field-title').fill('Vélo de course rouge');
    await desc
      .locator('.field-description')
      .fill('Vendu en très bon état, avec sa facture et son chargeur, à prendre sur place.');
    await desc.locator('.describe-submit').click();
    await desc.waitFor({ state: 'detached' });

    await screen.locator('ion-item.step-contact').click();
    const contact = page.locator('ion-modal.sheet-contact.show-modal');
    await contact.locator('.field-name').fill('Awa Test');
    await contact.locator('.field-email').fill('awa.wizard@exemple.cm');
    await contact.locator('.field-email2').fill('awa.wizard@exemple.cm');
    await contact.locator('.field-phone').fill('690000001');
    await contact.locator('.contact-submit').click();
    await contact.waitFor({ state: 'detached' });

    await screen.locator('ion-button.submit-ad').click();
    await screen.locator('.post-error .formatted-text').waitFor({ timeout: 20_000 });
    through('wizard', 'refusal of a post', N);
    // Sent again without filling anything in: a refusal has to leave the form as it was. This
    // second post gets the acceptance.
    await screen.locator('ion-button.submit-ad').click();
    await screen.locator('.post-success .formatted-text').waitFor({ timeout: 20_000 });
    through('wizard', 'acceptance of a post', N);
    await tapFormattedLinks(page, 'wizard');
    await expectNothingRan(page, watch);
  });

  it("language and information: each variant's name, and the site addresses built from a country entry", async () => {
    const schemes = ['javascript', 'data', 'vbscript', 'https', 'file'];
    // Variants of one country, each with a vector as its name and as its site. The scheme goes
    // round the five: entry 7 gets the one at 7 % 5 = 2, vbscript.
    const variants = V.map((text, i) => ({
      iso: 'CM',
      name: text,
      lang: i % 2 ? 'en' : 'fr',
      lang_name: text,
      protocol: schemes[i % schemes.length],
      site: text,
      main: 0,
    }));
    // The real site stays in the chosen entry, so the screens load as usual; it is also the first
    // of the languages listed.
    const start = { ...cm, lang_name: 'Français' };
    const { page, watch } = await hostile(
      chosen(start, { TOVA_Countries: JSON.stringify([start, ...variants]) }),
      () => undefined,
    );
    await page.goto(`${BASE}/#/app/langue`);
    const screen = page.locator('.screen-host:not(.screen-left)');
    // The variants and the chosen entry itself, which the slice below leaves out.
    await expect
      .poll(() => screen.locator('ion-item.language-entry').count(), { timeout: 20_000 })
      .toBe(N + 1);
    expect((await texts(page, '.screen-host:not(.screen-left) .language-name')).slice(1)).toEqual(trimmed(V));
    through('language', 'language names of the variants', N);

    // The information screen reads the chosen entry at each tap: every vector as the site's
    // address (and its scheme in five forms), each of its pages tapped.
    await page.goto(`${BASE}/#/app/setting`);
    await screen.locator('ion-item.info-link').first().waitFor({ timeout: 20_000 });
    // Written and tapped within one call in the page, with no trip to the test between. The links
    // are collected once and used again for each entry.
    const taps = await page.evaluate((entries) => {
      const links = [
        ...document.querySelectorAll<HTMLElement>('.screen-host:not(.screen-left) ion-item.info-link'),
      ];
      let n = 0;
      for (const entry of entries) {
        // The entry has to be stored before the taps, as each tap builds its address from what is
        // stored then. With 10 entries and 4 links the count would be 40.
        localStorage.setItem('tova_SelectedCountry', JSON.stringify(entry));
        for (const link of links) {
          link.click();
          n += 1;
        }
      }
      return n;
    }, variants);
    through('information', 'site addresses (scheme and host of a country entry), each page tapped', taps);
    // The https variants may open windows. From the other four schemes no window may come, and the
    // check of the opened addresses would show it.
    await expectNothingRan(page, watch);
  });
});
