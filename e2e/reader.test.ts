// What a screen reader meets: one h1 per screen, the page's language from the very first screen,
// fixed French texts marked French, and nothing readable behind an open sheet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, phone } from './support';
import { HomePage } from './pages/home';

/**
 * One browser and two country records serve the whole suite, filled by beforeAll before a test
 * runs, while each test opens its own page through phone. The country picks the interface
 * language: pages set up with cm are expected in French, those with lon in English.
 */
let browser: Browser;
let cm: CountryRecord;
let lon: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
  lon = await country('LON');
});
afterAll(async () => {
  // If launch failed, browser is still undefined here, and a plain call would add a second error
  // on top of the real one.
  await browser?.close();
});

/** Every address a user can land on, with the route it opens. */
const ADDRESSES: Array<[string, string]> = [
  ['#/app/home', 'app.home'],
  ['#/app/ads/last?sort=last', 'app.last'],
  ['#/app/ads?catId=3', 'app.ads'],
  ['#/app/categorie/3', 'app.categorie'],
  ['#/app/adDetail/12', 'app.adDetail'],
  ['#/app/adDetail/999999', 'app.adDetail'],
  ['#/app/connect', 'app.connect'],
  ['#/app/add', 'app.add'],
  ['#/app/description', 'app.description'],
  ['#/app/contact', 'app.contact'],
  ['#/app/setting', 'app.setting'],
  ['#/app/about', 'app.about'],
  ['#/app/config', 'app.config'],
  ['#/app/langue', 'app.langue'],
  ['#/app/favourites', 'app.favourites'],
  ['#/app/searches', 'app.searches'],
];

/** The page's language at the moment the first screen was put in the page. */
async function recordFirstScreenLanguage(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // watching before the app draws anything. It has no effect on a document already loaded, so this
  // must be called before the first goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstScreenLang?: string };
    const seen = new MutationObserver(() => {
      // Mutations that come before the heading is in are ignored, and so is everything after the
      // first record. A lang corrected later therefore cannot hide a first screen drawn in the
      // wrong language.
      if (w.__firstScreenLang !== undefined || !document.querySelector('.screen-host h1')) return;
      w.__firstScreenLang = document.documentElement.lang;
      seen.disconnect();
    });
    // The observer sits on document itself, because the html element and body may not exist yet
    // when an init script runs.
    seen.observe(document, { childList: true, subtree: true });
  });
}

/** The headings of the screen shown, as level and text; settled once the screen's content is in. */
function headings(page: Page): Promise<Array<[number, string]>> {
  // A locator's evaluate throws when several elements match, so this also fails if two screens
  // count as shown at once. The level is the tag name's second character: an H2 holding " Pays "
  // gives [2, "Pays"].
  return page
    .locator('.screen-host:not(.screen-left)')
    .evaluate((host) =>
      [...host.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((h) => [Number(h.tagName[1]), (h.textContent ?? '').trim()] as [number, string]),
    );
}

describe('every screen, in French and English, at 390 and 320 px', () => {
  it.each([
    ['French', 'fr', 390],
    ['English', 'en', 390],
    ['French', 'fr', 320],
    ['English', 'en', 320],
  ] as const)('%s (%s) at %i px: one h1, no level skipped from it, the language from the first screen, nothing axe finds', async (_name, lang, width) => {
    const { page } = await phone(browser, chosen(lang === 'fr' ? cm : lon));
    await page.setViewportSize({ width, height: 740 });
    await recordFirstScreenLanguage(page);
    for (const [address, route] of ADDRESSES) {
      await page.goto(`${BASE}/${address}`);
      // Moving between addresses that differ only after the # keeps the same document, so the init
      // script would not run again and the value recorded for an earlier address would be read.
      // The reload makes each address a true deep link.
      await page.reload();
      // The route in the selector proves that the address opened the expected screen. Taking the
      // first h1 lets a screen with two of them through the wait, so that the count below reports
      // it together with its headings.
      await page.locator(`.screen-host:not(.screen-left)[data-route="${route}"] h1`).first().waitFor({ state: 'attached' });
      // A deep link speaks the chosen country's language from the start, not after home.
      expect(await page.evaluate(() => (window as unknown as { __firstScreenLang?: string }).__firstScreenLang), address).toBe(lang);
      // The recorded value covers the moment the heading appeared; this one catches a language
      // switched afterwards.
      expect(await page.evaluate(() => document.documentElement.lang), address).toBe(lang);
      const levels = await headings(page);
      expect(levels.filter(([level]) => level === 1), `${address}: ${JSON.stringify(levels)}`).toHaveLength(1);
      expect(levels[0][0], address).toBe(1);
      // Going deeper is allowed one level at a time, going back up by any number: 1, 2, 3, 2
      // passes, while 1, 3 fails because 3 is more than 1 + 1.
      for (let i = 1; i < levels.length; i += 1) expect(levels[i][0], `${address}: ${JSON.stringify(levels)}`).toBeLessThanOrEqual(levels[i - 1][0] + 1);
      expect(levels.every(([, text]) => text !== ''), address).toBe(true);
      await expectAccessible(page, `${address} in ${lang} at ${width} px`);
    }
    await page.close();
  });

  it('a deep link in English draws its texts in English', async () => {
    const { page } = await phone(browser, chosen(lon));
    // The page is new, so this goto is a full load and needs no reload, unlike the walk above.
    await page.goto(`${BASE}/#/app/connect`);
    await page.locator('.screen-host:not(.screen-left)[data-route="app.connect"] h1').waitFor({ state: 'attached' });
    expect(await page.locator('.screen-host:not(.screen-left) h1').textContent()).toBe('log in');
    await page.close();
  });
});

describe('fixed French texts in the English interface', () => {
  it('carry lang="fr" on their own element: the language title, the city search and its names', async () => {
    const { page } = await phone(browser, chosen(lon));
    await page.goto(`${BASE}/#/app/langue`);
    const screen = page.locator('.screen-host:not(.screen-left)[data-route="app.langue"]');
    await screen.locator('h1').waitFor({ state: 'attached' });
    expect(await screen.locator('h1').getAttribute('lang')).toBe('fr');
    expect(await screen.locator('ion-title [lang="fr"]').textContent()).toBe('Langue');
    // What is not one of those texts stays in the page's language.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    const home = new HomePage(page);
    await home.open();
    // London has cities and no regions.
    await home.openChooser('city');
    const sheet = home.sheet('listvillechange');
    const input = sheet.locator('ion-searchbar input');
    await expect.poll(() => input.getAttribute('lang')).toBe('fr');
    expect(await input.getAttribute('placeholder')).toBe('Rechercher une ville');
    expect(await sheet.locator('ion-item ion-label[lang="fr"]').count()).toBeGreaterThan(0);
    // The sheet's own controls are named in English, not marked French.
    expect(await sheet.locator('.sheet-back').evaluate((b) => b.closest('[lang="fr"]'))).toBeNull();
    await page.close();
  });
});

describe('an open sheet', () => {
  /** Whether a locator's element is cut off from readers and the keyboard by an inert ancestor. */
  const isInert = (page: Page, selector: string) =>
    page.evaluate((sel) => {
      // Only the first match in the document is looked at, and an inert attribute on the element
      // itself counts too. The explicit error names the selector, so a mistyped one is not taken
      // for an answer about inertness.
      const el = document.querySelector(sel);
      if (!el) throw new Error(`nothing at ${sel}`);
      return el.closest('[inert]') !== null;
    }, selector);

  it('leaves the screen behind it inert, and a sheet over it the lower sheet too; closing gives them back', async () => {
    const { page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    await home.open();
    const change = '.screen-host:not(.screen-left) .change-button';
    await home.latestRow.waitFor();
    // The starting point matters: without it, a button that was inert all along would satisfy the
    // checks made once the sheet is open.
    expect(await isInert(page, change)).toBe(false);

    await page.locator(change).click();
    await home.waitSheet('location');
    expect(await isInert(page, change)).toBe(true);
    expect(await isInert(page, '.screen-host:not(.screen-left) ion-header')).toBe(true);
    expect(await isInert(page, 'ion-modal.sheet-location.show-modal .row-country')).toBe(false);
    await expectAccessible(page, 'the location sheet over home');

    await home.sheet('location').locator('.row-region').click();
    await home.waitSheet('listregion');
    expect(await isInert(page, 'ion-modal.sheet-location.show-modal .row-country')).toBe(true);
    expect(await isInert(page, 'ion-modal.sheet-listregion.show-modal ion-searchbar')).toBe(false);
    await expectAccessible(page, 'the region sheet over the location sheet');

    // Escape must close the top sheet alone. The location sheet becomes usable again while the
    // screen stays inert, since one sheet is still open; lifting every inert mark on the first
    // close would fail the second check.
    await page.keyboard.press('Escape');
    await home.waitSheet('listregion', 'hidden');
    expect(await isInert(page, 'ion-modal.sheet-location.show-modal .row-country')).toBe(false);
    expect(await isInert(page, change)).toBe(true);
    await home.sheet('location').locator('.sheet-back').click();
    await home.waitSheet('location', 'hidden');
    expect(await page.locator('[inert]').count()).toBe(0);
    await page.close();
  });

  it("the location sheet's rows are headings over buttons, each tappable as a whole", async () => {
    const { page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    await home.open();
    await home.changeButton.click();
    await home.waitSheet('location');
    const sheet = home.sheet('location');
    // A row without an h3 also fails: the optional chain then gives undefined, which differs from
    // null, so headingInButton comes out true where false is expected.
    const rows = await sheet.locator('ion-item').evaluateAll((items) =>
      items.map((item) => ({
        heading: item.querySelector('h3')?.textContent?.trim() ?? '',
        headingInButton: item.querySelector('h3')?.closest('button, [role="button"]') !== null,
        button: item.querySelector('button')?.getAttribute('aria-labelledby') ?? '',
        itemIsButton: item.hasAttribute('button'),
      })),
    );
    // Without a minimum, an empty list would pass the loop below unchecked.
    expect(rows.length).toBeGreaterThanOrEqual(2);
    for (const row of rows) expect(row).toMatchObject({ headingInButton: false, itemIsButton: false });
    expect(rows.map((r) => r.heading).slice(0, 2)).toEqual(['Pays', 'Région']);
    // The country's name may hold markup, whereas a button's accessible name is plain text, so
    // tags are cut out first.
    expect(await sheet.getByRole('button', { name: `Pays ${cm.name.replace(/<[^>]*>/g, '')}` }).count()).toBe(1);
    // A tap on the row beside its button still opens the next sheet.
    const box = (await sheet.locator('.row-region').boundingBox())!;
    // The point lies 8 px in from the right edge and 6 px below the top: a row at x 0, y 200, 390
    // px wide is tapped at 382, 206.
    await page.mouse.click(box.x + box.width - 8, box.y + 6);
    await home.waitSheet('listregion');
    await page.close();
  });
});
