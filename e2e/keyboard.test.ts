// The app by keyboard only (Tab, Shift+Tab, Enter, Space, Escape, the arrow keys): home, the
// search bar, the side menu, the location sheets, a listing and its category sheet, a detail with
// its photos and sheets, login, the wizard and its photos, in French and in English, at 390 and
// 320 px. After each step the focus is where it should be, and never on the page's body.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, FileChooser, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, jpeg, launch, phone, siteReply } from './support';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';
import { expectFocus, focusedNow, sheetOpening, tabTo } from './keys';

let browser: Browser;
let cm: CountryRecord;
let lon: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
  lon = await country('LON');
});
afterAll(async () => {
  await browser?.close();
});

/** The focused element lies wholly inside the box of `within` (and the window). */
function focusedInside(page: Page, within: string): Promise<boolean> {
  return page.evaluate((sel) => {
    const a = document.activeElement as HTMLElement | null;
    const box = document.querySelector(`.screen-host:not(.screen-left) ${sel}`);
    if (!a || !box) return false;
    const r = a.getBoundingClientRect();
    const b = box.getBoundingClientRect();
    return r.left >= Math.max(0, b.left) - 1 && r.right <= Math.min(window.innerWidth, b.right) + 1 && r.width > 0;
  }, within);
}

const shown = '.screen-host:not(.screen-left)';
const heading = (route: string) => `.screen-host:not(.screen-left)[data-route="${route}"] h1`;

async function start(c: CountryRecord, width: number): Promise<{ page: Page; home: HomePage }> {
  const { page } = await phone(browser, chosen(c));
  await page.setViewportSize({ width, height: 740 });
  const home = new HomePage(page);
  await home.open();
  await home.latestRow.waitFor();
  await home.slides.first().waitFor();
  return { page, home };
}

interface AdRecord {
  adid: number;
  title: string;
  images: string[];
}

describe.each([
  ['French', 'CM', 390],
  ['English', 'LON', 320],
  ['French', 'CM', 320],
  ['English', 'LON', 390],
])('by keyboard only, %s (%s) at %i px', (_lang, iso, width) => {
  const site = () => (iso === 'CM' ? cm : lon);

  it('home: the search bar, the carousel and the side menu give the focus back', async () => {
    const { page, home } = await start(site(), width);
    await tabTo(page, `${shown} .menu-button`);
    await tabTo(page, `${shown} .search-button`);

    // Escape, then Space and Enter on Cancel, each back to the search button.
    for (const close of ['Escape', 'Space', 'Enter']) {
      await page.keyboard.press('Enter');
      await expectFocus(page, '.filter-bar input');
      // What the bar covers is out of reach: Tab stays in the bar.
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await tabTo(page, '.filter-bar .searchbar-cancel-button', { most: 4 });
        await page.keyboard.press(close);
      }
      await page.locator('.filter-bar').waitFor({ state: 'detached' });
      await expectFocus(page, `${shown} .search-button`);
    }

    // Each carousel slide the keyboard reaches is in view.
    await tabTo(page, `${shown} .premium-slide`);
    const slides = await home.slides.count();
    for (let i = 0; i < Math.min(slides, 6); i += 1) {
      await expect.poll(() => focusedInside(page, '.premium-carousel')).toBe(true);
      await page.keyboard.press('Tab');
      if (!(await page.evaluate(() => document.activeElement?.classList.contains('premium-slide')))) break;
    }
    await tabTo(page, `${shown} .premium-slide`, { back: true });
    await expect.poll(() => focusedInside(page, '.premium-carousel')).toBe(true);

    // The side menu: Escape closes it and the menu button has the focus again.
    await tabTo(page, `${shown} .menu-button`, { back: true });
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-menu'))).toBe(true);
    await page.keyboard.press('Escape');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} .menu-button`);
    await page.close();
  });

  it('a listing, a detail with its photos and sheets, and back', async () => {
    const latest = await siteReply<{ PremiumAds: AdRecord[]; ClassifiedsAds: AdRecord[] }>(site(), { ad: '0', page: '1' });
    const rows = [...latest.PremiumAds, ...latest.ClassifiedsAds];
    const withPhotos = rows.slice(0, 8).find((a) => a.images.length > 1 && /^[\w ]{6}/.test(a.title));
    expect(withPhotos).toBeDefined();
    const { page } = await start(site(), width);

    await tabTo(page, `${shown} button.latest`, { most: 200 });
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.last'));
    await page.locator(`${shown} .ad-row`).first().waitFor();

    // The row of an ad with several photos.
    await tabTo(page, `${shown} .ad-row .ad-open`, { text: withPhotos!.title.slice(0, 6), most: 120 });
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.adDetail'));

    // The photos: the next button, the arrow keys, the ends.
    const current = () => page.locator(`${shown} .photo-dot`).evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-current')));
    // The title (the screen's heading) comes after the photos, which load on their own.
    await page.locator(`${shown} .photo-next`).waitFor();
    await tabTo(page, `${shown} .photo-next`, { back: true });
    const english = iso === 'LON';
    expect(await page.locator(`${shown} .photo-next`).getAttribute('aria-label')).toBe(english ? 'Next photo' : 'Photo suivante');
    expect(await page.locator(`${shown} .photo-previous`).getAttribute('aria-label')).toBe(english ? 'Previous photo' : 'Photo précédente');
    await page.keyboard.press('Enter');
    await expect.poll(current).toBe(1);
    await expectFocus(page, `${shown} .photo-next`);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(current).toBe(0);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(current).toBe(0);
    await tabTo(page, `${shown} .photo-previous`, { back: true });
    await expect.poll(current).toBe(0);
    await page.keyboard.press('Space');
    await expect.poll(current).toBe(0);
    await expectFocus(page, `${shown} .photo-previous`);
    await page.keyboard.press('ArrowRight');
    await expect.poll(current).toBe(1);
    // The photo in view is the one the keyboard reaches, and it opens the viewer.
    await tabTo(page, `${shown} .photo-open`, { back: true });
    await expect.poll(() => focusedInside(page, '.photo-box')).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('ion-modal.photo-viewer-sheet.show-modal').waitFor();
    await page.keyboard.press('Escape');
    await page.locator('ion-modal.photo-viewer-sheet.show-modal').waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} .photo-open`);

    // The phone sheet and the e-mail sheet close with Escape, back to their buttons.
    for (const [button, sheet] of [
      ['.phone-button', 'smscall'],
      ['.email-button', 'email'],
    ]) {
      if ((await page.locator(`${shown} ${button}`).count()) === 0) continue;
      await tabTo(page, `${shown} ${button}`);
      await page.keyboard.press('Enter');
      await page.locator(`ion-modal.sheet-${sheet}.show-modal`).waitFor();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal'))).toBe(true);
      await page.keyboard.press('Escape');
      await page.locator(`ion-modal.sheet-${sheet}.show-modal`).waitFor({ state: 'detached' });
      await expectFocus(page, `${shown} ${button}`);
    }

    // Back to the listing: its heading.
    await tabTo(page, `${shown} .back-button`, { back: true, most: 200 });
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.last'));
    await page.close();
  });

  it('login from the side menu and its top bar search, then the wizard and a place sheet', async () => {
    const { page } = await start(site(), width);
    await tabTo(page, `${shown} .menu-button`);
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await tabTo(page, 'ion-menu [data-entry="connect"]');
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.connect'));
    await tabTo(page, `${shown} input[type="password"]`);
    await tabTo(page, `${shown} input:not([type="password"])`, { back: true });

    // The top bar's search icon opens the search bar here too, and gets the focus back.
    await tabTo(page, `${shown} .bar-search`, { back: true });
    await page.keyboard.press('Enter');
    await expectFocus(page, '.filter-bar input');
    await page.keyboard.press('Escape');
    await page.locator('.filter-bar').waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} .bar-search`);

    // The menu again, to the wizard.
    await tabTo(page, `${shown} .menu-button`, { back: true });
    await page.keyboard.press('Enter');
    await page.locator('ion-menu.show-menu').waitFor();
    await tabTo(page, 'ion-menu [data-entry="add"]');
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.add'));
    await tabTo(page, `${shown} ion-item.step-city`);
    await page.keyboard.press('Enter');
    // The region sheet, or the city sheet where the country has no regions.
    const placeSheet = page.locator('ion-modal.sheet-listregion.show-modal, ion-modal.sheet-listvillechange-add.show-modal');
    await placeSheet.waitFor();
    await page.keyboard.press('Escape');
    await placeSheet.waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} ion-item.step-city`);
    await page.close();
  });
  it('home: the location sheet and the sheets it opens, each closed by Escape, then a country picked', async () => {
    const { page } = await start(site(), width);
    const inSheet = (name: string) => `ion-modal.sheet-${name}.show-modal`;
    await tabTo(page, `${shown} .change-button`);
    let opened = await sheetOpening(page);
    await page.keyboard.press('Enter');
    await opened();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-modal.sheet-location'))).toBe(true);
    // Each row opens its sheet over the location sheet; Escape closes it, back to the row.
    const rows: Array<[string, string]> = [
      ['country', 'listpayschange'],
      ['region', 'listregion'],
      ['city', 'listvillechange'],
    ];
    let walked = 0;
    for (const [row, sheet] of rows) {
      if ((await page.locator(`${inSheet('location')} .row-${row} .place-button`).count()) === 0) continue;
      walked += 1;
      await tabTo(page, `${inSheet('location')} .row-${row} .place-button`, { most: 10 });
      opened = await sheetOpening(page);
      await page.keyboard.press('Enter');
      await opened();
      await expect.poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), inSheet(sheet))).toBe(true);
      // Tab stays in the top sheet.
      await tabTo(page, `${inSheet(sheet)} :is(ion-item, button.country-row)`, { most: 10 });
      await page.keyboard.press('Escape');
      await page.locator(inSheet(sheet)).waitFor({ state: 'detached' });
      await expectFocus(page, `${inSheet('location')} .row-${row} .place-button`);
    }
    expect(walked).toBeGreaterThanOrEqual(2);
    await page.keyboard.press('Escape');
    await page.locator(inSheet('location')).waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} .change-button`);

    // A country picked with Enter closes both sheets and starts a fresh home: its heading.
    opened = await sheetOpening(page);
    await page.keyboard.press('Enter');
    await opened();
    await tabTo(page, `${inSheet('location')} .row-country .place-button`, { most: 10 });
    opened = await sheetOpening(page);
    await page.keyboard.press('Enter');
    await opened();
    await page.locator(`${inSheet('listpayschange')} button.country-row`).first().waitFor();
    await tabTo(page, `${inSheet('listpayschange')} button.country-row`, { text: site().name, most: 80 });
    await page.keyboard.press('Enter');
    await page.locator(inSheet('listpayschange')).waitFor({ state: 'detached' });
    await page.locator(inSheet('location')).waitFor({ state: 'detached' });
    await expectFocus(page, heading('app.home'));
    await page.close();
  });

  it("the listing's category sheet: closed by Escape, then a category picked", async () => {
    const { page } = await start(site(), width);
    await tabTo(page, `${shown} button.latest`, { most: 200 });
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.last'));
    const sheet = 'ion-modal.sheet-categorie.show-modal';
    await tabTo(page, `${shown} .category-button`);
    let opened = await sheetOpening(page);
    await page.keyboard.press('Enter');
    await opened();
    await page.locator(`${sheet} .category-row`).first().waitFor();
    await expect.poll(() => page.evaluate((sel) => !!document.activeElement?.closest(sel), sheet)).toBe(true);
    await tabTo(page, `${sheet} .category-row`, { most: 10 });
    await page.keyboard.press('Escape');
    await page.locator(sheet).waitFor({ state: 'detached' });
    await expectFocus(page, `${shown} .category-button`);

    // A category picked: the listing shows it, and the focus is back on the button.
    opened = await sheetOpening(page);
    await page.keyboard.press('Space');
    await opened();
    await page.locator(`${sheet} .category-row`).first().waitFor();
    await tabTo(page, `${sheet} .category-row`, { most: 10 });
    await tabTo(page, `${sheet} .category-row`, { most: 10 });
    const picked = (await page.evaluate(() => (document.activeElement as HTMLElement).innerText)).trim();
    await page.keyboard.press('Enter');
    await page.locator(sheet).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${shown} .category-button`).innerText()).toContain(picked);
    await expectFocus(page, `${shown} .category-button`);
    await page.close();
  });

  it('the wizard: picked photos give the first the focus, and a deleted one hands it on', async () => {
    const { page } = await phone(browser, chosen(site()));
    // Listened for from the start: the browser's picker is handed to the test only a while after
    // a listener is added (the request is not waited for), and a key pressed sooner opens the
    // real picker, which a headless browser draws nowhere.
    const picker = new Promise<FileChooser>((done) => page.once('filechooser', done));
    await page.setViewportSize({ width, height: 740 });
    await page.goto(`${BASE}/#/app/add`);
    await page.locator(`${shown}[data-route="app.add"] .add-photo`).waitFor();
    const sheet = 'ion-modal.sheet-add-photo.show-modal';
    const thumb = (n: number) => `${shown} .thumbnails li:nth-child(${n}) .thumbnail`;
    await tabTo(page, `${shown} .add-photo`);
    const opened = await sheetOpening(page);
    await page.keyboard.press('Enter');
    await opened();
    await tabTo(page, `${sheet} .source-gallery`, { most: 10 });
    await page.keyboard.press('Enter');
    await (
      await picker
    ).setFiles([
      { name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 300, '#27ae60') },
      { name: 'b.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 300, '#2980b9') },
    ]);
    await page.locator(sheet).waitFor({ state: 'detached' });
    await expect.poll(() => page.locator(`${shown} .thumbnail`).count()).toBe(2);
    await expectFocus(page, thumb(1));

    // Deleting the first: the second, now first, takes the focus; deleting that one, the add-photo button.
    for (const after of [thumb(1), `${shown} .add-photo`]) {
      const before = await page.locator(`${shown} .thumbnail`).count();
      await page.keyboard.press('Enter');
      await page.locator('ion-alert .alert-button-role-confirm').waitFor();
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-alert'))).toBe(true);
      await tabTo(page, 'ion-alert .alert-button-role-confirm', { most: 4 });
      await page.keyboard.press('Enter');
      await page.locator('ion-alert').waitFor({ state: 'detached' });
      await expect.poll(() => page.locator(`${shown} .thumbnail`).count()).toBe(before - 1);
      await expectFocus(page, after);
    }
    await page.close();
  });
});

describe('a long listing by keyboard', () => {
  it('past 400 ads the focused row stays drawn while PageDown scrolls it out of view', async () => {
    const { page } = await start(cm, 390);
    // Every page past the first repeats its ads under other numbers, 50 a page.
    let template: Array<Record<string, unknown>> = [];
    await page.route(
      (url) => url.pathname.endsWith('json.php') && url.searchParams.has('page') && !url.searchParams.has('feat'),
      async (route) => {
        const n = Number(new URL(route.request().url()).searchParams.get('page'));
        const res = await route.fetch();
        const body = (await res.json()) as { ClassifiedsAds: Array<Record<string, unknown>>; categories: Array<Record<string, unknown>> };
        if (n === 1) template = body.ClassifiedsAds;
        else body.ClassifiedsAds = Array.from({ length: 50 }, (_, i) => ({ ...template[i % template.length], adid: 200_000 + n * 100 + i, title: `annonce ${n}-${i}` }));
        for (const entry of body.categories) if ('nbr_ads' in entry) entry.nbr_ads = 5000;
        await route.fulfill({ response: res, json: body });
      },
    );
    await tabTo(page, `${shown} button.latest`, { most: 200 });
    await page.keyboard.press('Enter');
    await expectFocus(page, heading('app.last'));
    const listing = new ListingPage(page);
    await listing.rows.first().waitFor();
    // The list turns virtual once it holds over 400 ads: it keeps far fewer rows than that.
    const rows = listing.screen.locator('.rows');
    await expect
      .poll(
        async () => {
          await listing.scrollToEnd();
          return (await listing.rows.count()) < 60 && (await rows.evaluate((el) => el.scrollHeight > 400 * 60));
        },
        { timeout: 40_000 },
      )
      .toBe(true);
    // A row in view.
    await rows.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(300);
    const inView = await rows.evaluate((el) => {
      const view = el.getBoundingClientRect();
      const row = [...el.querySelectorAll('.ad-row')].find((r) => {
        const b = r.getBoundingClientRect();
        return b.top >= view.top && b.bottom <= view.bottom;
      });
      return row?.querySelector('.ad-open')?.textContent?.trim();
    });
    expect(inView).toMatch(/^annonce /);
    await listing.screen.locator('.ad-open', { hasText: inView! }).focus();
    await expectFocus(page, `${shown} .ad-open`);
    for (let i = 0; i < 6; i += 1) await page.keyboard.press('PageDown');
    await expect.poll(() => rows.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect(await focusedNow(page)).toContain(inView!);
    // Tab goes on from that row, not from the top of the page.
    await page.keyboard.press('Tab');
    expect(await focusedNow(page)).not.toBe('body');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.ad-row'))).toBe(true);
    await page.close();
  });
});
