// The ad listing screen: its modes, pages as the user scrolls, the filters and the owner actions.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, loginToken, phone, type Place, siteReply } from './support';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';
import { DetailPage } from './pages/detail';

/**
 * Drives the ad listing through page objects and compares the screen with two sources: the queries
 * the page sends, and replies the tests fetch themselves through siteReply. Most tests start at
 * home(), which opens the home screen with a country already chosen, then attach recordListings
 * before the tap that opens a listing, since an earlier request would go unrecorded. The recorded
 * array keeps growing during the test, so later steps poll it. Where timing matters, route
 * handlers hold a reply back, refuse it or rewrite it. The browser and the country record are
 * shared; pages are not.
 */
let browser: Browser;
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Ids may be numbers or strings here, while query values are strings, so the tests wrap ids in
 * String() before comparing them.
 */
interface Entry {
  category: { catid: number | string; catname: string; alert_msg?: string };
  subcategory: Array<{ subcatid: number | string; subcatname: string }>;
}

const params = (req: Request) => new URL(req.url()).searchParams;
/** A listing page request (not premium ads, banners or lists). */
const isListing = (req: Request) => {
  // `json.php?ad=0&page=1` counts as a listing page; the same query with `feat` added does not.
  const p = params(req);
  return req.url().includes('json.php') && p.has('page') && !p.has('feat');
};

/** Every listing page request the page sends, as its query. */
function recordListings(page: Page): URLSearchParams[] {
  // The array is returned empty and filled by the listener afterwards, in the order the requests
  // are sent. A request that is later aborted or held back is in it too, which the Retry and page
  // 2 tests rely on.
  const seen: URLSearchParams[] = [];
  page.on('request', (req) => {
    if (isListing(req)) seen.push(params(req));
  });
  return seen;
}

/**
 * The default store is built when home() is called, not when the file loads, so `cm` has been set
 * by beforeAll by then.
 */
async function home(store: Record<string, string> = chosen(cm)) {
  const { page } = await phone(browser, store);
  const homePage = new HomePage(page);
  await homePage.open();
  return { page, home: homePage, listing: new ListingPage(page) };
}

/** A listing page that never gets its reply. */
const holdPage = (page: Page, n: string) =>
  page.route((url) => url.searchParams.get('page') === n && !url.searchParams.has('feat'), () => undefined);

/** Scrolls to the end (again, while the rows are still being measured) until page `n` is asked. */
async function scrollUntilAsked(listing: ListingPage, sent: URLSearchParams[], n: string): Promise<void> {
  // This ends when the request goes out, not when its reply arrives, so it also works for a page
  // that holdPage keeps waiting. Page numbers are compared as query strings: pass '2', not 2.
  await expect
    .poll(async () => {
      await listing.scrollToEnd();
      return sent.map((q) => q.get('page'));
    })
    .toContain(n);
}

const noSidewaysOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('listing pages', () => {
  it('a category from home lists its ads, premium first, and scrolling to the end loads page 2', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    // A category with more than two pages of ads.
    const cats = await siteReply<Entry[]>(cm, { getcats: '1' });
    let name = '';
    // Entries with an `alert_msg` are passed over. The others are asked one after the other, and
    // the first with enough ads ends the loop.
    for (const e of cats.filter((entry) => !entry.category.alert_msg)) {
      const head = await siteReply<{ categories: Array<Record<string, unknown>> }>(cm, { catid: String(e.category.catid), page: '1' });
      // The count may arrive as a number or as text, and Number() takes both. A missing count
      // gives NaN, which is not above 45, so that category is passed over.
      if (Number(head.categories[2].nbr_ads) > 45) {
        name = e.category.catname;
        break;
      }
    }
    // Fails here if no category was large enough, rather than further on with a tap on an
    // unrelated one.
    expect(name).not.toBe('');
    const category = h.categories.filter({ hasText: name }).first();
    await category.waitFor();
    await category.click();
    await h.waitForRoute('app.ads');
    await listing.rows.first().waitFor();
    // One request for page 1 and nothing else: opening a listing must neither ask twice nor fetch
    // page 2 before a scroll.
    expect(sent.map((q) => q.get('page'))).toEqual(['1']);
    const catId = sent[0].get('catid');
    expect(catId).toBeTruthy();
    expect(await page.evaluate(() => localStorage.getItem('catName'))).toBeNull();
    expect((await listing.categoryButton.innerText()).trim()).toBe(name);
    // The same page is asked again by the test itself, so the expected numbers come from the
    // service and not from the screen being checked.
    const reply = await siteReply<{ PremiumAds: unknown[]; categories: Array<Record<string, unknown>> }>(cm, { catid: catId!, page: '1' });
    await expect.poll(() => listing.premiumRows.count()).toBe(reply.PremiumAds.length);
    // `\s` also matches non-breaking spaces, which number formatting often puts between thousands.
    // Both sides are reduced to single plain spaces, so only the words and digits are compared.
    const spaced = (text: string) => text.replace(/\s+/g, ' ').trim();
    await expect
      .poll(async () => spaced(await listing.countLine.innerText({ timeout: 1000 })))
      .toContain(spaced(String(Object.values(reply.categories[4])[0])));
    await expectAccessible(page, 'a category listing');
    expect(await noSidewaysOverflow(page)).toBe(true);

    // Page 3 is held back, so the end of the list stays that of page 2.
    await holdPage(page, '3');
    await scrollUntilAsked(listing, sent, '2');
    const second = await siteReply<{ ClassifiedsAds: Array<{ title: string }> }>(cm, { catid: catId!, page: '2' });
    // The last ad of page 2 shows that the whole page was added, not just its start. An empty page
    // would make the index -1 and this line throw; choosing a category with more than two pages
    // prevents that.
    const last = second.ClassifiedsAds[second.ClassifiedsAds.length - 1].title.toLowerCase();
    await expect
      .poll(async () => {
        await listing.scrollToEnd();
        return (await listing.rowTitles()).map((t) => t.trim());
      })
      .toContain(last);
    // Two pages are plain rows: every one is in the document, not only those in view.
    expect(await listing.rows.count()).toBeGreaterThanOrEqual(reply.PremiumAds.length + second.ClassifiedsAds.length);

    // The width is checked again with the loaded rows still in place, so long titles and prices
    // have their chance to push the layout sideways.
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await noSidewaysOverflow(page)).toBe(true);
    await page.close();
  });

  it('a first page that fails leaves the offline row with Retry, which asks that page again', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    // Counts the matching requests. The first reads 0 and is aborted as if the network were gone;
    // the next reads 1 and goes through, so Retry can succeed.
    let refused = 0;
    await page.route(
      (url) => url.pathname.endsWith('json.php') && url.searchParams.get('page') === '1' && !url.searchParams.has('feat'),
      (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()),
    );
    await h.latestRow.click();
    await h.waitForRoute('app.last');
    const failedRow = listing.screen.locator('.page-failed');
    await failedRow.waitFor();
    expect((await failedRow.locator('p').innerText()).trim()).toBe('Vous semblez être déconnecté! Vérifier votre connexion internet.');
    expect(await listing.rows.count()).toBe(0);
    await expectAccessible(page, 'a listing whose first page failed');
    await failedRow.locator('.retry-page').click();
    await listing.rows.first().waitFor();
    expect(await failedRow.count()).toBe(0);
    // The second '1' is the retry: it must ask for the failed page again and not move on to page
    // 2. The aborted request counts as the first.
    expect(sent.map((q) => q.get('page'))).toEqual(['1', '1']);
    await page.close();
  });

  it('page 2 leaves the list touchable: only the spinner at its end shows while it comes', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    await h.latestRow.click();
    await h.waitForRoute('app.last');
    await listing.rows.first().waitFor();
    // Page 2 is held back, so its wait lasts as long as the test looks.
    await holdPage(page, '2');
    await scrollUntilAsked(listing, sent, '2');
    await listing.screen.locator('.load-more .spinner').waitFor();
    expect(await page.locator('.loading-overlay').count()).toBe(0);
    // A touch on a row in view (the end of the list holds the banners) reaches it and opens its ad.
    await listing.screen.locator('.rows').evaluate((el) => el.scrollBy(0, -el.clientHeight / 2));
    // Gives the centre of the first row that lies wholly in the window and is the topmost thing at
    // that point. A row 360 wide and 80 high at (0, 200) gives [180, 240]. A row covered by a
    // header or an overlay fails the elementFromPoint check and is passed over.
    const rowInView = () =>
      listing.rows.evaluateAll((rows) => {
        for (const row of rows) {
          const r = row.getBoundingClientRect();
          const [x, y] = [r.x + r.width / 2, r.y + r.height / 2];
          if (r.top >= 0 && r.bottom <= window.innerHeight && row.contains(document.elementFromPoint(x, y))) return [x, y];
        }
        return undefined;
      });
    // Scrolling may need a moment to settle, so a row is awaited first. The poll hands no value
    // back, hence the second call for the coordinates.
    await expect.poll(rowInView).toBeDefined();
    const point = await rowInView();
    const [x, y] = point!;
    // A raw click at a point lands on whatever is on top there. An overlay over the list would
    // take it, and the route would not change.
    await page.mouse.click(x, y);
    await h.waitForRoute('app.adDetail');
    await page.close();
  });

  it('past 400 ads the rows turn virtual: only those near the view stay, and the row in view keeps its place', async () => {
    const { page, home: h, listing } = await home();
    // Pages past the first repeat its ads under other numbers and titles, 50 a page; the page
    // that takes the list past 400 ads waits until the test lets it through.
    let template: Array<Record<string, unknown>> = [];
    // Ads handed to the page so far: the premium ads of page 1 plus the ordinary ads of the pages
    // already answered.
    let delivered = 0;
    let release: () => void = () => undefined;
    // The promise's resolver is taken out so that the test can let the held reply go when it
    // chooses. The executor runs at once, so `release` is the real one before any request is
    // routed.
    const released = new Promise<void>((done) => (release = done));
    let held = false;
    await page.route(
      (url) => url.pathname.endsWith('json.php') && url.searchParams.has('page') && !url.searchParams.has('feat'),
      async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        const res = await route.fetch();
        const body = (await res.json()) as { PremiumAds: unknown[]; ClassifiedsAds: Array<Record<string, unknown>>; categories: Array<Record<string, unknown>> };
        // Page 1 has to be answered first, because the later pages are made from its ads.
        if (n === 1) {
          template = body.ClassifiedsAds;
          delivered = body.PremiumAds.length;
        } else {
          // Row 7 of page 3 gets adid 100307 and the title "annonce 3-7". With 50 rows a page and
          // steps of 100 between pages, these numbers never collide, so a row can be found again
          // by its title.
          body.ClassifiedsAds = Array.from({ length: 50 }, (_, i) => ({
            ...template[i % template.length],
            adid: 100_000 + n * 100 + i,
            title: `annonce ${n}-${i}`,
          }));
        }
        // The total is raised well above what the test delivers, so the service's real count
        // cannot end the list early.
        for (const entry of body.categories) if ('nbr_ads' in entry) entry.nbr_ads = 5000;
        // With 3 premium and 45 ordinary ads on page 1, `delivered` is 48 after it and 398 after
        // page 8. Page 9 would make 448, so it is the one that waits. `held` stays true, so later
        // pages pass straight through.
        if (delivered + body.ClassifiedsAds.length > 400 && !held) {
          held = true;
          await released;
        }
        // Added after the wait on purpose: while the page is held, `delivered` leaves it out and
        // equals the number of rows the list should show.
        delivered += body.ClassifiedsAds.length;
        await route.fulfill({ response: res, json: body });
      },
    );
    await h.latestRow.click();
    await h.waitForRoute('app.last');
    await listing.rows.first().waitFor();
    // About eight pages, one after the other: longer than a poll's second on a busy machine.
    await expect
      .poll(
        async () => {
          await listing.scrollToEnd();
          return held;
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    // Up to 400 ads the list is still plain, so every delivered ad has its row in the document.
    expect(await listing.rows.count()).toBe(delivered);
    // A row near the end, in full view: its title and where it stands.
    const scroller = listing.screen.locator('.rows');
    await scroller.evaluate((el) => el.scrollBy(0, -el.clientHeight));
    // Finds the first row wholly inside the scroller and measures its top from the scroller's own
    // edge, so a header that changes height does not count as movement.
    const place = () =>
      scroller.evaluate((el) => {
        const view = el.getBoundingClientRect();
        for (const row of el.querySelectorAll('.ad-row')) {
          const r = row.getBoundingClientRect();
          if (r.top >= view.top && r.bottom <= view.bottom)
            return { title: row.querySelector('.ad-open')?.textContent?.trim() ?? '', top: Math.round(r.top - view.top) };
        }
        return undefined;
      });
    const before = await place();
    // A made-up title is unique, whereas one from page 1 might occur twice and make the later
    // lookup find the wrong row.
    expect(before?.title).toMatch(/^annonce /);
    release();
    await expect.poll(() => listing.rows.count(), { timeout: 10_000 }).toBeLessThan(40);
    // The row is looked up again by its title, because turning virtual may replace the elements
    // measured before.
    const after = await scroller.evaluate((el, title) => {
      const view = el.getBoundingClientRect();
      const row = [...el.querySelectorAll('.ad-row')].find((r) => r.querySelector('.ad-open')?.textContent?.trim() === title);
      return row ? Math.round(row.getBoundingClientRect().top - view.top) : undefined;
    }, before!.title);
    // Both tops were rounded, so a small difference is allowed. If the row is gone, `after` is
    // undefined, the difference is NaN and the check fails as well.
    expect(Math.abs(after! - before!.top)).toBeLessThanOrEqual(2);
    await expectAccessible(page, 'a listing past 400 ads');
    await page.close();
  });

  it('a search from home lists the ads that match, scoped by nothing else', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    await h.searchButton.click();
    await h.search('toyota');
    await h.waitForRoute('app.search');
    await listing.rows.first().waitFor();
    expect(sent[0].get('q')).toBe('toyota');
    expect(sent[0].has('catid')).toBe(false);
    await expectAccessible(page, 'search results');
    await page.close();
  });

  it('the latest ads forget the stored category on entering, and list every category', async () => {
    // The store starts with a category and a sub-category, so the nulls checked at the end show
    // that the listing removed them.
    const { page, home: h, listing } = await home(chosen(cm, { catId: '3', subcatId: '31' }));
    const sent = recordListings(page);
    await h.latestRow.click();
    await h.waitForRoute('app.last');
    await listing.rows.first().waitFor();
    expect(sent[0].get('ad')).toBe('0');
    expect(sent[0].has('catid')).toBe(false);
    expect(await page.evaluate(() => [localStorage.getItem('catId'), localStorage.getItem('subcatId')])).toEqual([null, null]);
    await expectAccessible(page, 'the latest ads');
    await page.close();
  });
});

describe('leaving and coming back', () => {
  it('a tap anywhere on a row opens its ad, once; a tap on its heart or its poster does not', async () => {
    const { page, home: h, listing } = await home();
    await h.openCategory();
    await h.waitForRoute('app.ads');
    // The row needs a poster, since the last step taps it. The locator is resolved anew at each
    // use, so it still works after coming back from a detail.
    const row = listing.rows.filter({ has: page.locator('.ad-poster') }).first();
    await row.waitFor();
    const title = (await row.locator('.ad-open').innerText()).trim();
    const detail = new DetailPage(page);
    // Where a finger lands: the row's own edge, its picture, its title. Opened twice, Back would
    // show the first detail, not the listing.
    for (const place of [row, row.locator('.ad-picture'), row.locator('.ad-open')]) {
      // Four pixels inside the corner: a box at (0, 120) is clicked at (4, 124), which tests the
      // edge of the target and not its middle.
      const box = (await place.boundingBox())!;
      await page.mouse.click(box.x + 4, box.y + 4);
      await detail.waitForAd(title);
      await detail.backButton.click();
      await listing.waitForRoute('app.ads');
    }
    await row.locator('.row-favourite').click();
    await expect.poll(() => row.locator('.row-favourite').getAttribute('aria-pressed')).toBe('true');
    expect(await listing.route()).toBe('app.ads');
    await row.locator('.ad-poster').click();
    await listing.waitForRoute('app.user');
    await page.close();
  });

  it("a poster's name lists that poster's ads; Back shows the listing scrolled as it was left", async () => {
    const { page, home: h, listing } = await home();
    await h.openCategory();
    await h.waitForRoute('app.ads');
    await listing.rows.first().waitFor();
    // A list too short for the position stops sooner: 600 pixels of rows in a view of 500 scroll
    // to 100 at most. The poll then reads 100 and scrolls again until 400 is reached.
    const rows = listing.screen.locator('.rows');
    // The rows come a block at a time: scrolled again until the list is long enough for it.
    await expect.poll(() => rows.evaluate((el) => (el.scrollTo(0, 400), el.scrollTop))).toBe(400);
    // The wait is started before the tap and awaited after it. Started later, it could miss the
    // request; awaited here, it would block, since nothing has been tapped yet.
    const posterPage = page.waitForRequest((r) => isListing(r) && params(r).has('user_id'));
    // Read and tapped in one step, where it stands: the virtual list may redraw its rows between
    // two steps, and a click would scroll the name into view first.
    const name = await listing.rows
      .locator('.ad-poster')
      .first()
      .evaluate((el: HTMLElement) => {
        const text = el.innerText.trim();
        el.click();
        return text;
      });
    await listing.waitForRoute('app.user');
    const userId = params(await posterPage).get('user_id');
    expect(await listing.hash()).toBe(`#/app/ads/user?userId=${userId}`);
    await expect.poll(() => listing.rows.locator('.ad-poster').allInnerTexts()).toContain(name);
    await expectAccessible(page, "a poster's ads");

    await listing.backButton.click();
    await listing.waitForRoute('app.ads');
    // Read once, without polling: the position must already be right when the route is back.
    expect(await listing.screen.locator('.rows').evaluate((el) => el.scrollTop)).toBe(400);
    await page.close();
  });

  it('the category page shows the categories with only the one of its address unfolded', async () => {
    const cats = await siteReply<Entry[]>(cm, { getcats: '1' });
    const { page, listing } = await home();
    // A category without sub-categories would not do: its count would be 0 whether it was unfolded
    // or not.
    const entry = cats.find((e) => e.subcategory.length > 0)!;
    await page.evaluate((id) => void (window.location.hash = `#/app/categorie/${id}`), String(entry.category.catid));
    await listing.waitForRoute('app.categorie');
    await expect.poll(() => listing.screen.locator('.category-row').count()).toBe(cats.length);
    // The rows are counted over the whole screen, so another unfolded category would make the
    // number too high.
    expect(await listing.screen.locator('.subcategory-row').count()).toBe(entry.subcategory.length);
    await expectAccessible(page, 'the category page');
    await page.close();
  });
});

describe('own ads', () => {
  it('without a login the own-ads entry opens the login address', async () => {
    const { page } = await phone(browser, chosen(cm));
    const listing = new ListingPage(page);
    // Goes straight to the address with a country stored but no token, so the redirect is the
    // app's own doing.
    await page.goto(`${BASE}/#/app/ads/user?me=me`);
    await listing.waitForRoute('app.connect');
    expect(await listing.hash()).toBe('#/app/connect');
    await page.close();
  });

  it('with the demo account lists its ads with their state and the owner actions, and asks once', async () => {
    const token = await loginToken(cm, 'demo', 'demo1234');
    // The token is in the store before the app loads, so the app starts already logged in.
    const { context, page } = await phone(browser, chosen(cm, { token: JSON.stringify(token) }));
    const popups: Page[] = [];
    context.on('page', (p) => void popups.push(p));
    const mine: Request[] = [];
    page.on('request', (r) => {
      if (params(r).get('allads') === '1') mine.push(r);
    });
    const listing = new ListingPage(page);
    await page.goto(`${BASE}/#/app/ads/user?me=me`);
    await listing.waitForRoute('app.ads-user');
    await listing.rows.first().waitFor();
    expect(params(mine[0]).get('user_id')).toBe(String(token.user_id));
    expect(await listing.screen.locator('.sub-header').count()).toBe(0);
    const first = listing.rows.first();
    expect(await first.locator('.owner-action').count()).toBe(3);
    expect(await first.locator('.ad-online').innerText()).toMatch(/En ligne|Hors ligne/);
    await expectAccessible(page, 'the own-ads listing');

    await first.locator('.owner-action').nth(1).click();
    // A new window may not have its final address at once, so the addresses are read again until
    // the last one ends as expected.
    await expect.poll(() => popups.map((p) => p.url()).join(' ')).toMatch(/edit\.php\?.*&iframe=1&iapp=1$/);
    // Reaching the end of the list must not ask for more, as these ads come in a single request.
    // The short wait gives an unwanted second one time to appear.
    await listing.scrollToEnd();
    await page.waitForTimeout(300);
    expect(mine).toHaveLength(1);
    await page.close();
  });
});

describe('filters', () => {
  it('a sub-category, then a region, then a city, each through its sheet', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    const cats = await siteReply<Entry[]>(cm, { getcats: '1' });
    // At least two sub-categories are needed, because the one at index 1 is chosen below.
    const withSubs = cats.find((e) => !e.category.alert_msg && e.subcategory.length > 1)!;
    await h.categories.filter({ hasText: withSubs.category.catname }).first().click();
    await h.waitForRoute('app.ads');
    await listing.rows.first().waitFor();

    await listing.categoryButton.click();
    await listing.waitSheet('categorie');
    const sheet = listing.sheet('categorie');
    // Only the listed category shows its sub-categories.
    expect(await sheet.locator('.subcategory-row').count()).toBe(withSubs.subcategory.length);
    await expectAccessible(page, 'the category sheet');
    const sub = withSubs.subcategory[1];
    await sheet.locator('.subcategory-row', { hasText: sub.subcatname }).first().click();
    await listing.waitSheet('categorie', 'hidden');
    // The newest request is the one the choice caused. It may leave after the sheet has closed, so
    // it is polled for; a new filter must also start again at page 1.
    await expect.poll(() => sent.at(-1)?.get('subcatid')).toBe(String(sub.subcatid));
    expect(sent.at(-1)?.get('page')).toBe('1');
    expect(await page.evaluate(() => localStorage.getItem('subcatId'))).toBe(String(sub.subcatid));

    const regions = (await siteReply<{ ALL_REGIONS: Place[] }>(cm, { getlocations: '1' })).ALL_REGIONS;
    const region = regions[0];
    await listing.locationButton.click();
    await listing.waitSheet('listregion');
    await expectAccessible(page, 'the region sheet');
    await listing.place('listregion', region.countryname!).click();
    await listing.waitSheet('listregion', 'hidden');
    // A region travels in the same `cityid` field as a city, with a minus sign: region 7 is sent
    // as "-7", while city 7 would be "7". The sub-category chosen before has to stay in the query.
    await expect.poll(() => sent.at(-1)?.get('cityid')).toBe(`-${region.countryid}`);
    expect(sent.at(-1)?.get('subcatid')).toBe(String(sub.subcatid));
    await expect.poll(() => listing.locationButton.innerText()).toContain(region.countryname!);

    const cities = (await siteReply<{ ALL_CITIES: Place[] }>(cm, { getlocations: '1', countryid: String(region.countryid) })).ALL_CITIES;
    // The same button now opens the cities, because a region is set. The test goes round once:
    // region, city, then region again.
    await listing.locationButton.click();
    await listing.waitSheet('listvillechange');
    await expectAccessible(page, 'the city sheet');
    await listing.place('listvillechange', cities[0].cityname!).click();
    await listing.waitSheet('listvillechange', 'hidden');
    await expect.poll(() => sent.at(-1)?.get('cityid')).toBe(String(cities[0].cityid));
    await expect.poll(() => listing.locationButton.innerText()).toContain(cities[0].cityname!);
    // The tap after a city opens the region sheet again.
    await listing.locationButton.click();
    await listing.waitSheet('listregion');
    await page.close();
  });

  it('the adult category in the sheet shows the warning; refusing reopens the sheet folded and lists nothing new', async () => {
    const { page, home: h, listing } = await home();
    const sent = recordListings(page);
    await h.openCategory();
    await h.waitForRoute('app.ads');
    await listing.rows.first().waitFor();
    // Taken once the first rows are there, so the listing's own first request is already counted.
    const before = sent.length;
    await listing.categoryButton.click();
    await listing.waitSheet('categorie');
    await listing.sheet('categorie').locator('.category-row', { hasText: /Rencontres/ }).click();
    await listing.waitSheet('alertAdult');
    await expectAccessible(page, 'the adult warning over the category sheet');
    await listing.sheet('alertAdult').locator('.refuse').click();
    await listing.waitSheet('alertAdult', 'hidden');
    await listing.waitSheet('categorie');
    // Not even the listed category is unfolded when the sheet comes back.
    expect(await listing.sheet('categorie').locator('.subcategory-row').count()).toBe(0);
    expect(sent.length).toBe(before);
    // A refusal must leave nothing stored under this key.
    expect(await page.evaluate(() => localStorage.getItem('adultContain'))).toBeNull();
    await page.close();
  });
});
