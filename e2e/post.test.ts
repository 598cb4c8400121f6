// The post-ad wizard: an ad posted with photos through the browser's picker, a refusal mended,
// a logged-in user's locked e-mails, the guard against leaving, and small screens.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, jpeg, launch, loginToken, phone, type Place, siteReply } from './support';
import { HomePage } from './pages/home';
import { PostAdPage } from './pages/post';
import { DetailPage } from './pages/detail';

/**
 * Drives the wizard in one shared browser, with a page opened afresh for each case, and checks the
 * outcome both on the screen and in the service's own replies. The helpers ask the service which
 * places and categories exist, then tap rows by those names. Order matters: a category must be
 * chosen before the description sheet will open, and the submit button is expected to stay
 * disabled while a step is missing. Titles that are searched for end in Date.now(), so a search
 * finds only the ads of this run.
 */
let browser: Browser;
let cm: CountryRecord;

/**
 * Ids may arrive as numbers or as strings, so they are turned into strings before they are sent
 * back as parameters.
 */
interface Subcategory {
  subcatid: number | string;
  subcatname: string;
  catid: number | string;
}
interface CategoryEntry {
  category: { catid: number | string; catname: string };
  subcategory: Subcategory[];
}
// The helpers read browser and cm when they are called, so both have to be set before the first
// test runs.
beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  // When launch fails, browser is still undefined here; the optional call keeps a second error
  // from joining the first.
  await browser?.close();
});

/** The wizard as a user reaches it: home first (which stores the lists), then its post button. */
async function openWizard(store: Record<string, string> = chosen(cm)): Promise<{ page: Page; post: PostAdPage }> {
  const { page } = await phone(browser, store);
  const home = new HomePage(page);
  await home.open();
  await home.latestRow.waitFor();
  await home.screen.locator('.post-button').click();
  // Built before any photo is picked, because the constructor adds the file chooser listener that
  // pickPhotos depends on.
  const post = new PostAdPage(page);
  await post.waitForRoute('app.add');
  // The callers go on with stepDone, submitEnabled and count checks. Counts are read at once
  // without waiting, so the rows have to be drawn before the page is handed over.
  await post.step('city').waitFor();
  return { page, post };
}

/** A category without the content warning, its first sub-category and that one's fields reply. */
async function someSubcategory() {
  const cats = await siteReply<CategoryEntry[]>(cm, { getcats: '1' });
  // The length check makes sure that subcategory[0] exists on the next line.
  const entry = cats.find((c) => !/Rencontres|Dating/.test(c.category.catname) && c.subcategory.length > 0)!;
  const sub = entry.subcategory[0];
  const fields = await siteReply<Record<string, unknown>>(cm, { post: '1', extra_subcatid: '1', subcatid: String(sub.subcatid) });
  // True only when the reply holds 'price' under the key '1'. describeAd uses it to expect one
  // price field or none.
  return { entry, sub, price: fields['1'] === 'price' };
}

/**
 * Picks the first popular region and the last city of its full list, and returns the city so that
 * a test can look for its name later.
 */
async function chooseCity(page: Page, post: PostAdPage): Promise<Place> {
  const regions = await siteReply<{ POPULAR_REGIONS: Place[] }>(cm, { getlocations: '1' });
  const region = regions.POPULAR_REGIONS[0];
  const cities = await siteReply<{ POPULAR_CITIES: Place[]; ALL_CITIES: Place[] }>(cm, { getlocations: '1', countryid: String(region.countryid) });
  // With 30 cities this is index 29. pickPlace matches part of a row's text and taps the first
  // match, so a popular row with the same name, placed higher, would be the one tapped.
  const city = cities.ALL_CITIES[cities.ALL_CITIES.length - 1];
  await post.step('city').click();
  await post.waitSheet('listregion');
  await expectAccessible(page, 'the wizard region sheet');
  await post.pickPlace('listregion', String(region.countryname));
  await post.waitSheet('listregion', 'hidden');
  // Nothing is tapped between the two sheets: choosing a region closes the first and opens the
  // city sheet by itself.
  await post.waitSheet('listvillechange-add');
  await expectAccessible(page, 'the wizard city sheet');
  // The popular cities come first, with no heading; the heading of all cities follows.
  expect(await post.sheet('listvillechange-add').locator('ion-list-header').allInnerTexts()).toEqual(['Toutes les villes']);
  await post.pickPlace('listvillechange-add', String(city.cityname));
  await post.waitSheet('listvillechange-add', 'hidden');
  return city;
}

/**
 * Returns the sub-category with its price flag, which the caller passes on to describeAd.
 */
async function chooseCategory(page: Page, post: PostAdPage) {
  const chosenSub = await someSubcategory();
  await post.step('category').click();
  await post.waitSheet('categorie-add');
  const sheet = post.sheet('categorie-add');
  await sheet.locator('button.category', { hasText: chosenSub.entry.category.catname }).click();
  await expectAccessible(page, 'the category sheet with a group open');
  // The wait starts before the tap: a quick reply would otherwise be over before anyone listened,
  // and the wait would time out. It is awaited at the end, so the description sheet is not opened
  // before its fields are known.
  const fields = page.waitForResponse((r) => new URL(r.url()).searchParams.get('extra_subcatid') === '1');
  // hasText matches part of a label, so one name may fit several buttons, and a click on several
  // matches is an error; first() settles on the top one.
  await sheet.locator('button.subcategory', { hasText: chosenSub.sub.subcatname }).first().click();
  await post.waitSheet('categorie-add', 'hidden');
  await fields;
  return chosenSub;
}

/**
 * Fills the same sheet as PostAdPage.describe, but checks it on the way: the error for a short
 * title, the presence of the price field and the empty first option of the lists. The price flag
 * must come from the category chosen just before.
 */
async function describeAd(page: Page, post: PostAdPage, title: string, price: boolean) {
  await post.step('description').click();
  await post.waitSheet('description');
  await expectAccessible(page, 'the description sheet');
  const submit = post.field('description', 'describe-submit');
  await post.field('description', 'field-title').fill('Trop court');
  // The five letters of 'Court' must bring exactly one error. The count covers the whole sheet, so
  // the fields still empty may not show an error of their own yet.
  await post.field('description', 'field-title').fill('Court');
  expect(await post.sheet('description').locator('.field-error').count()).toBe(1);
  await post.field('description', 'field-title').fill(title);
  await post.field('description', 'field-description').fill('Vendu en très bon état, avec sa facture et son chargeur, à prendre sur place.');
  expect(await post.field('description', 'field-price').count()).toBe(price ? 1 : 0);
  if (price) await post.field('description', 'field-price').fill('15000');
  // Each choice-list extra field takes its first option; free texts a short word.
  const extras = post.sheet('description').locator('.extra-field');
  // The count is read again on each turn, so a field that appears after an earlier choice is
  // filled too.
  for (let i = 0; i < (await extras.count()); i++) {
    const select = extras.nth(i).locator('select');
    if ((await select.count()) > 0) {
      expect(await select.locator('option').first().innerText()).toBe('Selectionner');
      // Index 0 is the 'Selectionner' line checked above, so index 1 is the first real choice.
      await select.selectOption({ index: 1 });
    } else await extras.nth(i).locator('input').fill('Bleu');
  }
  expect(await post.sheet('description').locator('.field-error').count()).toBe(0);
  await submit.click();
  await post.waitSheet('description', 'hidden');
}

/**
 * Ends only once the sheet has closed, so the number must be one that the form itself lets
 * through. '12345' is such a number, although the service refuses it later.
 */
async function giveContact(page: Page, post: PostAdPage, phoneNumber: string) {
  await post.step('contact').click();
  await post.waitSheet('contact');
  await post.field('contact', 'field-name').fill('Awa Test');
  await post.field('contact', 'field-email').fill('awa.wizard@exemple.cm');
  await post.field('contact', 'field-email2').fill('awa.wizard@exemple.cm');
  await post.field('contact', 'field-phone').fill(phoneNumber);
  await post.field('contact', 'newsletter').check();
  // Ticking the newsletter brings up the frequency choice; waiting for it puts it under the
  // accessibility check that follows.
  await post.sheet('contact').locator('.frequency').waitFor();
  await expectAccessible(page, 'the contact sheet');
  await post.field('contact', 'contact-submit').click();
  await post.waitSheet('contact', 'hidden');
}

/**
 * Reads the first page of results only. A reply without a list of ads counts as no result, which
 * lets a test assert that nothing was stored. The ids become strings, ready for comparing and for
 * the adid parameter.
 */
async function searchIds(title: string): Promise<string[]> {
  const page = await siteReply<{ ClassifiedsAds?: Array<{ adid: string | number }> }>(cm, { q: title, page: '1' });
  return (Array.isArray(page.ClassifiedsAds) ? page.ClassifiedsAds : []).map((a) => String(a.adid));
}

describe('posting an ad', () => {
  it('a guest posts an ad with two photos from the picker; it is found by a search with both photos', async () => {
    const { page, post } = await openWizard();
    await expectAccessible(page, 'the wizard');
    // The header camera and the add-photo block take turns: the block shows while there is no
    // photo, the camera once there is one.
    expect(await post.headerCamera.count()).toBe(0);
    expect(await post.submitEnabled()).toBe(false);

    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await expectAccessible(page, 'the photo sheet');
    // 2400 x 1800 must be scaled by 1600 / 2400 = 2/3, which gives 1600 x 1200. 640 x 480 is below
    // the limit and must keep its size.
    const big = await jpeg(page, 2400, 1800, '#c0392b');
    const small = await jpeg(page, 640, 480, '#2980b9');
    await post.pickPhotos([
      { name: 'grande.jpg', mimeType: 'image/jpeg', buffer: big },
      { name: 'petite.jpg', mimeType: 'image/jpeg', buffer: small },
    ]);
    await post.waitSheet('add-photo', 'hidden');
    // The count is polled because the sheet may close before the picked pictures have been read
    // and drawn.
    await expect.poll(() => post.thumbnails.count()).toBe(2);
    await post.headerCamera.waitFor();
    expect(await post.addPhotoBlock.count()).toBe(0);
    // The large picture is held scaled to a long side of 1,600 px; the small one as picked.
    await expect
      .poll(() => post.thumbnails.evaluateAll((imgs) => imgs.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight])))
      .toEqual([
        [1600, 1200],
        [640, 480],
      ]);

    await chooseCity(page, post);
    expect(await post.stepDone('city')).toBe(true);
    const { price } = await chooseCategory(page, post);
    const title = `Vélo wizard ${Date.now()}`;
    await describeAd(page, post, title, price);
    // Three of the four steps are done here, and that must not be enough.
    expect(await post.submitEnabled()).toBe(false);
    await giveContact(page, post, '671234567');
    expect(await Promise.all((['city', 'category', 'description', 'contact'] as const).map((s) => post.stepDone(s)))).toEqual([true, true, true, true]);
    await expectAccessible(page, 'the wizard with every step done');

    // Listening starts just before the submit, and the method is noted for requests with upload=1
    // only, so the list holds one entry for each photo sent.
    const uploads: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('upload') === '1') uploads.push(r.method());
    });
    await post.submitButton.click();
    await post.successText.waitFor();
    // The list of uploads is compared once, without polling, so the overlay has to be gone before
    // it is read.
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect(uploads).toEqual(['POST', 'POST']);
    expect(await post.successText.innerText()).not.toBe('');
    expect(await post.submitButton.count()).toBe(0);
    await expectAccessible(page, 'the success text');

    // The service stored it: a search finds it, and it carries both uploaded photos.
    const ids = await searchIds(title);
    expect(ids).toHaveLength(1);
    const [ad] = await siteReply<Array<{ title: string; images?: string[] }>>(cm, { adid: ids[0], adtype: 'A' });
    expect(ad.title).toBe(title);
    // Only addresses under /media/up/ count, so a picture from elsewhere could not stand in for a
    // missing upload.
    expect((ad.images ?? []).filter((u) => u.includes('/media/up/'))).toHaveLength(2);

    // Leaving after a successful post does not ask.
    await post.backButton.click();
    // A popup would hold the route at app.add, and this wait would time out.
    await post.waitForRoute('app.home');

    // Its detail shows both photos.
    const detail = new DetailPage(page);
    await detail.openAddress(ids[0]);
    await detail.waitForRoute('app.adDetail');
    await expect.poll(() => detail.slides.count()).toBe(2);
    await page.close();
  });

  it('a post the service refuses shows its message above the submit button, and can be mended and sent again', async () => {
    const { page, post } = await openWizard();
    await chooseCity(page, post);
    const { price } = await chooseCategory(page, post);
    const title = `Table wizard ${Date.now()}`;
    await describeAd(page, post, title, price);
    // Accepted by the form's pattern, refused by the service.
    await giveContact(page, post, '12345');
    await post.submitButton.click();
    await post.errorLine.waitFor();
    expect(await post.errorLine.innerText()).not.toBe('');
    const [error, submit] = await Promise.all([post.errorLine.boundingBox(), post.submitButton.boundingBox()]);
    // The lower edge of the message may not pass the top of the button: a message at y 500 with a
    // height of 20 needs a button at 520 or lower.
    expect((error?.y ?? 0) + (error?.height ?? 0)).toBeLessThanOrEqual(submit?.y ?? 0);
    await expectAccessible(page, 'the wizard with the refusal');
    // Nothing may be stored by the refused post; otherwise the search after the second submit
    // would find two ads instead of one.
    expect(await searchIds(title)).toEqual([]);

    // The form kept everything: only the telephone is mended.
    await post.step('contact').click();
    await post.waitSheet('contact');
    expect(await post.field('contact', 'field-name').inputValue()).toBe('Awa Test');
    // Typed with spaces this time, so the spaced form has to pass both the sheet and the service.
    await post.field('contact', 'field-phone').fill('671 234 567');
    await post.field('contact', 'contact-submit').click();
    await post.waitSheet('contact', 'hidden');
    await post.submitButton.click();
    await post.successText.waitFor();
    expect(await searchIds(title)).toHaveLength(1);
    await page.close();
  });
});

describe('photos that did not go', () => {
  it('a photo the service refuses is counted under the success text, and Retry sends it for the same ad', async () => {
    const { page, post } = await openWizard();
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await post.pickPhotos([
      { name: 'rouge.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480, '#c0392b') },
      { name: 'bleue.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480, '#2980b9') },
    ]);
    await post.waitSheet('add-photo', 'hidden');
    await expect.poll(() => post.thumbnails.count()).toBe(2);
    await chooseCity(page, post);
    const { price } = await chooseCategory(page, post);
    const title = `Lampe wizard ${Date.now()}`;
    await describeAd(page, post, title, price);
    await giveContact(page, post, '671234568');

    const uploads: string[] = [];
    // Set up before the submit, so that no upload can slip past the handler.
    await page.route(
      (url) => url.searchParams.get('upload') === '1',
      (route) => {
        // The address is noted before the length is tested, so the first request sees 1 and gets
        // the refusal. The second photo and the retry see 2 and 3 and are passed on to the
        // service.
        uploads.push(route.request().url());
        // The first upload is answered "0", as the service refuses a photo.
        return uploads.length === 1 ? route.fulfill({ status: 200, body: '0' }) : route.fallback();
      },
    );
    await post.submitButton.click();
    await post.successText.waitFor();
    const unsent = page.locator('.photos-unsent');
    await unsent.waitFor();
    expect((await unsent.locator('p').innerText()).trim()).toBe("1 photo(s) sur 2 n'ont pas pu être envoyée(s)");
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await expectAccessible(page, 'the success text with a photo not sent');

    await unsent.locator('.retry-photos').click();
    await unsent.waitFor({ state: 'detached' });
    expect(uploads).toHaveLength(3);
    // Entry 0 is the refused photo, 1 the photo that went and 2 the retry. The same address, query
    // included, shows that the retry goes to the ad already posted.
    expect(uploads[2]).toBe(uploads[0]);
    const ids = await searchIds(title);
    expect(ids).toHaveLength(1);
    const [ad] = await siteReply<Array<{ images?: string[] }>>(cm, { adid: ids[0], adtype: 'A' });
    expect((ad.images ?? []).filter((u) => u.includes('/media/up/'))).toHaveLength(2);
    await page.close();
  });
});

describe('the cover', () => {
  /** Posts a whole ad with a large cover and a small second photo; its id. */
  async function postWithTwoPhotos(title: string): Promise<string> {
    const { page, post } = await openWizard();
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    // The cover is the heavier one: sent together, the small one would arrive first.
    const cover = await jpeg(page, 2400, 1800, '#c0392b');
    const second = await jpeg(page, 320, 240, '#2980b9');
    await post.pickPhotos([
      { name: 'couverture.jpg', mimeType: 'image/jpeg', buffer: cover },
      { name: 'seconde.jpg', mimeType: 'image/jpeg', buffer: second },
    ]);
    await expect.poll(() => post.thumbnails.count()).toBe(2);
    await chooseCity(page, post);
    await chooseCategory(page, post);
    // The category's price flag is not needed here, as describe fills the price only when the
    // field exists.
    await post.describe({ title, description: 'Vendu en très bon état, avec sa facture et son chargeur, à prendre sur place.', price: '15000' });
    await giveContact(page, post, '671234567');
    // The same title is posted twice, so the ids already found are set aside. On the first call
    // the set is empty and the search gives A; on the second it holds A, the search gives A and B,
    // and only B is left.
    const before = new Set(await searchIds(title));
    await post.submitButton.click();
    await post.successText.waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    await page.close();
    const added = (await searchIds(title)).filter((id) => !before.has(id));
    expect(added).toHaveLength(1);
    return added[0];
  }

  /** The widths of an ad's uploaded pictures, in the ad's order. */
  async function uploadedWidths(adid: string): Promise<number[]> {
    const [ad] = await siteReply<Array<{ images?: string[] }>>(cm, { adid, adtype: 'A' });
    const { page } = await phone(browser, chosen(cm));
    await page.goto(BASE);
    // Promise.all keeps the order of the addresses, whichever picture loads first, so the first
    // width is the cover's.
    const widths = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (u) =>
              new Promise<number>((resolve) => {
                const img = new Image();
                img.onload = () => resolve(img.naturalWidth);
                // A picture that fails to load gives -1, which makes the comparison fail instead
                // of leaving the promise open until the test times out.
                img.onerror = () => resolve(-1);
                img.src = u;
              }),
          ),
        ),
      (ad.images ?? []).filter((u) => u.includes('/media/up/')),
    );
    await page.close();
    return widths;
  }

  it('two identical posts get the same cover: the first photo picked', async () => {
    const title = `Lampe couverture ${Date.now()}`;
    const first = await postWithTwoPhotos(title);
    // Posted only after the first has finished, with the same title, photos and price, so the two
    // results can be compared.
    const second = await postWithTwoPhotos(title);
    // The cover is held scaled to a long side of 1,600 px; the second as picked.
    expect(await uploadedWidths(first)).toEqual([1600, 320]);
    expect(await uploadedWidths(second)).toEqual([1600, 320]);
  });
});

describe('the draft', () => {
  it('a wizard half filled, then the page reloaded: the draft is restored, then discarded', async () => {
    const { page, post } = await openWizard();
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await post.pickPhotos([{ name: 'brouillon.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 640, 480, '#27ae60') }]);
    await expect.poll(() => post.thumbnails.count()).toBe(1);
    const city = await chooseCity(page, post);
    await chooseCategory(page, post);
    const title = `Brouillon ${Date.now()}`;
    await post.step('description').click();
    await post.waitSheet('description');
    // The sheet is left open and not submitted, so the draft has to keep text that was never
    // confirmed.
    await post.field('description', 'field-title').fill(title);

    // The post object stays usable after the reload, because its locators look the elements up
    // again at each use.
    await page.reload();
    await post.waitForRoute('app.add');
    const toast = page.locator('ion-toast');
    await toast.waitFor({ state: 'attached' });
    expect(await post.toast()).toBe('Brouillon restauré');
    await expect.poll(() => post.thumbnails.count()).toBe(1);
    expect(await post.step('city').innerText()).toContain(String(city.cityname));
    expect(await post.stepDone('city')).toBe(true);
    expect(await post.stepDone('category')).toBe(true);
    await post.step('description').click();
    await post.waitSheet('description');
    expect(await post.field('description', 'field-title').inputValue()).toBe(title);
    // Closes the sheet without submitting it. The toast must still be there afterwards, since its
    // button is tapped next.
    await post.sheet('description').locator('.sheet-back').click();
    await post.waitSheet('description', 'hidden');

    await toast.locator('button', { hasText: 'Effacer' }).click();
    await expect.poll(() => post.thumbnails.count()).toBe(0);
    await post.addPhotoBlock.waitFor();
    expect(await post.stepDone('city')).toBe(false);
    expect(await post.stepDone('category')).toBe(false);

    // Discarded for good: a reload shows an empty wizard and no toast.
    await page.reload();
    await post.waitForRoute('app.add');
    await post.step('city').waitFor();
    // A missing toast gives nothing to wait for, so a late one is given half a second to appear
    // before the count.
    await page.waitForTimeout(500);
    expect(await page.locator('ion-toast').count()).toBe(0);
    expect(await post.stepDone('city')).toBe(false);
    await page.close();
  });
});

describe('the wizard before and around posting', () => {
  it('a logged-in user finds the e-mails filled and locked, row 4 checked, and must still confirm the contact sheet', async () => {
    const token = await loginToken(cm, 'demo', 'demo1234');
    // The store holds strings, so the token goes in as JSON. The wizard then starts as it does for
    // a user who is already logged in.
    const { page, post } = await openWizard(chosen(cm, { token: JSON.stringify(token) }));
    expect(await post.stepDone('contact')).toBe(true);
    await post.step('contact').click();
    await post.waitSheet('contact');
    for (const cls of ['field-email', 'field-email2']) {
      const field = post.field('contact', cls);
      expect(await field.inputValue()).toBe(String(token.email));
      // The property is read rather than trying to type: a read-only field still shows its value,
      // which the line above compares with the token's.
      expect(await field.evaluate((el) => (el as HTMLInputElement).readOnly)).toBe(true);
    }
    expect(await post.field('contact', 'field-name').inputValue()).toBe(String(token.username));
    await expectAccessible(page, 'the locked contact sheet');
    // Leaves by the back button, not the submit button, so the sheet stays unconfirmed although
    // its row was checked from the start.
    await post.sheet('contact').locator('.sheet-back').click();
    await post.waitSheet('contact', 'hidden');
    expect(await post.submitEnabled()).toBe(false);
    await page.close();
  });

  it('the description before a category shows the toast; once something is typed, back asks before leaving', async () => {
    const { page, post } = await openWizard();
    await post.step('description').click();
    expect(await post.toast()).toBe('Sélectionner une catégorie.');
    // Read after the toast has come, so the tap has already been answered and the sheet was not
    // opened.
    expect(await post.sheet('description').count()).toBe(0);
    // Untouched so far: the pre-filled members do not count.
    await chooseCategory(page, post);
    await post.backButton.click();
    // answerPopup reads the title before it taps, so one call checks the question and answers it.
    // False taps the first button and stays, true taps the second and leaves.
    expect(await post.answerPopup(false)).toBe('Quitter cette annonce ?');
    expect(await post.route()).toBe('app.add');
    // The browser's back button asks too, and a yes leaves.
    await page.goBack();
    expect(await post.answerPopup(true)).toBe('Quitter cette annonce ?');
    await post.waitForRoute('app.home');
    await page.close();
  });

  it('the contact address opens the wizard at its contact sheet; as a root, back asks before leaving the page', async () => {
    const { page } = await phone(browser, chosen(cm));
    const post = new PostAdPage(page);
    // Reached by its address and not through openWizard, so there is no home screen behind it to
    // go back to.
    await page.goto(`${BASE}/#/app/contact`);
    await post.waitForRoute('app.contact');
    await post.waitSheet('contact');
    // The typed name is what makes the wizard count as touched; the sheet is then closed, so that
    // Back meets the wizard itself.
    await post.field('contact', 'field-name').fill('Awa');
    await post.sheet('contact').locator('.sheet-back').click();
    await post.waitSheet('contact', 'hidden');
    await page.goBack();
    expect(await post.answerPopup(false)).toBe('Quitter cette annonce ?');
    expect(await post.route()).toBe('app.contact');
    // After a no, the address must be unchanged as well as the screen, since Back could have
    // altered it before the question was answered.
    expect(await post.hash()).toBe('#/app/contact');
    await page.close();
  });

  it('a photo is deleted after its confirmation; with none left the add-photo block returns', async () => {
    const { page, post } = await openWizard();
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await post.pickPhotos([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 300, '#27ae60') }]);
    await expect.poll(() => post.thumbnails.count()).toBe(1);
    await post.screen.locator('.thumbnail').first().click();
    expect(await post.answerPopup(false)).toBe("Supprimer l'image");
    expect(await post.thumbnails.count()).toBe(1);
    // The refusal above left the photo in place, so the same thumbnail is tapped again, this time
    // with a yes.
    await post.screen.locator('.thumbnail').first().click();
    await post.answerPopup(true);
    await post.addPhotoBlock.waitFor();
    expect(await post.headerCamera.count()).toBe(0);
    await page.close();
  });

  it.each([
    [320, 568],
    [390, 844],
  ])('at %i px wide nothing overflows on the wizard or its forms', async (width, height) => {
    const { page, post } = await openWizard();
    // The size changes once the wizard is open, so the layout has to adapt on a live page.
    await page.setViewportSize({ width, height });
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    // The document's width alone can miss a part that is cut off or scrolls inside its own box, so
    // the elements are measured one by one too, with half a pixel of tolerance.
    expect(await post.overflowing('.screen-host:not(.screen-left)')).toEqual([]);
    for (const step of ['city', 'category', 'description', 'contact'] as const) {
      const box = await post.step(step).boundingBox();
      // The step name is shown when the check fails. A row that is not drawn has no box, so its
      // height is undefined and fails as well.
      expect(box?.height, step).toBeGreaterThanOrEqual(44);
    }
    await chooseCategory(page, post);
    await post.step('description').click();
    await post.waitSheet('description');
    expect(await post.overflowing('ion-modal.sheet-description')).toEqual([]);
    await post.sheet('description').locator('.sheet-back').click();
    await post.waitSheet('description', 'hidden');
    await post.step('contact').click();
    await post.waitSheet('contact');
    // Ticked so that the frequency choice is on the sheet and is measured with the rest.
    await post.field('contact', 'newsletter').check();
    expect(await post.overflowing('ion-modal.sheet-contact')).toEqual([]);
    await page.close();
  });
});
