// Saved searches against the demo service: save one from a listing, a new ad posted in it, its
// count on "Mes recherches", opening it, renaming and deleting it.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, PASS, phone, type Place, siteReply } from './support';
import { ListingPage } from './pages/listing';
import { SearchesPage } from './pages/searches';

/**
 * Both tests share the browser and the country record, but each opens its own page. The first
 * follows one saved search through the requests it causes, the second through its name, from
 * saving to deletion.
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

interface Entry {
  category: { catid: number; catname: string; alert_msg?: string };
  subcategory: Array<{ subcatid: number; subcatname: string }>;
}

const params = (req: Request) => new URL(req.url()).searchParams;
/**
 * Other calls go to json.php as well, such as those for categories and places; a listing request
 * is told apart by having page and lacking feat.
 */
const isListing = (req: Request) => req.url().includes('json.php') && params(req).has('page') && !params(req).has('feat');

/** Every listing page request the page sends, as its query without the pass. */
function recordListings(page: Page): string[] {
  // The array returned is live and keeps growing, so a test notes its length before a step and
  // slices from there to see what that step sent. Recording has to start before the first goto.
  // Parameter order is kept, so two entries are equal only when the order matches too.
  const seen: string[] = [];
  page.on('request', (req) => {
    if (!isListing(req)) return;
    const q = params(req);
    q.delete('pass');
    seen.push(q.toString());
  });
  return seen;
}

/** Posts an ad as the wizard would, straight to the demo service; gives its id. */
async function postAd(where: { cityid: number; catid: number; subcatid: number }, title: string): Promise<number> {
  // The same address goes into both email fields and into post_check, the MD5 of the pass followed
  // by the address, so it is set in one place.
  const email = 'saved.search@example.test';
  const q = new URLSearchParams({
    pass: PASS,
    app: '1',
    new_post: '1',
    do: 'post',
    adtype: 'A',
    cityid: String(where.cityid),
    catid: String(where.catid),
    subcatid: String(where.subcatid),
    adtitle: title,
    addesc: 'Une annonce toute neuve, postée pendant le test des recherches enregistrées.',
    username: 'Testeur',
    email,
    email2: email,
    post_check: createHash('md5').update(PASS + email).digest('hex'),
  });
  // This request leaves from the test process, not from the page, so it never shows up among the
  // recorded listings. A reply without an ad id stops the test here, with the reply in the
  // message.
  const reply = (await (await fetch(`${cm.protocol}://${cm.site}/json.php?${q.toString()}`)).json()) as { adid?: number };
  if (!reply.adid) throw new Error(`the demo service refused the ad: ${JSON.stringify(reply)}`);
  return reply.adid;
}

const noSidewaysOverflow = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('saved searches', () => {
  it('a category + city search saved, a new ad posted in it: "1 nouvelle annonce", opened, the count is gone', async () => {
    const cats = await siteReply<Entry[]>(cm, { getcats: '1' });
    // The ad posted later takes its subcategory from the first in the list, so a category without
    // any will not do.
    const entry = cats.find((e) => !e.category.alert_msg && e.subcategory.length > 0)!;
    const regions = await siteReply<{ ALL_REGIONS: Place[] }>(cm, { getlocations: '1' });
    const littoral = regions.ALL_REGIONS.find((r) => r.countryname === 'Littoral')!;
    const cities = await siteReply<{ ALL_CITIES: Place[] }>(cm, { getlocations: '1', countryid: String(littoral.countryid) });
    const douala = cities.ALL_CITIES.find((c) => c.cityname === 'Douala')!;

    // Earlier hits are wiped before the page opens, so the screen hit looked for below cannot come
    // from another test.
    await fetch(`${BASE}/analytics/hits`, { method: 'DELETE' });
    const { page } = await phone(browser, chosen(cm, { city: JSON.stringify(douala) }));
    const sent = recordListings(page);
    const listing = new ListingPage(page);
    await page.goto(`${BASE}/#/app/ads?catId=${entry.category.catid}`);
    await listing.waitForRoute('app.ads');
    await listing.rows.first().waitFor();
    // The last listing request so far becomes the reference: the searches screen and the reopened
    // search must both send exactly this query.
    const byHand = sent.slice(-1)[0];
    expect(new URLSearchParams(byHand).get('cityid')).toBe(String(douala.cityid));

    // The bar's button carries its name and state itself.
    const save = listing.screen.locator('button.save-search-button');
    expect(await save.getAttribute('aria-label')).toBe('Enregistrer cette recherche');
    expect(await save.getAttribute('aria-pressed')).toBe('false');
    await save.click();
    await expect.poll(() => save.getAttribute('aria-pressed')).toBe('true');

    // The time in the title sets this ad apart from those of earlier runs. It is posted after the
    // search was saved, which is what lets it count as new.
    const title = `Nouvelle annonce ${Date.now()}`;
    await postAd({ cityid: Number(douala.cityid), catid: entry.category.catid, subcatid: entry.subcategory[0].subcatid }, title);

    await listing.openMenu();
    const menuEntry = listing.menuEntry('searches');
    expect((await menuEntry.innerText()).trim()).toBe('Mes recherches');
    // Comparing the slice from here with a list of one rules out an extra request as well as a
    // different one.
    const looked = sent.length;
    await listing.pick('searches');
    const searches = new SearchesPage(page);
    await searches.waitForRoute('app.searches');
    const name = `${entry.category.catname} · Douala`;
    await expect.poll(() => searches.shown()).toEqual([[name, '1 nouvelle annonce']]);
    // One first page for the one saved search, the same request as the listing's.
    expect(sent.slice(looked)).toEqual([byHand]);
    await expectAccessible(page, 'the saved searches screen');
    await expect
      .poll(async () => ((await (await fetch(`${BASE}/analytics/hits`)).json()) as Array<{ name?: string }>).map((h) => h.name))
      .toContain('CM-Searches screen');

    await page.setViewportSize({ width: 320, height: 640 });
    expect(await noSidewaysOverflow(page)).toBe(true);
    await page.setViewportSize({ width: 360, height: 740 });

    // Opened: the listing of that search, asked as it was by hand, the new ad first.
    const opened = sent.length;
    await searches.entry(name).locator('.search-open').click();
    await listing.waitForRoute('app.ads');
    // The title is looked for in lower case, although the ad was posted with a capital N.
    await expect.poll(() => listing.rowTitles()).toContain(title.toLowerCase());
    expect(sent.slice(opened)).toEqual([byHand]);

    await listing.backButton.click();
    await searches.waitForRoute('app.searches');
    // One request came from opening the search and one from the searches screen asking again on
    // return: with 2 recorded before opening, 4 are expected. Waiting for the second keeps an
    // empty count from being read before the screen has asked.
    await expect.poll(() => sent.length).toBe(opened + 2);
    await expect.poll(() => searches.shown()).toEqual([[name, '']]);
    await page.close();
  });

  it('reachable by its address; renamed and deleted', async () => {
    const { page } = await phone(browser, chosen(cm));
    const searches = new SearchesPage(page);
    await searches.open();
    await expect.poll(() => searches.screen.locator('.no-searches').innerText()).toBe('Aucune recherche enregistrée');
    await expectAccessible(page, 'the saved searches screen, empty');

    // A search saved from the search bar's listing.
    const listing = new ListingPage(page);
    // The space has to be encoded to travel in the address, as robe%20rouge; the saved search then
    // shows the decoded words between guillemets.
    await page.goto(`${BASE}/#/app/ads/search?q=${encodeURIComponent('robe rouge')}`);
    await listing.waitForRoute('app.search');
    // Offered once the first page has come.
    await listing.screen.locator('.save-search-button').click();
    await searches.open();
    await expect.poll(() => searches.shown()).toEqual([['« robe rouge »', '']]);

    await searches.entry('« robe rouge »').locator('.search-rename').click();
    const input = searches.screen.locator('.rename-input');
    // Focus must land in the field by itself, or keyboard and screen reader users would have to
    // hunt for it.
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await expectAccessible(page, 'renaming a saved search');
    await input.fill('Robes pour la fête');
    await input.press('Enter');
    await expect.poll(() => searches.shown()).toEqual([['Robes pour la fête', '']]);

    // A reload drops whatever the page held in memory, so the new name can only reappear if it was
    // stored.
    await page.reload();
    await searches.waitForRoute('app.searches');
    await expect.poll(() => searches.shown()).toEqual([['Robes pour la fête', '']]);
    await searches.entry('Robes pour la fête').locator('.search-delete').click();
    // Deleting opens a popup, and the list is expected to empty only once it has been answered.
    await searches.answerPopup(true);
    await expect.poll(() => searches.shown()).toEqual([]);
    expect(await searches.screen.locator('.no-searches').innerText()).toBe('Aucune recherche enregistrée');
    await page.close();
  });
});
