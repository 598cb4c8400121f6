// Favourites and recently viewed in a real browser against the demo service: the heart on a
// listing row and on the detail's top bar, "Mes favoris" from the side menu, a reload with no
// network that still opens a favourite, and the ads viewed recently.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chosen, country, type CountryRecord, expectAccessible, launch, phone } from './support';
import { DetailPage } from './pages/detail';
import { FavouritesPage, heartState } from './pages/favourites';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';

/**
 * Shared by the whole file. What a test marks or views must stay in its own page, as the tests
 * count favourites and recent ads exactly.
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
 * What a screen reader gets from a pressed heart. The name tells what the next tap does, so it
 * changes together with the state; `pressed` is text, as attributes are.
 */
const ADDED = { name: 'Retirer des favoris', pressed: 'true' };
const NOT_ADDED = { name: 'Ajouter aux favoris', pressed: 'false' };

/** Home, then the latest ads: the listing the rows come from. */
async function latestAds(page: Page): Promise<ListingPage> {
  const home = new HomePage(page);
  await home.open();
  await home.latestRow.click();
  const listing = new ListingPage(page);
  await listing.waitForRoute('app.last');
  // Index 3 is the fourth row. The tests use rows 0 to 2, so once this one is there all of those
  // are too.
  await listing.rows.nth(3).waitFor();
  return listing;
}

/**
 * `textContent` gives the title as written, whatever styling does to its case, so it can be
 * compared across screens.
 */
const titleOf = async (page: ListingPage, i: number) => ((await page.rows.nth(i).locator('.ad-open').textContent()) ?? '').trim();

/** Opens the detail of the listing row `i` and waits for it. */
async function openRow(listing: ListingPage, i: number): Promise<string> {
  // Read before the tap, while the row is on screen, and returned so that callers can look for the
  // ad in the lists later.
  const title = await titleOf(listing, i);
  await listing.rows.nth(i).locator('.ad-open').click();
  await new DetailPage(listing.page).waitForAd(title);
  return title;
}

/**
 * There may be no registration yet, or one still installing with `active` null; both count as not
 * ready. The reload without a network depends on this having finished.
 */
async function serviceWorkerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 30_000 })
    .toBe(true);
}

describe('favourites', () => {
  it('a heart on a row and on the detail keeps the ad; Mes favoris lists them and opens one after a reload with no network', async () => {
    // The service worker is asked for only in this test, the one that reloads offline.
    const { context, page } = await phone(browser, chosen(cm), { serviceWorker: true });
    const listing = await latestAds(page);
    const rowHeart = listing.rows.nth(0).locator('.row-favourite');
    expect(await heartState(rowHeart)).toEqual(NOT_ADDED);
    await rowHeart.click();
    await expect.poll(() => heartState(rowHeart)).toEqual(ADDED);
    const fromRow = await titleOf(listing, 0);
    // A tap on the heart is not a tap on the row: the listing stays.
    expect(await listing.route()).toBe('app.last');

    const detail = new DetailPage(page);
    // A second ad, marked from its detail, so that both places with a heart are seen to feed the
    // same list.
    const fromDetail = await openRow(listing, 1);
    const barHeart = detail.screen.locator('ion-header .favourite-button');
    expect(await heartState(barHeart)).toEqual(NOT_ADDED);
    await barHeart.click();
    await expect.poll(() => heartState(barHeart)).toEqual(ADDED);
    await expectAccessible(page, 'the detail with its heart pressed');

    const home = new HomePage(page);
    await home.open();
    await home.openMenu();
    expect((await home.visibleEntries()).slice(0, 5)).toEqual(['home', 'add', 'myAds', 'favourites', 'searches']);
    expect(await home.menuEntry('favourites').innerText()).toBe('Mes favoris');
    await home.pick('favourites');
    const favourites = new FavouritesPage(page);
    await favourites.waitForRoute('app.favourites');
    expect(await favourites.screen.locator('ion-title').innerText()).toBe('Mes favoris');
    // Newest first: the ad marked on the detail came after the one marked on the row.
    expect(await favourites.titles(favourites.favouriteRows)).toEqual([fromDetail, fromRow]);
    await expectAccessible(page, 'the favourites screen');

    // The worker's picture cache may have let the thumbnail go, and the browser's cache too:
    // the copy kept for the favourite answers.
    await serviceWorkerActive(page);
    const thumbs = favourites.screen.locator('.favourite-row .ad-thumb');
    expect(await thumbs.count(), 'a favourite with a thumbnail').toBeGreaterThan(0);
    // Lets running downloads end before the caches are emptied, so that none of them fills a cache
    // again afterwards.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => caches.delete('tovanix-pictures'));
    // Playwright has no call of its own for the HTTP cache, so this goes through the DevTools
    // protocol, which ties the test to Chromium.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    // Offline comes before the reload: the page, the list and the picture all have to come from
    // what the browser has kept.
    await context.setOffline(true);
    await page.reload();
    await favourites.waitForRoute('app.favourites');
    expect(await favourites.titles(favourites.favouriteRows)).toEqual([fromDetail, fromRow]);
    // `complete` is true for a broken image as well; a natural width above 0 is what shows that
    // the picture was decoded.
    await expect.poll(() => thumbs.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await favourites.favouriteRows.nth(0).locator('.ad-open').click();
    await detail.waitForAd(fromDetail);
    expect(await heartState(detail.screen.locator('ion-header .favourite-button'))).toEqual(ADDED);
    // Closing the context closes its page and ends the offline setting with it.
    await context.close();
  });

  it('the heart on a favourite row takes it out; with none the screen says so, at 320 px without overflow', async () => {
    const { page } = await phone(browser, chosen(cm));
    const listing = await latestAds(page);
    await listing.rows.nth(2).locator('.row-favourite').click();
    const favourites = new FavouritesPage(page);
    await favourites.openAddress();
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await favourites.favouriteRows.count()).toBe(1);
    // `DetailPage` is borrowed here only for its overflow check; the screen shown is the
    // favourites.
    expect(await new DetailPage(page).overflowing()).toEqual([]);
    await favourites.favouriteRows.nth(0).locator('.row-favourite').click();
    await favourites.empty.waitFor();
    expect(await favourites.empty.innerText()).toBe("Aucun favori pour l'instant");
    expect(await new DetailPage(page).overflowing()).toEqual([]);
    await expectAccessible(page, 'the favourites screen with no favourite');
    await page.close();
  });
});

describe('recently viewed', () => {
  it('three details seen are listed newest first under Vus récemment, and Effacer l’historique clears them', async () => {
    const { page } = await phone(browser, chosen(cm));
    const listing = await latestAds(page);
    // Kept newest first like the screen. Rows 0, 1 and 2 give [t2, t1, t0]; opening row 1 again
    // moves t1 to the front, [t1, t2, t0], still three entries.
    const seen: string[] = [];
    for (const i of [0, 1, 2]) {
      seen.unshift(await openRow(listing, i));
      await listing.backButton.click();
      // The next row can be tapped only once the listing is back.
      await listing.waitForRoute('app.last');
    }
    // Seen again: to the top, not twice.
    seen.unshift(...seen.splice(seen.indexOf(await openRow(listing, 1)), 1));

    const favourites = new FavouritesPage(page);
    await favourites.openAddress();
    expect(await favourites.recentHeading.innerText()).toBe('Vus récemment');
    expect(await favourites.titles(favourites.recentRows)).toEqual(seen);
    // Recently viewed ads do not count as favourites, so the empty message shows together with the
    // history.
    expect(await favourites.empty.innerText()).toBe("Aucun favori pour l'instant");
    await expectAccessible(page, 'the favourites screen with recently viewed ads');
    await page.setViewportSize({ width: 320, height: 568 });
    expect(await new DetailPage(page).overflowing()).toEqual([]);

    expect(await favourites.clearHistory.innerText()).toBe("Effacer l'historique");
    await favourites.clearHistory.click();
    await favourites.recentHeading.waitFor({ state: 'detached' });
    expect(await favourites.recentRows.count()).toBe(0);
    // Shows that the history was removed from storage and not just from the screen.
    await page.reload();
    await favourites.waitForRoute('app.favourites');
    // Waiting for the message first makes the count below that of a drawn screen, not of one still
    // empty because it is loading.
    await favourites.empty.waitFor();
    expect(await favourites.recentRows.count()).toBe(0);
    await page.close();
  });
});
