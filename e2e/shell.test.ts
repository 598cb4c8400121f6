// The shell in a real browser: side menu, history, search entry, deep links.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, loginToken, phone } from './support';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';
import { ShellPage } from './pages/shell';
import type { MenuEntryId } from '../src/screens/shell/menu';

let browser: Browser;
/**
 * Read once in beforeAll and shared by the tests, which treat it as read-only: a test that needs
 * another name spreads it into a copy.
 */
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Opens home in a browser context of its own, so one test's local storage does not reach the next.
 * The default store is worked out at call time, which is after beforeAll has set `cm`. The caller
 * closes the page.
 */
async function homePage(store: Record<string, string> = chosen(cm)): Promise<{ page: Page; home: HomePage }> {
  const { page } = await phone(browser, store);
  const home = new HomePage(page);
  await home.open();
  return { page, home };
}

describe('side menu', () => {
  // The web build has no quit entry: a page cannot close itself.
  it('shows Log out after a login, and Log in and Register again after log out', async () => {
    const { page, home } = await homePage();
    await home.openMenu();
    await expectAccessible(page, 'the side menu');
    // toEqual compares the order as well as the names, so an entry added to the menu or moved in
    // it has to be changed in this list and in the two like it below.
    expect(await home.visibleEntries()).toEqual([
      'home', 'add', 'myAds', 'favourites', 'searches', 'last', 'connect', 'register', 'setting', 'langue', 'country', 'config',
    ]);
    // The text read is that of the whole entry, its label included, hence toContain rather than an
    // exact match.
    await expect.poll(() => home.menuEntry('country').innerText()).toContain(cm.name);
    await home.closeMenu();

    const token = await loginToken(cm, 'demo', 'demo1234');
    // The token goes into the store behind the app's back: the page is not reloaded, and a
    // document gets no storage event for its own writes. The next opening of the menu therefore
    // has to find the login by itself.
    await page.evaluate((t) => localStorage.setItem('token', t), JSON.stringify(token));
    await home.openMenu();
    expect(await home.visibleEntries()).toEqual([
      'home', 'add', 'myAds', 'favourites', 'searches', 'last', 'logout', 'setting', 'langue', 'country', 'config',
    ]);

    await home.pick('logout');
    await home.waitForRoute('app.home');
    // getItem gives null only for a key that is gone, so a log out that left a blank token behind
    // would fail here.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await home.openMenu();
    expect(await home.visibleEntries()).toContain('connect');
    expect(await home.visibleEntries()).toContain('register');
    expect(await home.visibleEntries()).not.toContain('logout');
    await page.close();
  });

  it('built ahead of use a few entries at a time, the menu opens whole', async () => {
    // A closed menu's entries are in the page but not visible, so the wait is for `attached`.
    // `config` stands last in the order checked below.
    const { page, home } = await homePage();
    // Never opened: the menu is built once the start has settled and the page is idle.
    await home.menuEntry('config').waitFor({ state: 'attached', timeout: 15_000 });
    await home.openMenu();
    expect(await home.visibleEntries()).toEqual([
      'home', 'add', 'myAds', 'favourites', 'searches', 'last', 'connect', 'register', 'setting', 'langue', 'country', 'config',
    ]);
    await page.close();
  });

  // Each row is a menu entry and the route its screen reports. The test goes there through the
  // menu, then takes the Country entry from that screen.
  it.each<[MenuEntryId | 'config', string]>([
    ['last', 'app.last'],
    ['myAds', 'app.ads-user'],
    ['setting', 'app.setting'],
    ['config', 'app.config'],
  ])('the Country entry opens home as the root from the screen of %s', async (entry, route) => {
    // The own-ads screen shows only with a login; without one it opens the login screen.
    const token: Record<string, string> = entry === 'myAds' ? { token: JSON.stringify(await loginToken(cm, 'demo', 'demo1234')) } : {};
    // For the rows other than myAds the token object is empty and the store is just the chosen
    // Country.
    const { page, home } = await homePage(chosen(cm, token));
    await home.openMenu();
    await home.pick(entry);
    await home.waitForRoute(route);
    // The menu is opened a second time from this screen, so its menu button has to be there first.
    await expect.poll(() => home.menuButton.isVisible()).toBe(true);
    await expectAccessible(page, route);
    await home.openMenu();
    await home.pick('country');
    await home.waitForRoute('app.home');
    expect(await home.hash()).toBe('#/app/home');
    await expect.poll(() => home.menuButton.isVisible()).toBe(true);
    // A count does not wait. It can be read at once because the poll before it has already seen
    // the new header's menu button.
    expect(await home.backButton.count()).toBe(0);
    await page.close();
  });
  // The first name holds entities, which must be decoded: `&ocirc;` to ô and `&#39;` to an
  // apostrophe. The second holds markup, of which the word alone may show; its picture would set
  // window.pwned to 1 if its error handler ran.
  it.each([
    ['C&ocirc;te d&#39;Ivoire', "Côte d'Ivoire"],
    ['<b>Cameroun</b><img src="x" onerror="window.pwned=1">', 'Cameroun'],
  ])('the Country entry shows the stored name %j as %j', async (name, shown) => {
    // Just the stored choice gets the odd name; the shared record keeps its own.
    const { page, home } = await homePage(chosen({ ...cm, name }));
    await home.openMenu();
    const value = home.menuEntry('country').locator('.menu-value');
    await expect.poll(() => value.innerText()).toBe(shown);
    // The text check cannot see this: a picture adds nothing to innerText, so one whose handler
    // ran would still read as "Cameroun".
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned ?? 0)).toBe(0);
    await page.close();
  });
});

describe('search entry', () => {
  it('a search from a listing opened from home goes back to home', async () => {
    const { page, home } = await homePage();
    await expectAccessible(page, 'home');
    await home.openCategory();
    await home.waitForRoute('app.ads');
    await expect.poll(() => home.backButton.isVisible()).toBe(true);
    expect(await home.menuButton.count()).toBe(0);
    const listing = new ListingPage(page);
    await listing.searchButton.click();
    await listing.search('vélo rouge');
    await home.waitForRoute('app.search');
    // The address carries the query percent-encoded, é as %C3%A9 and the space as %20, while the
    // store below keeps it as typed.
    expect(await home.hash()).toBe('#/app/ads/search?q=v%C3%A9lo%20rouge');
    expect(await page.evaluate(() => localStorage.getItem('q'))).toBe('vélo rouge');
    await expectAccessible(page, 'search results');
    // One press leads from the results to home, past the listing the search was made from: the
    // search has taken the listing's place in the way back.
    await home.backButton.click();
    await home.waitForRoute('app.home');
    expect(await home.hash()).toBe('#/app/home');
    await page.close();
  });

  it('a search from the root becomes the root, with a menu button and no back button', async () => {
    const { page, home } = await homePage();
    // The same search as above but made on home, where there is no screen to go back to: the
    // result gets the menu button that a root has.
    await home.searchButton.click();
    await expectAccessible(page, 'the search bar');
    await home.search('moto');
    await home.waitForRoute('app.search');
    await expect.poll(() => home.menuButton.isVisible()).toBe(true);
    expect(await home.backButton.count()).toBe(0);
    await page.close();
  });

  it('closing the search bar without submitting changes nothing', async () => {
    const { page, home } = await homePage();
    await home.searchButton.click();
    // Text is typed before the cancel, so the test would notice a bar that takes its content as a
    // search when it closes.
    await page.locator('.filter-bar ion-searchbar input').fill('abandon');
    await page.locator('.filter-bar .searchbar-cancel-button').click();
    // The route and the store are read after the bar has left the page, not while it is still
    // closing.
    await page.locator('.filter-bar').waitFor({ state: 'detached' });
    expect(await home.route()).toBe('app.home');
    expect(await page.evaluate(() => localStorage.getItem('q'))).toBeNull();
    await page.close();
  });
});

describe('addresses and history', () => {
  // Two rows share the path `#/app/ads/user` and differ by query: `me=me` without a login ends on
  // the login screen, `userId=5` on that user's ads. A path the app does not know ends on home.
  it.each([
    ['#/app/ads/last?sort=last', 'app.last'],
    ['#/app/ads/user?me=me', 'app.connect'],
    ['#/app/ads/user?userId=5', 'app.user'],
    ['#/app/adDetail/12', 'app.adDetail'],
    ['#/app/favourites', 'app.favourites'],
    ['#/app/nowhere', 'app.home'],
  ])('a deep link to %s opens %s, and a reload opens it again', async (hash, route) => {
    const { page } = await phone(browser, chosen(cm));
    const shell = new ShellPage(page);
    await page.goto(`${BASE}/${hash}`);
    await shell.waitForRoute(route);
    // Taken once the route has settled, not from the table: an unknown path opens home, so the
    // address may no longer be the one asked for. The reload has to keep this one.
    const address = await shell.hash();
    await page.reload();
    await shell.waitForRoute(route);
    expect(await shell.hash()).toBe(address);
    await page.close();
  });

  it('the browser back button goes back in the app history, and a kept screen comes back as it was', async () => {
    const { page, home } = await homePage();
    // Scroll home down, leave it by a link, come back: same screen element, same scroll position.
    await home.screen.locator('button.category').first().waitFor();
    // ion-content scrolls an inner element that it hands out through a promise, so its own
    // scrollTop would not do. Left screens stay in the page, hence the `:not(.screen-left)`.
    const scroller = () =>
      page.evaluate(async () => {
        const content = document.querySelector('.screen-host:not(.screen-left) ion-content') as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>;
        };
        return (await content.getScrollElement()).scrollTop;
      });
    await page.evaluate(async () => {
      const content = document.querySelector('.screen-host:not(.screen-left) ion-content') as HTMLElement & {
        scrollToPoint(x: number, y: number): Promise<void>;
      };
      await content.scrollToPoint(0, 200);
    });
    // Read back instead of taken as 200, since a short page stops earlier. The check that it is
    // above 0 gives the later comparison its worth: 0 equal to 0 would also hold for a screen
    // built anew.
    const scrolled = await scroller();
    // The mark is put on the element from outside the app. A screen built again would come without
    // it, so finding it later proves the same element came back.
    await page.evaluate(() => {
      document.querySelector('.screen-host:not(.screen-left)')?.setAttribute('data-probe', 'kept');
    });
    expect(scrolled).toBeGreaterThan(0);
    // Setting the hash adds a history entry, which is what goBack then leaves.
    await page.evaluate(() => void (window.location.hash = '#/app/ads?catId=1'));
    await home.waitForRoute('app.ads');
    await expect.poll(() => home.backButton.isVisible()).toBe(true);
    await page.goBack();
    await home.waitForRoute('app.home');
    expect(await home.screen.getAttribute('data-probe')).toBe('kept');
    expect(await scroller()).toBe(scrolled);
    expect(await home.hash()).toBe('#/app/home');
    await page.close();
  });

  it('after two followed links, each browser back press is one step back in the app history', async () => {
    const { page, home } = await homePage();
    // Tapped like a link in the page: the browser's back button skips entries no gesture made.
    const follow = async (hash: string) => {
      await page.evaluate((h) => {
        const a = document.createElement('a');
        a.href = h;
        a.id = 'followed-link';
        a.textContent = 'link';
        // Fixed above the app's own layers, so that the tap lands on the link and not on what the
        // screen has there.
        a.style.cssText = 'position:fixed;bottom:0;left:0;z-index:99999;padding:12px';
        document.body.append(a);
      }, hash);
      await page.locator('#followed-link').tap();
      // Removed before the next call, as two elements with this id would make the locator
      // ambiguous and the tap fail.
      await page.evaluate(() => document.getElementById('followed-link')?.remove());
    };
    await follow('#/app/ads/last?sort=last');
    await home.waitForRoute('app.last');
    await follow('#/app/setting');
    await home.waitForRoute('app.setting');
    // The history is now home, last, setting: the first press must give last with its query, the
    // second home as the root.
    await page.goBack();
    await home.waitForRoute('app.last');
    expect(await home.hash()).toBe('#/app/ads/last?sort=last');
    await page.goBack();
    await home.waitForRoute('app.home');
    expect(await home.hash()).toBe('#/app/home');
    expect(await home.backButton.count()).toBe(0);
    await page.close();
  });

  it('keeps four left screens: home re-entered is reused without a new view, and built again once dropped', async () => {
    // Hits go out at an idle moment: counted from none, this page's first view is not taken for
    // an earlier test's.
    await fetch(`${BASE}/analytics/hits`, { method: 'DELETE' });
    const { page, home } = await homePage();
    // Asks the service for the hits it has received and counts the home views of this country,
    // named `CM-Home screen` for the record used here.
    const homeViews = async () => {
      const hits = (await (await fetch(`${BASE}/analytics/hits`)).json()) as Array<{ kind: string; name?: string }>;
      return hits.filter((h) => h.kind === 'view' && h.name === `${cm.iso}-Home screen`).length;
    };
    // A bare hash change is enough here, because the way back is the app's own button and not the
    // browser's.
    const follow = (hash: string) => page.evaluate((h) => void (window.location.hash = h), hash);
    const mark = () => home.screen.evaluate((el) => el.setAttribute('data-probe', 'first'));
    await mark();
    await expect.poll(homeViews).toBe(1);
    let views = 1;

    await follow('#/app/ads?catId=1');
    await home.waitForRoute('app.ads');
    await home.backButton.click();
    await home.waitForRoute('app.home');
    // The mark is still there, so home was reused. That this return sent no view shows below,
    // where the count after the config screen is 2 and not 3.
    expect(await home.screen.getAttribute('data-probe')).toBe('first');

    // Four kept screens left after home: home is the least recently used and is dropped.
    for (const entry of ['last', 'setting', 'config'] as const) {
      await home.openMenu();
      await home.pick(entry);
      // The menu closes before the chosen screen shows: the next tap is on that screen's button.
      await home.waitForRoute(`app.${entry}`);
    }
    await home.waitForRoute('app.config');
    await expect.poll(homeViews).toBe(views + 1); // the config screen reports the home view too
    // Now 2, the first view and the config screen's. The last step of the test therefore expects
    // 3.
    views = await homeViews();
    await follow('#/app/about');
    await home.waitForRoute('app.about');
    await follow('#/app/description');
    await home.waitForRoute('app.description');
    // Leaving for last, setting, config, about and description puts home, last, setting, config
    // and about on the kept list in that order. That is one more than four, so home, the oldest,
    // goes.
    expect(await page.locator('.screen-host[data-route="app.home"]').count()).toBe(0);

    await follow('#/app/home');
    await home.waitForRoute('app.home');
    // No mark means a new element, and a new screen reports its view again, as the next check
    // asks.
    expect(await home.screen.getAttribute('data-probe')).toBeNull();
    await expect.poll(homeViews).toBe(views + 1);
    // The screen shown and the four kept ones.
    expect(await page.locator('.screen-host').count()).toBe(5);
    await page.close();
  });
});
