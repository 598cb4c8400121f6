// The practical-information, language and about screens against the demo service.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import {
  BASE,
  chosen,
  countries,
  country,
  expectAccessible,
  launch,
  phone,
  type CountryRecord,
} from './support';
import { AboutPage } from './pages/about';
import { HomePage } from './pages/home';
import { InfoPage } from './pages/info';
import { LanguagePage } from './pages/language';
import { openedWindows, recordWindowOpen } from './pages/outside';

let browser: Browser;
/**
 * Two records of the same country, iso CM: `cm` is the one its code gives, `cmEn` the one whose
 * `lang` is "en". Both are filled once before the tests and only read after that.
 */
let cm: CountryRecord;
let cmEn: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
  const english = (await countries()).find((c) => c.iso === 'CM' && c.lang === 'en');
  // `find` gives undefined when the list has no such record, so setup stops here with a clear
  // message instead of letting later comparisons fail on an undefined `cmEn`.
  if (!english) throw new Error('no English variant of CM in the demo service');
  cmEn = english;
});
afterAll(async () => {
  // `browser` is still undefined if the launch itself failed; the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close();
});

const site = (c: CountryRecord) => `${c.protocol}://${c.site}`;
/**
 * The order is that of the links on the information screen, and tests rely on it by index: 0 is
 * the about page, 3 the newsletter, 6 the bare site address. An entry added or moved here shifts
 * those numbers.
 */
const pages = (c: CountryRecord) => [
  `${site(c)}/about_us.php?iframe=1&iapp=1`,
  `${site(c)}/contact.html?iframe=1&iapp=1`,
  `${site(c)}/contact.html?c=1&iframe=1&iapp=1`,
  `${site(c)}/newsletter/${c.iso}?iframe=1&iapp=1`,
  `${site(c)}/terms.php?iframe=1&iapp=1`,
  `${site(c)}/privacy.php?iframe=1&iapp=1`,
  site(c),
];

/**
 * Opens a new phone page on `hash` with `store` as its starting storage. It returns without
 * waiting for a screen, so each caller waits for the route it expects; `home` is handed back even
 * when another screen opens first.
 */
async function start(
  store: Record<string, string>,
  hash = '#/app/home',
): Promise<{ page: Page; home: HomePage }> {
  const { context, page } = await phone(browser, store);
  // Set up before the first load, so that the app's later calls to window.open are recorded for
  // `openedWindows`.
  await recordWindowOpen(context);
  const home = new HomePage(page);
  await page.goto(`${BASE}/${hash}`);
  return { page, home };
}

/** Home with the country list stored (home fetches it at start). */
async function homeWithCountries(): Promise<{ page: Page; home: HomePage }> {
  const s = await start(chosen(cm));
  await s.home.waitForRoute('app.home');
  await s.home.latestRow.waitFor();
  // The latest row being drawn does not prove that the list is stored, so storage is polled until
  // the key exists.
  await expect.poll(() => s.page.evaluate(() => localStorage.getItem('TOVA_Countries'))).not.toBeNull();
  return s;
}

describe('practical information', () => {
  it('lists its nine entries and opens each page of the chosen site', async () => {
    // Hits are kept by the service between tests. Clearing them before the page opens means the
    // name looked for at the end can only come from a visit made after this point.
    await fetch(`${BASE}/analytics/hits`, { method: 'DELETE' });
    const { page, home } = await start(chosen(cm));
    await home.waitForRoute('app.home');
    await home.openMenu();
    await home.pick('setting');
    const info = new InfoPage(page);
    await info.waitForRoute('app.setting');
    expect(await info.entryTexts()).toEqual([
      "C'est quoi Tovanix?",
      'Contactez-nous',
      'Aide',
      'Newsletters',
      "Conditions d'utilisation",
      'Confidentialité',
      'Version: 1.0.2',
      'Revision: 5',
      'Version web mobile',
    ]);
    await expectAccessible(page, 'the practical-information screen');
    // `links` leaves out the two version lines, so its seven items match `pages` one for one: link
    // 5 is the privacy page, and link 6, the ninth entry, is the bare site.
    for (let i = 0; i < 7; i++) await info.links.nth(i).click();
    // The version lines do nothing.
    await info.entries.nth(6).click();
    await info.entries.nth(7).click();
    // Compared after the version lines were clicked too: exactly seven addresses, in click order,
    // also shows that those two clicks opened nothing.
    expect(await openedWindows(page)).toEqual(pages(cm));
    expect(await info.route()).toBe('app.setting');
    await expect
      .poll(async () =>
        ((await (await fetch(`${BASE}/analytics/hits`)).json()) as Array<{ name?: string }>).map(
          (h) => h.name,
        ),
      )
      .toContain('CM-Setting screen');
    await page.close();
  });

  it.each([
    ['#/app/setting', 'app.setting'],
    ['#/app/langue', 'app.langue'],
  ])(
    'with no country chosen, %s shows a notice whose button opens the country choice',
    async (hash, route) => {
      // The store has a version but no chosen country, unlike the one `chosen` builds, which is
      // what brings up the notice.
      const { page, home } = await start({ version: '11' }, hash);
      const info = new InfoPage(page);
      await info.waitForRoute(route);
      await info.noCountryNotice.waitFor();
      await expectAccessible(page, `${route} with no country`);
      await info.chooseCountryButton.click();
      await home.waitForRoute('app.home');
      await home.waitSheet('listpays');
      await page.close();
    },
  );
});

describe('language', () => {
  it("switches a bilingual country's texts and site to English, and home is a root", async () => {
    const { page, home } = await homeWithCountries();
    await home.openMenu();
    await home.pick('langue');
    const language = new LanguagePage(page);
    await language.waitForRoute('app.langue');
    expect(await language.title.innerText()).toBe('Langue');
    expect(await language.names()).toEqual(['Français', 'English']);
    expect(await language.screen.locator('.bar-search, .search-button').count()).toBe(0);
    await expectAccessible(page, 'the language screen');

    // Collected only from here, once the French home has loaded; its requests would otherwise fail
    // the check below that every path is the English site's.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/json.php')) requests.push(new URL(r.url()).pathname);
    });
    await language.choose('English');
    await home.waitForRoute('app.home');
    expect(await home.hash()).toBe('#/app/home');
    await expect.poll(() => home.screen.locator('.post-button').innerText()).toMatch(/ad/i);
    expect(await home.screen.locator('h2.heading').last().innerText()).toBe('Categories');
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('tova_SelectedCountry'))) ?? '{}'),
    ).toEqual(cmEn);
    // Waiting for a first request has to come before the `every` check, which is true of an empty
    // list and would pass with nothing sent.
    await expect.poll(() => requests).toContain(`${new URL(site(cmEn)).pathname}/json.php`);
    expect(requests.every((p) => p === `${new URL(site(cmEn)).pathname}/json.php`)).toBe(true);
    expect(await home.backButton.count()).toBe(0);
    await expectAccessible(page, 'home in English');

    // The title stays "Langue" in English; the information pages now come from the variant's site.
    await home.openMenu();
    expect(await home.menuEntry('langue').innerText()).toContain('Language');
    await home.pick('langue');
    await language.waitForRoute('app.langue');
    expect(await language.title.innerText()).toBe('Langue');
    await home.openMenu();
    await home.pick('setting');
    const info = new InfoPage(page);
    await info.waitForRoute('app.setting');
    await info.links.first().click();
    await info.links.nth(3).click();
    // Links 0 and 3 were clicked, so two addresses are expected. The newsletter path carries the
    // same iso in both variants; only the site part tells English from French.
    expect(await openedWindows(page)).toEqual([pages(cmEn)[0], pages(cmEn)[3]]);
    await page.close();
  });

  it('from the config screen, home opened by a choice is a root: its menu button, and Back leaves the app', async () => {
    const { page, home } = await homeWithCountries();
    await home.openMenu();
    await home.pick('config');
    await home.waitForRoute('app.config');
    await home.screen.locator('.change-language').click();
    const language = new LanguagePage(page);
    await language.waitForRoute('app.langue');
    // Reached from the config screen, the language screen has a Back button; the home opened from
    // it must have none, so the choice has to drop this history.
    await expect.poll(() => language.backButton.isVisible()).toBe(true);
    await language.choose('English');
    await home.waitForRoute('app.home');
    await expect.poll(() => home.menuButton.isVisible()).toBe(true);
    expect(await home.backButton.count()).toBe(0);
    await home.openMenu();
    await home.closeMenu();
    // A root: Back leaves the app instead of returning to the config screen.
    await page.goBack();
    // The blank page is what the tab held before `start` loaded the app. A single Back reaches it
    // only if no config or language entry is left in between.
    await expect.poll(() => page.url()).toBe('about:blank');
    await page.close();
  });
  it('a choice made with no home alive (a deep link) is kept: home opens in English on the variant', async () => {
    const list = await countries();
    // Home, which fetches the country list, has not run when the app starts on this address, so
    // the list is put in storage beforehand.
    const { page, home } = await start(chosen(cm, { TOVA_Countries: JSON.stringify(list) }), '#/app/langue');
    const language = new LanguagePage(page);
    await language.waitForRoute('app.langue');
    await language.choose('English');
    await home.waitForRoute('app.home');
    await expect.poll(() => home.screen.locator('h2.heading').last().innerText()).toBe('Categories');
    await home.latestRow.waitFor();
    expect(await home.latestRow.innerText()).toBe('The Latest Ads');
    // The categories are the English site's.
    expect(await home.categories.allInnerTexts()).toContain('Home & decor');
    // The whole stored record is compared, not just its language. A missing key becomes an empty
    // object, which fails the comparison.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('tova_SelectedCountry'))) ?? '{}'),
    ).toEqual(cmEn);
    await page.close();
  });
});

describe('about', () => {
  it('opens by its address only, with its card', async () => {
    const { page } = await start(chosen(cm), '#/app/about');
    const about = new AboutPage(page);
    await about.waitForRoute('app.about');
    expect(await about.title.innerText()).toBe('About');
    expect(await about.card.locator('h2').innerText()).not.toBe('');
    expect(await about.card.locator('p').count()).toBe(2);
    await expectAccessible(page, 'the about screen');
    await about.openMenu();
    // The menu is opened on the about screen itself, and still offers no entry leading to it.
    expect(await about.visibleEntries()).not.toContain('about');
    await page.close();
  });
});
