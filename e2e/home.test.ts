// The home screen, its first-run country choice, location chooser and adult-content gate.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, chosen, countries, country, type CountryRecord, expectAccessible, launch, phone, type Place, siteReply } from './support';
import { HomePage } from './pages/home';
import { answerRequests } from './hostile';

/**
 * One browser for the file; the store handed to `phone` decides in what state each test's app
 * begins.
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
 * An empty store is a first run and brings up the country sheet; `chosen(cm)` starts with the
 * country already picked. The screen is open on return, but its data may still be loading.
 */
async function start(store: Record<string, string>): Promise<{ page: Page; home: HomePage }> {
  const { page } = await phone(browser, store);
  const home = new HomePage(page);
  await home.open();
  return { page, home };
}

const param = (req: Request, name: string) => new URL(req.url()).searchParams.get(name);
/**
 * Tells the carousel's request apart from the listing requests to the same service.
 */
const isPremium = (req: Request) => param(req, 'feat') === '1';
const isBanners = (req: Request) => param(req, 'm_app_ifeatH') === '1';

/** The flag rule, restated from what the user must see. */
const expectedFlag = (iso: string) => (iso === 'BCN' ? 'es' : iso === 'LON' ? 'gb' : iso.toLowerCase());
/**
 * The service sends this one name with a backslash before the apostrophe; the screens must show it
 * without. Other names are expected unchanged.
 */
const shownName = (name: string) => (name === "Cote D\\'Ivoire" ? "Cote D'Ivoire" : name);

describe('first run', () => {
  it('offers only the main entries with their flags; a choice shows the country home', async () => {
    const { page, home } = await start({});
    await home.waitSheet('listpays');
    // Under the sheet: no categories yet, so no latest-ads row either.
    expect(await home.categoryRows()).toEqual([]);
    const list = await countries();
    const main = list.filter((c) => String(c.main) === '1');
    // Guards the comparison below: if every country were a main one, a sheet that forgot to filter
    // would pass as well.
    expect(main.length).toBeLessThan(list.length);
    expect(await home.countryRows('listpays')).toEqual(main.map((c) => [shownName(c.name), expectedFlag(c.iso)]));
    await expectAccessible(page, 'the first-run country sheet');

    // The wait begins before the country is picked, as the choice is what sets off the request.
    const premiumReply = page.waitForResponse((r) => isPremium(r.request()));
    await home.pickCountry('listpays', cm.name);
    expect(await home.locationLine()).toBe(cm.name);
    await home.latestRow.waitFor();
    const cats = await siteReply<unknown[]>(cm, { getcats: '1' });
    const rows = await home.categoryRows();
    // One row for each category the service lists, then the latest-ads row, which must come last.
    expect(rows).toEqual([...cats.map(() => 'category'), 'latest']);
    const premium = (await (await premiumReply).json()) as { PremiumAds: unknown[] };
    // An empty reply would make the slide count below agree with an empty carousel and prove
    // nothing.
    expect(premium.PremiumAds.length).toBeGreaterThan(0);
    await expect.poll(() => home.slides.count()).toBe(premium.PremiumAds.length);
    // The carousel opens on its fourth ad.
    expect(premium.PremiumAds.length).toBeGreaterThanOrEqual(6);
    // Counted from 0, so 3 is the fourth slide.
    expect(await home.slides.evaluateAll((els) => els.findIndex((e) => e.classList.contains('swiper-slide-active')))).toBe(3);
    await expect.poll(() => home.banners.count()).toBeGreaterThan(0);
    await expectAccessible(page, 'the home screen');
    // Nothing overflows sideways on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The post button sits in from the edges like the card above it.
    const post = await home.screen.locator('.post-button').boundingBox();
    // With no button there is no box, and the undefined value fails the comparison as well.
    expect(post?.x).toBeGreaterThanOrEqual(8);
    // Every slide is as high as the others, prices on one line.
    await expect
      .poll(() => home.slides.evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().height))).size))
      .toBe(1);
    await page.close();
  });

  it('with the service down shows the toast and no sheet; back online, Change lets the user pick', async () => {
    const { page } = await phone(browser, {});
    const home = new HomePage(page);
    // The service is unreachable: every request to it fails at the network level.
    await page.route('**/json.php**', (route) => route.abort('internetdisconnected'));
    await home.open();
    expect(await home.toast()).toBe('Vous semblez être déconnecté! Vérifier votre connexion internet.');
    // Both country requests failed before the toast: the sheet opens only on a reply.
    expect(await home.sheet('listpays').count()).toBe(0);

    await page.unroute('**/json.php**');
    // Set up before the event, which is what makes the app ask for the countries again.
    const countryList = page.waitForResponse((r) => param(r.request(), 'getappcountries') === '1');
    // Blocking the route never took the browser itself offline, so it fires no `online` event of
    // its own; the test sends it by hand.
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await countryList;
    // The list arriving late must not bring the sheet up unasked; the user opens it from the
    // Change button.
    expect(await home.sheet('listpays').count()).toBe(0);
    await home.openChooser('country');
    await home.pickCountry('listpayschange', cm.name);
    // Picking a country closes the location sheet underneath too, not only the country list.
    await home.waitSheet('location', 'hidden');
    expect(await home.locationLine()).toBe(cm.name);
    await home.latestRow.waitFor();
    await page.close();
  });

  it("home's other sheets, drawn once the first-run sheet shows, come in without an error", async () => {
    const { page } = await phone(browser, {});
    // Uncaught exceptions and console errors reach Playwright as separate events, so both are
    // gathered, from before the screen opens.
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    const home = new HomePage(page);
    await home.open();
    await home.waitSheet('listpays');
    // The rows show that the sheet is filled, not merely open, before the other sheets are looked
    // for.
    await home.sheet('listpays').locator('.country-row').first().waitFor();
    // The shown sheet has left home's content for the app's root; the location sheet is placed
    // in that content after it.
    await page.locator('.screen-host:not(.screen-left) ion-content.home ion-modal.sheet-location').waitFor({ state: 'attached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it("the toasts' code is fetched once the sheet's title has been painted, not beside it", async () => {
    const { page } = await phone(browser, {});
    const home = new HomePage(page);
    await home.open();
    await home.waitSheet('listpays');
    // Fetched ahead of need all the same: the offline toast must be able to show.
    const toastsAskedAt = await (
      await page.waitForFunction(() =>
        performance.getEntriesByType('resource').find((e) => /\/assets\/overlays-[^/]*\.js$/.test(e.name))?.startTime,
      )
    ).jsonValue();
    // Reads the largest-contentful-paint entries from inside the page. Their start times and those
    // of fetched resources count from the same origin, so the two can be compared.
    const titlePaintedAt = await page.evaluate(
      () =>
        new Promise<number | undefined>((resolve) => {
          new PerformanceObserver((list) => {
            // The cast adds `element`, which the basic entry type lacks. It can be null when the
            // painted element has left the page, hence the optional chaining.
            const inSheet = (list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>).find((e) =>
              e.element?.closest('ion-modal.sheet-listpays .sheet-title'),
            );
            // Only the first batch of entries counts, as later calls to `resolve` do nothing.
            // `buffered` puts paints from before the observer existed into it.
            resolve(inSheet?.startTime);
          }).observe({ type: 'largest-contentful-paint', buffered: true });
        }),
    );
    // Undefined, when no paint belongs to the sheet's title, fails here, before it is used in the
    // comparison below.
    expect(titlePaintedAt).toBeGreaterThan(0);
    expect(toastsAskedAt).toBeGreaterThan(titlePaintedAt!);
    await page.close();
  });

  it("a first start on another screen fetches the toasts' code too", async () => {
    const { page } = await phone(browser, {});
    // The app starts on the settings screen and never goes through home, so the fetch cannot
    // depend on home's first-run sheet.
    await page.goto(`${BASE}/#/app/setting`);
    await page.locator('.screen-host:not(.screen-left)[data-route="app.setting"]').waitFor();
    // Has no result to assert: if the script is never fetched the wait times out and the test
    // fails.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/assets\/overlays-[^/]*\.js$/.test(e.name)));
    await page.close();
  });
});

describe('small screens', () => {
  it.each([
    [320, 568],
    [430, 932],
  ])('at %i px wide nothing overflows and tap targets are at least 44 px', async (width, height) => {
    const { page, home } = await start(chosen(cm));
    await page.setViewportSize({ width, height });
    await home.latestRow.waitFor();
    // Rows and slides must be there before measuring, since several of the targets below come with
    // the service's replies.
    await home.slides.first().waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    const targets = ['.menu-button', '.search-button', '.change-button', '.post-button', 'button.category', 'button.latest', '.premium-slide'];
    for (const sel of targets) {
      const box = await home.screen.locator(sel).first().boundingBox();
      // Has to come first: the right-edge check reads a missing box as 0 and would pass it.
      expect(box, sel).not.toBeNull();
      expect(box?.height, sel).toBeGreaterThanOrEqual(44);
      // Half a pixel of slack allows for fractional layout positions.
      expect((box?.x ?? 0) + (box?.width ?? 0), sel).toBeLessThanOrEqual(width + 0.5);
    }
    await page.close();
  });
});

describe('location chooser', () => {
  it('a region then a city update the line, the premium ads and the banners', async () => {
    const { page, home } = await start(chosen(cm));
    await home.latestRow.waitFor();
    await home.banners.first().waitFor();
    const regions = await siteReply<{ POPULAR_REGIONS: Place[] }>(cm, { getlocations: '1' });
    const region = regions.POPULAR_REGIONS[0];
    // The same request with a region's `countryid` gives the cities of that region; without it,
    // above, it gives the regions.
    const cities = await siteReply<{ ALL_CITIES: Place[] }>(cm, { getlocations: '1', countryid: String(region.countryid) });
    const city = cities.ALL_CITIES[0];

    await home.openChooser('region');
    await expectAccessible(page, 'the region sheet');
    // A region goes out as a negative `cityid`, a city as a positive one: region 12 is asked for
    // as -12. Premium ads and banners must both use it.
    const regionPremium = page.waitForRequest((r) => isPremium(r) && param(r, 'cityid') === `-${region.countryid}`);
    const regionBanners = page.waitForRequest((r) => isBanners(r) && param(r, 'cityid') === `-${region.countryid}`);
    await home.pickPlace('listregion', String(region.countryname));
    await home.waitSheet('location', 'hidden');
    // Awaited after the sheet has closed; the waits were already listening before the pick, so
    // quick requests are not missed.
    await Promise.all([regionPremium, regionBanners]);
    expect(await home.locationLine()).toBe(`${region.countryname}, ${cm.name}`);

    await home.openChooser('city');
    await expectAccessible(page, 'the city sheet');
    // Here the reply is wanted, since the number of slides is compared with it; for the banners it
    // is enough that they were asked for.
    const cityPremium = page.waitForResponse((r) => isPremium(r.request()) && param(r.request(), 'cityid') === String(city.cityid));
    const cityBanners = page.waitForRequest((r) => isBanners(r) && param(r, 'cityid') === String(city.cityid));
    await home.pickPlace('listvillechange', String(city.cityname));
    await cityBanners;
    const ads = ((await (await cityPremium).json()) as { PremiumAds: unknown[] }).PremiumAds;
    expect(await home.locationLine()).toBe(`${city.cityname}, ${region.countryname}, ${cm.name}`);
    await expect.poll(() => home.slides.count()).toBe(ads.length);

    // No city: the whole country's premium ads replace the city's, from the fourth one on.
    await home.openChooser('city');
    // Null means the parameter is absent altogether, which is how the whole country is asked for.
    // The region stays on the location line all the same.
    const countryPremium = page.waitForResponse((r) => isPremium(r.request()) && param(r.request(), 'cityid') === null);
    await home.sheet('listvillechange').locator('.heading-button').click();
    await home.waitSheet('listvillechange', 'hidden');
    const countryAds = ((await (await countryPremium).json()) as { PremiumAds: unknown[] }).PremiumAds;
    expect(countryAds.length).toBeGreaterThanOrEqual(6);
    expect(await home.locationLine()).toBe(`${region.countryname}, ${cm.name}`);
    await expect.poll(() => home.slides.count()).toBe(countryAds.length);
    // A new list must put the carousel back on its fourth ad, not leave it where the city's ads
    // were.
    await expect.poll(() => home.activeSlide()).toBe(3);
    await page.close();
  });

  it('"Cote D\'Ivoire" shows without its backslash on the line, the location sheet and the country sheet', async () => {
    const ci = await country('CI');
    // Makes sure the demo data still has the backslash; without it the test would pass with
    // nothing to clean up.
    expect(ci.name).toBe("Cote D\\'Ivoire");
    const { page, home } = await start(chosen(ci));
    await expect.poll(() => home.locationLine()).toBe("Cote D'Ivoire");
    await home.changeButton.click();
    await home.waitSheet('location');
    expect(await home.sheet('location').locator('.row-country .place-value').innerText()).toBe("Cote D'Ivoire");
    await home.sheet('location').locator('.row-country').click();
    await home.waitSheet('listpayschange');
    // Each row comes as a name and a flag; only the name matters here.
    const names = (await home.countryRows('listpayschange')).map(([n]) => n);
    expect(names).toContain("Cote D'Ivoire");
    expect(names.some((n) => n.includes('\\'))).toBe(false);
    await page.close();
  });
});

describe('quiet start', () => {
  it('a normal start fails no request and logs no error, the icon included', async () => {
    // Only this start's hits count below.
    await fetch(`${BASE}/analytics/hits`, { method: 'DELETE' });
    const { page } = await phone(browser, chosen(cm));
    // Three listeners fill this one list, all attached before the app opens, so a failure prints
    // every problem at once.
    const problems: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`);
    });
    page.on('requestfailed', (r) => {
      // Chromium hands keepalive posts to the browser process and reports them as aborted to the
      // page's tools; whether the hit arrived is checked against the service below.
      if (!(r.url().endsWith('/analytics') && r.failure()?.errorText === 'net::ERR_ABORTED'))
        problems.push(`failed: ${r.url()} ${r.failure()?.errorText ?? ''}`);
    });
    // An HTTP error is still a completed request and raises no `requestfailed`, so error statuses
    // need a listener of their own.
    page.on('response', (r) => {
      if (r.status() >= 400) problems.push(`${r.status()}: ${r.url()}`);
    });
    const home = new HomePage(page);
    // Waited for from before the start, because the logo is loaded with the first screen.
    const icon = page.waitForResponse((r) => /\/assets\/logo-.*\.svg$/.test(r.url()));
    await home.open();
    await home.latestRow.waitFor();
    await home.banners.first().waitFor();
    expect((await icon).status()).toBe(200);
    // Read only after the categories, the banners and the icon have come, so the main loads of a
    // start are behind it.
    expect(problems).toEqual([]);
    // The home view's hit reached the service, however Chromium's tools reported its post.
    await expect
      .poll(async () => ((await (await fetch(`${BASE}/analytics/hits`)).json()) as Array<{ name?: string }>).map((h) => h.name))
      .toContain('CM-Home screen');
    await page.close();
  });
});

describe('page language and dead ends', () => {
  it('the page speaks the language of the chosen country, at every switch', async () => {
    const lon = await country('LON');
    const { page, home } = await start(chosen(cm));
    await home.latestRow.waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await home.openChooser('country');
    await expectAccessible(page, 'the change-country sheet');
    await home.pickCountry('listpayschange', lon.name);
    // Polled, as the language changes with the newly picked country and not at the moment of the
    // tap.
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The search field is named in the interface language too.
    await home.searchButton.click();
    await expect
      .poll(() => page.locator('.filter-bar ion-searchbar input').getAttribute('aria-label'))
      .toBe('Search');
    // The search is closed again so that the Change button can be reached for the switch back to
    // French.
    await page.locator('.filter-bar ion-searchbar .searchbar-cancel-button').click();
    await home.openChooser('country');
    await home.pickCountry('listpayschange', cm.name);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await page.close();
  });

  it('a country whose site answers no category: no toast, no category rows, its language and premium ads', async () => {
    const lon = await country('LON');
    const { page, home } = await start(chosen(cm));
    await home.latestRow.waitFor();
    const londonSite = `${lon.protocol}://${lon.site}/json.php`;
    // Only London's category request gets the empty list. The address is checked too, because CM's
    // site answers the same kind of request.
    await answerRequests(page, (kind, url) => (kind === 'categories' && url.href.startsWith(londonSite) ? [] : undefined));
    // Shows that an empty category list does not stop the rest of the new country's home from
    // loading.
    const londonPremium = page.waitForRequest((r) => isPremium(r) && r.url().startsWith(londonSite));
    await home.openChooser('country');
    await home.pickCountry('listpayschange', lon.name);
    await londonPremium;
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe('en');
    // Cameroun's categories are gone from the screen and the store: nothing asks London for them.
    expect(await home.categoryRows()).toEqual([]);
    // An empty list is stored in place of the old one; CM's categories left there would come back
    // at the next start.
    expect(await page.evaluate(() => localStorage.getItem('cats'))).toBe('[]');
    expect(await page.locator('ion-toast').count()).toBe(0);
    await page.close();
  });

  it('home reached again by its address still offers its menu button', async () => {
    const { page, home } = await start(chosen(cm));
    await home.latestRow.waitFor();
    // Setting the hash inside the page moves the router without reloading, so the app's state from
    // the first visit is kept.
    await page.evaluate(() => (window.location.hash = '#/app/home'));
    await home.waitForRoute('app.home');
    await home.menuButton.waitFor();
    await home.openMenu();
    await page.close();
  });

  it('a place search with no match says so', async () => {
    const { page, home } = await start(chosen(cm));
    await home.latestRow.waitFor();
    await home.openChooser('region');
    // The text goes into the native input inside Ionic's search bar, the element that takes
    // typing.
    const input = home.sheet('listregion').locator('ion-searchbar input');
    await input.fill('zzzz');
    await home.sheet('listregion').locator('.no-match').waitFor();
    await expectAccessible(page, 'a region search with no match');
    await page.close();
  });
});

describe('config screen', () => {
  it('changes the country with its own chooser and lands on the home screen of the new country', async () => {
    const sn = await country('SN');
    // The `token` entry makes the app start as if a user were logged in, so that its removal can
    // be seen at the end.
    const { page, home } = await start(chosen(cm, { token: '{"user_id":1}' }));
    await home.latestRow.waitFor();
    // Same page with another hash: the running app moves to the config screen without a fresh
    // start.
    await page.goto(`${page.url().split('#')[0]}#/app/config`);
    await home.waitForRoute('app.config');
    await home.screen.locator('.change-country').click();
    await home.waitSheet('location');
    await expectAccessible(page, 'the location sheet');
    // The config screen uses the same two steps as home: the location sheet first, the country
    // list from its country row.
    await home.sheet('location').locator('.row-country').click();
    await home.waitSheet('listpayschange');
    await home.pickCountry('listpayschange', sn.name);
    await home.waitForRoute('app.home');
    // Polled because the route can change before the line shows the new country.
    await expect.poll(() => home.locationLine()).toBe(sn.name);
    // A change of country logs the user out.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await page.close();
  });
});

describe('adult-content gate', () => {
  it('refusing stays home; accepting opens the listing and the warning never shows again', async () => {
    const { page, home } = await start(chosen(cm));
    const adult = home.categories.filter({ hasText: 'Rencontres' });
    await adult.waitFor();
    await adult.click();
    await home.waitSheet('alertAdult');
    await expectAccessible(page, 'the adult warning');
    await home.sheet('alertAdult').locator('.refuse').click();
    await home.waitSheet('alertAdult', 'hidden');
    // The refused tap must not have moved the app: the route is still home once the sheet has
    // gone.
    expect(await home.route()).toBe('app.home');
    // Still the root screen: the menu button stays.
    await home.menuButton.waitFor();

    await adult.click();
    await home.waitSheet('alertAdult');
    await home.sheet('alertAdult').locator('.accept').click();
    await home.waitForRoute('app.ads');
    // The consent is kept in local storage, which is why it outlasts the visit that gave it.
    expect(await page.evaluate(() => localStorage.getItem('adultContain'))).toBe('1');

    await home.open();
    await adult.click();
    // No sheet is answered this time; if the warning came up again, the route would not change and
    // this wait would fail.
    await home.waitForRoute('app.ads');
    expect(await home.sheet('alertAdult').count()).toBe(0);
    await page.close();
  });
});
