// Offline: the app shell from the service worker, json.php never answered by it, and pieces
// that cannot load never trapping the user.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chosen, country, type CountryRecord, expectAccessible, launch, phone } from './support';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';

let browser: Browser;
let cm: CountryRecord;
const OFFLINE_TOAST = 'Vous semblez être déconnecté! Vérifier votre connexion internet.';

beforeAll(async () => {
  // As browsers that keep a failed module fetch for the page's life (Chromium before it turned
  // this on, and others): an import() that failed offline is never fetched again there. A
  // Chromium that does not know the feature ignores the switch.
  browser = await launch(['--disable-features=ModuleMapDoNotCacheFailedFetch']);
  cm = await country('CM');
});
afterAll(async () => {
  await browser?.close();
});

/** Waits until the app's service worker (registered a few seconds after start) is active. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.active), { timeout: 30_000 })
    .toBe(true);
}

/** Neither the page's server nor the service can be reached (once the start has settled). */
async function cutNetwork(context: BrowserContext, page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
}

describe('offline start', () => {
  it('after one visit, a reload with no network shows home from the store; a listing then takes the failure path', async () => {
    const { context, page } = await phone(browser, chosen(cm), { serviceWorker: true });
    const home = new HomePage(page);
    await home.open();
    // The rows come a block at a time: the latest-ads row is the last.
    await home.latestRow.waitFor();
    const rows = await home.categoryRows();
    await serviceWorkerActive(page);

    await cutNetwork(context, page);
    await page.reload();
    await home.waitForRoute('app.home');
    await home.latestRow.waitFor();
    expect(await home.categoryRows()).toEqual(rows);
    expect(await home.screen.locator('.location-line').innerText()).toContain(cm.name);
    await expectAccessible(page, 'home started offline');

    await home.openCategory();
    const listing = new ListingPage(page);
    await listing.waitForRoute('app.ads');
    expect(await home.toast()).toBe(OFFLINE_TOAST);
    // The listing's own frame is there, not a blank page.
    await listing.categoryButton.waitFor();
    await listing.locationButton.waitFor();
    await context.close();
  });

  it('with the service worker in charge, every json.php request still reaches the service', async () => {
    const { context, page } = await phone(browser, chosen(cm), { serviceWorker: true });
    const home = new HomePage(page);
    await home.open();
    await serviceWorkerActive(page);
    const seen: Array<{ url: string; fromWorker: boolean; status: number }> = [];
    const appFiles: boolean[] = [];
    // Only what the reloaded page asks: the first page's late pieces may still be arriving.
    let reloaded = false;
    page.on('response', (r) => {
      if (r.request().isNavigationRequest()) reloaded = true;
      if (!reloaded) return;
      const url = r.url();
      if (url.includes('json.php')) seen.push({ url, fromWorker: r.fromServiceWorker(), status: r.status() });
      else if (url.includes('/assets/') && url.endsWith('.js')) appFiles.push(r.fromServiceWorker());
    });
    await page.reload();
    await home.categories.first().waitFor();
    await expect.poll(() => seen.some((s) => new URL(s.url).searchParams.get('feat') === '1')).toBe(true);
    // The app's own files came from the worker, so it was in charge of the page.
    expect(appFiles.length).toBeGreaterThan(0);
    expect(appFiles.every(Boolean)).toBe(true);
    expect(seen.filter((s) => s.fromWorker || s.status !== 200)).toEqual([]);
    await context.close();
  });
});

describe('a piece that cannot load', () => {
  it('Change with the network gone shows the toast and no sheet; back online, Change opens the sheet', async () => {
    const { context, page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    await home.open();
    await home.categories.first().waitFor();
    await cutNetwork(context, page);
    await home.changeButton.click();
    expect(await home.toast()).toBe(OFFLINE_TOAST);
    await page.waitForTimeout(500);
    expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(await home.route()).toBe('app.home');

    await context.setOffline(false);
    await home.changeButton.click();
    await home.waitSheet('location');
    await context.close();
  });

  it('a screen whose code cannot load leaves the current one as it was, and opens at the next tap once back online', async () => {
    const { context, page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    await home.open();
    await home.categories.first().waitFor();
    await cutNetwork(context, page);
    await home.latestRow.click();
    expect(await home.toast()).toBe(OFFLINE_TOAST);
    expect(await home.route()).toBe('app.home');
    expect(await page.evaluate(() => location.hash)).toBe('#/app/home');
    expect(await home.categoryRows()).not.toEqual([]);

    await context.setOffline(false);
    await home.latestRow.click();
    await home.waitForRoute('app.last');
    await context.close();
  });

  it('a sheet, a screen and a library never fetched before: offline each leaves home as it was, back online each opens with no toast', async () => {
    const { context, page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    await home.open();
    await home.categories.first().waitFor();
    await cutNetwork(context, page);
    const searchInput = page.locator('.filter-bar ion-searchbar input');

    await home.changeButton.click();
    expect(await home.toast()).toBe(OFFLINE_TOAST);
    await home.latestRow.click();
    await home.searchButton.click();
    await page.waitForTimeout(500);
    expect(await page.locator('ion-modal.show-modal').count()).toBe(0);
    expect(await home.route()).toBe('app.home');
    expect(await searchInput.count()).toBe(0);
    expect(await page.locator('.filter-bar').count()).toBe(0);

    // Toasts from here on are counted: none may show once the network is back.
    await page.evaluate(() => {
      const w = window as unknown as { toastsShown: number };
      w.toastsShown = 0;
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n.nodeName === 'ION-TOAST') w.toastsShown++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await context.setOffline(false);
    await home.searchButton.click();
    await searchInput.waitFor();
    await page.locator('.filter-bar .searchbar-cancel-button').click();
    await page.locator('.filter-bar').waitFor({ state: 'detached' });
    await home.changeButton.click();
    await home.waitSheet('location');
    await page.evaluate(() => (document.querySelector('ion-modal.sheet-location') as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
    await home.waitSheet('location', 'hidden');
    await home.latestRow.click();
    await home.waitForRoute('app.last');
    expect(await page.evaluate(() => (window as unknown as { toastsShown: number }).toastsShown)).toBe(0);
    await context.close();
  });
});
