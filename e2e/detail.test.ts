// The ad detail screen in a real browser against the demo service: opened from a listing row,
// from the premium carousel and by its address; the phone and e-mail sheets; share; the way to
// other ads and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, phone, policyViolations, siteReply } from './support';
import { answerRequests } from './hostile';
import { DetailPage } from './pages/detail';
import { HomePage } from './pages/home';
import { ShellPage } from './pages/shell';

/**
 * One browser serves all the tests here; each test takes a page from `phone` and closes it at its
 * end.
 */
let browser: Browser;
/**
 * Filled by `beforeAll`, so it can be read inside tests and the helpers they call, but not while
 * the `describe` blocks are being collected.
 */
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  // If `launch` rejects, `browser` is still undefined; the optional call keeps a second error from
  // piling onto the first.
  await browser?.close();
});

/**
 * One phone line of an ad. The three flags arrive as number, string or null, so the tests read
 * them through `isSet` and do not compare them directly.
 */
interface Contact {
  phone: string;
  phone_local: string;
  call?: number | string | null;
  whatsapp?: number | string;
  sms?: number | string;
}

/**
 * The fields these tests read from the service's JSON. Numbers and flags may come as text, which
 * is why comparisons go through `Number`, `String` or `isSet` first.
 */
interface AdRecord {
  adid: number;
  /**
   * The value '-1' marks an event; `typeLetter` turns that into the letter used in requests and
   * references.
   */
  catid: string;
  subcatid: string;
  title: string;
  /**
   * May hold spaces and other non-digits, so tests strip or normalise it before comparing.
   */
  price: string | number;
  images: string[];
  vip: number | string;
  feat: number | string;
  autorenew: number | string;
  url: string;
  showphone: number | string;
  showemail: number | string;
  phones: string[];
  /**
   * Keyed `phone1`, `phone2` and so on; the phone sheet test relies on those numbers for the order
   * of the lines.
   */
  hcontact: Record<string, Contact>;
  previous_adid: number | string;
  next_adid: number | string;
  category: string;
  username: string;
}

/** The rows of the latest-ads listing's first page, in the order the app shows them. */
async function latestRows(): Promise<AdRecord[]> {
  // Premium ads go ahead of the classified ones. Tests pick from the first four entries and then
  // tap the matching row, so this order has to stay the one on screen.
  const page = await siteReply<{ PremiumAds: AdRecord[]; ClassifiedsAds: AdRecord[] }>(cm, { ad: '0', page: '1' });
  return [...page.PremiumAds, ...page.ClassifiedsAds];
}

/**
 * An event with adid 12 gets 'E' and the reference CM-E12; an ad with any other catid gets 'A' and
 * CM-A12.
 */
const typeLetter = (ad: AdRecord) => (ad.catid === '-1' ? 'E' : 'A');
/**
 * Both 1 and '1' count as set. Null, undefined, an empty string and 0 do not, since `Number` gives
 * 0 or NaN for them.
 */
const isSet = (flag: unknown) => Number(flag) === 1;
/**
 * Gives null for an absent parameter and an empty string for a blank one; the filters that test
 * for a missing parameter treat both alike.
 */
const param = (req: Request, name: string) => new URL(req.url()).searchParams.get(name);
/**
 * Returns a predicate ready for `waitForRequest`. Target, adid and type letter must all match, so
 * a counter request for another ad or another counter does not end the wait.
 */
const isCounter = (target: string, ad: AdRecord) => (req: Request) =>
  param(req, 'target') === target && param(req, 'adid') === String(ad.adid) && param(req, 'adtype') === typeLetter(ad);

/** An ad of the demo data that fits `test`, from the latest ads of the first pages. */
async function findAd(test: (ad: AdRecord) => boolean): Promise<AdRecord> {
  // Pages are asked one after another and the search stops at the first match, so the earliest
  // fitting ad wins and later pages are not requested.
  for (let p = 1; p <= 5; p++) {
    const page = await siteReply<{ ClassifiedsAds: AdRecord[] }>(cm, { ad: '0', page: String(p) });
    // Only the classified ads are searched; a fitting ad that is listed solely among the premium
    // ones is not found here.
    const found = page.ClassifiedsAds.find(test);
    if (found) return found;
  }
  // Throwing makes a test fail with this reason instead of going on with an undefined ad.
  throw new Error('no such ad in the demo data');
}

/** Home, then the latest-ads row: the listing the detail is opened from. */
async function openLatest(width = 360): Promise<{ page: Page; detail: DetailPage }> {
  const { page } = await phone(browser, chosen(cm));
  // The default width of 360 is also the photo width that the first test expects, so the two have
  // to change together.
  await page.setViewportSize({ width, height: 740 });
  const home = new HomePage(page);
  await home.open();
  await home.latestRow.click();
  await home.waitForRoute('app.last');
  // The route can be reached before the rows are drawn; callers tap a row straight away and need
  // at least one there.
  await home.screen.locator('.ad-row').first().waitFor();
  return { page, detail: new DetailPage(page) };
}

/** Taps the listing row of `ad` (one of the first rows on screen). */
async function tapRow(detail: DetailPage, ad: AdRecord): Promise<void> {
  // `hasText` matches a substring without regard to case, so several rows may fit; the topmost is
  // tapped, and the wait that follows checks the title.
  await detail.screen.locator('.ad-row .ad-open', { hasText: ad.title }).first().click();
  await detail.waitForAd(ad.title);
}

/**
 * Starts straight on the detail, with no listing visited first. Tests use it when the way in does
 * not matter, or when the lack of a previous screen is the point.
 */
async function byAddress(ad: AdRecord): Promise<{ page: Page; detail: DetailPage }> {
  const { page } = await phone(browser, chosen(cm));
  const detail = new DetailPage(page);
  await detail.openAddress(ad.adid);
  await detail.waitForAd(ad.title);
  return { page, detail };
}

describe('opening an ad', () => {
  it('a listing row opens its detail with photos, price, labels and counters', async () => {
    const rows = await latestRows();
    // Stripping the non-digits turns '150 000 F' into 150000, while a price without digits becomes
    // an empty string, hence 0, and is passed over.
    const ad = rows.slice(0, 4).find((a) => a.images.length > 1 && Number(String(a.price).replace(/\D/g, '')) > 0);
    expect(ad, 'a row with pictures and a price among the first ones').toBeDefined();
    const shown = ad!;
    const { page, detail } = await openLatest();
    // Both waits are set up before the tap, because `waitForRequest` sees only requests made after
    // it is called; awaiting them later loses nothing.
    const view = page.waitForRequest(isCounter('hits', shown));
    const similar = page.waitForRequest((r) => param(r, 'SimAds') === '1' && param(r, 'adid') === String(shown.adid));
    await tapRow(detail, shown);
    expect(await detail.hash()).toBe(`#/app/adDetail/${shown.adid}`);
    // The counter's own reply carries the count, so the number expected on screen is read from
    // this very view and not from an earlier listing.
    const hits = (await (await (await view).response())!.json()) as { hits: number };
    await similar;

    // Polled because the slides come with code that is loaded only for ads with pictures, after
    // the screen itself.
    await expect.poll(() => detail.slides.count()).toBe(shown.images.length);
    expect(await detail.text('.photo-count')).toBe(`${shown.images.length} photo`);
    const firstPhoto = detail.part('.photo').first();
    expect(await firstPhoto.getAttribute('src')).toBe(shown.images[0]);
    // The photo is as wide as the viewport that `openLatest` sets.
    expect(Number(await firstPhoto.getAttribute('width'))).toBe(360);
    // Runs of white space in the service's price, non-breaking spaces included, count as one plain
    // space in the comparison.
    expect(await detail.text('.price-block')).toBe(`Prix: ${String(shown.price).replace(/\s+/g, ' ')}`);
    const labels = await detail.part('.title-line .label').allInnerTexts();
    // VIP hides the other two labels. With all three flags set the list is just VIP; with only
    // feat and autorenew set it is Premium, then TOP, and the comparison checks that order.
    const expected = [
      ...(isSet(shown.vip) ? ['VIP'] : []),
      ...(isSet(shown.feat) && !isSet(shown.vip) ? ['Premium'] : []),
      ...(isSet(shown.autorenew) && !isSet(shown.vip) ? ['TOP'] : []),
    ];
    expect(labels).toEqual(expected);
    await expect.poll(() => detail.text('.hits')).toBe(`Visites: ${hits.hits}`);
    expect(await detail.text('.reference')).toBe(`Référence: CM-${typeLetter(shown)}${shown.adid}`);
    expect(await detail.text('.category')).toBe(`Catégorie : ${shown.category}`);
    await expectAccessible(page, 'the detail screen');
    await page.close();
  });

  it('the premium carousel opens its ad', async () => {
    const premium = (await siteReply<{ PremiumAds: AdRecord[] }>(cm, { feat: '1', page: '1' })).PremiumAds;
    const { page } = await phone(browser, chosen(cm));
    const home = new HomePage(page);
    const detail = new DetailPage(page);
    await home.open();
    // The carousel must hold as many slides as the reply has ads before a slide's index can be
    // used to look up its ad.
    await expect.poll(() => home.slides.count()).toBe(premium.length);
    // The active slide is asked for, not assumed; the same index then picks the expected ad out of
    // `premium`, which relies on both being in the same order.
    const index = await home.activeSlide();
    await home.slides.nth(index).locator('.premium-slide').click();
    await detail.waitForAd(premium[index].title);
    expect(await detail.hash()).toBe(`#/app/adDetail/${premium[index].adid}`);
    await page.close();
  });

  it('an ad without pictures shows no slide box and loads no slide-box code', async () => {
    const ad = await findAd((a) => a.images.length === 0);
    const { page, detail } = await byAddress(ad);
    // The count appears once the counter has answered, so the absence checks below look at a
    // filled screen and not at one still loading.
    await expect.poll(() => detail.text('.hits')).toMatch(/^Visites: \d+$/);
    expect(await detail.part('.photos').count()).toBe(0);
    // Resource timing lists the scripts the page has fetched. Finding `DetailScreen` in it shows
    // that loaded chunks are recorded, which gives the absence of `PhotoSlides` its meaning.
    const loaded = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(loaded.some((name) => name.includes('PhotoSlides'))).toBe(false);
    expect(loaded.some((name) => name.includes('DetailScreen'))).toBe(true);
    await page.close();
  });

  it('a reload of a detail address shows that ad, an event too; an unknown ad offers the way home', async () => {
    const ad = await findAd((a) => a.catid !== '-1');
    const { page, detail } = await openLatest();
    // Only the hash differs from the current address, so this navigates within the running app;
    // the reload after it is what starts the app afresh on the detail.
    await page.goto(`${page.url().split('#')[0]}#/app/adDetail/${ad.adid}`);
    await page.reload();
    await detail.waitForAd(ad.title);
    await expect.poll(() => detail.text('.hits')).toMatch(/^Visites: \d+$/);

    const event = await findAd((a) => a.catid === '-1');
    // Counter requests carry the adid too, but also a `target`; leaving those out makes this the
    // request for the event's own data, which must ask with type E.
    const asEvent = page.waitForRequest((r) => param(r, 'adid') === String(event.adid) && param(r, 'adtype') === 'E' && !param(r, 'target'));
    await detail.openAddress(event.adid);
    await page.reload();
    await asEvent;
    await detail.waitForAd(event.title);
    expect(await detail.text('.reference')).toBe(`Référence: CM-E${event.adid}`);

    // A number that no ad of the demo data has, so the screen must show its missing state and a
    // way out.
    await detail.openAddress(99999999);
    await page.reload();
    await detail.part('.ad-missing').waitFor();
    expect(await detail.text('.ad-missing p')).toBe('Cette annonce n’est plus disponible.');
    await expectAccessible(page, 'the detail screen of an unknown ad');
    await detail.part('.home-button').click();
    await detail.waitForRoute('app.home');
    await page.close();
  });

  it('a first start straight into an ad posts its view with the tracking id', async () => {
    const ad = await findAd((a) => a.catid !== '-1');
    const { page } = await phone(browser, chosen(cm));
    // Registered before the address is opened, since the post may leave while the app is still
    // starting.
    const hit = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/analytics'));
    await new DetailPage(page).openAddress(ad.adid);
    // A post without a body becomes an empty object, so the missing `tid` is reported by the
    // assertion below instead of by an error on this line.
    const body = JSON.parse((await hit).postData() ?? '{}') as { tid?: string; name?: string };
    expect(body.tid).toMatch(/\S/);
    await page.close();
  });
});

describe('large texts', () => {
  it('a 20 MB description: the screen answers a tap within a second of showing', async () => {
    const { page } = await phone(browser, chosen(cm));
    // The fragment is 57 characters long, so 400,000 copies make 22.8 million characters, a little
    // more in bytes because of the accents.
    const description = '<p>Vélo de course, <b>très</b> bon état &amp; révisé.</p>'.repeat(400_000);
    // The ad is answered as a list with one record, the shape the service uses for a single ad,
    // and the similar ads as empty lists.
    await answerRequests(page, (kind) => {
      if (kind === 'ad') return [{ adid: 7, catid: 1, subcatid: 101, title: 'Vélo de course', addesc: description, showemail: 1, username: 'Awa' }];
      if (kind === 'similar') return { categories: [], PremiumAds: [], ClassifiedsAds: [] };
      return undefined;
    });
    const detail = new DetailPage(page);
    await page.goto(`${BASE}/#/app/adDetail/7`);
    await detail.waitForAd('Vélo de course');
    // The description is sanitised after the screen shows: the tap must not wait behind it.
    const shown = Date.now();
    await detail.openSheet('email');
    expect(Date.now() - shown).toBeLessThan(1000);
    // Allows ten seconds for the cleaned text to arrive. More than 100 paragraphs is proof enough
    // that it shows; the full 400,000 are not counted.
    await expect.poll(() => detail.part('.ad-desc p').count(), { timeout: 10_000 }).toBeGreaterThan(100);
    // The bold tag leaves only its text and the entity reads as a plain ampersand, so the markup
    // was parsed and not shown as text.
    expect(await detail.text('.ad-desc p')).toBe('Vélo de course, très bon état & révisé.');
    await page.close();
  });
});

describe('hostile descriptions', () => {
  /** A seeded ad of the CM site whose description carries an event attribute and a script. */
  async function seededHostileAd(): Promise<AdRecord> {
    // The seed gives one ad in 211 such a description, from the 17th on, on any country's site.
    for (let adid = 17; adid < 20_000; adid += 211) {
      // Another site's ad, or none at that number, is not a list.
      const reply = await siteReply<unknown>(cm, { adid: String(adid), adtype: 'A' });
      const found = Array.isArray(reply) ? (reply[0] as AdRecord & { addesc?: unknown }) : undefined;
      // `String` lets a missing or non-text description be searched like any other. A match means
      // `found` is defined, which is what the assertion operator relies on.
      if (String(found?.addesc ?? '').includes('onmouseover=')) return found!;
    }
    // Reached after 95 numbers without a match: 17, 228, 439 and so on up to 19,851.
    throw new Error('no seeded ad with an event attribute on the CM site');
  }

  it('a description with event attributes shows cleaned, with no policy report and no console error', async () => {
    const ad = await seededHostileAd();
    const { page } = await phone(browser, chosen(cm));
    const consoleErrors: string[] = [];
    // Attached before the address is opened, so errors from the start of the app are collected
    // too. `void` drops the array length that `push` returns.
    page.on('console', (msg) => void (msg.type() === 'error' && consoleErrors.push(msg.text())));
    const detail = new DetailPage(page);
    await detail.openAddress(ad.adid);
    await detail.waitForAd(ad.title);
    // The sanitiser is loaded on first need: its output is the sign that it has parsed.
    await detail.part('.ad-desc span').filter({ hasText: 'Offre spéciale' }).waitFor();
    // Runs inside the page and returns plain data, as DOM elements cannot be handed back.
    // Attribute names are gathered from every descendant, so one handler left deep in the text
    // would be named in the failure.
    const left = await detail.part('.ad-desc').evaluate((el) => ({
      scripts: el.querySelectorAll('script').length,
      events: [...el.querySelectorAll('*')].flatMap((e) => e.getAttributeNames().filter((n) => n.startsWith('on'))),
    }));
    expect(left).toEqual({ scripts: 0, events: [] });
    // Reports are sent after the parse: they get their chance to arrive.
    await page.waitForTimeout(500);
    expect(policyViolations).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await page.close();
  });
});

describe('contact', () => {
  it('the phone sheet counts a reveal and shows every number with working tel:, sms: and WhatsApp addresses', async () => {
    // The three channels may sit on different lines of the ad; what matters is that each occurs at
    // least once, so that every kind of link and icon is covered.
    const isRich = (a: AdRecord) => {
      const lines = Object.values(a.hcontact);
      return isSet(a.showphone) && lines.some((c) => isSet(c.whatsapp)) && lines.some((c) => isSet(c.sms)) && lines.some((c) => isSet(c.call));
    };
    const ad = await findAd(isRich);
    const { page, detail } = await byAddress(ad);
    // The mask keeps the first four characters and adds six X whatever the length: 690000001 shows
    // as 6900XXXXXX.
    expect(await detail.text('.masked-phone')).toBe(`${ad.phones[0].slice(0, 4)}XXXXXX`);
    const reveal = page.waitForRequest(isCounter('phone', ad));
    await detail.openSheet('smscall');
    await reveal;
    // Looking lines up by number keeps them in the order phone1, phone2, phone3, however the
    // service orders the keys. A gap in the numbering gives undefined and is dropped, as is a line
    // with an empty phone.
    const shown = Object.keys(ad.hcontact)
      .map((_, i) => ad.hcontact[`phone${i + 1}`])
      .filter((c) => c && c.phone !== '');
    // The plus sign of an international number stays literal in tel: and sms: addresses. In the
    // WhatsApp query it must stay encoded, because a bare plus there is read as a space.
    const plus = (phone: string) => encodeURIComponent(phone).replace(/%2B/g, '+');
    // `toEqual` treats an undefined property like a missing one, so a channel that is not set
    // means the line has no such link. `dial` is expected on each line, `call` only where its flag
    // is set.
    expect(await detail.phoneLines()).toEqual(
      shown.map((c) => ({
        local: c.phone_local,
        call: isSet(c.call) ? `tel:${plus(c.phone)}` : undefined,
        dial: `tel:${plus(c.phone)}`,
        whatsapp: isSet(c.whatsapp) ? `https://api.whatsapp.com/send?phone=${encodeURIComponent(c.phone)}&text=${encodeURIComponent(ad.url)}` : undefined,
        sms: isSet(c.sms) ? `sms:${plus(c.phone)}` : undefined,
      })),
    );
    // The icons repeat on each line, so the alternative texts are compared as sets: the three
    // names and no others.
    const images = await detail.sheet('smscall').locator('img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')));
    expect(new Set(images)).toEqual(new Set(['Appeler', 'WhatsApp', 'SMS']));
    expect(await detail.sheet('smscall').locator('.contact-warning').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(192, 0, 0)');
    await expectAccessible(page, 'the phone sheet');

    // The WhatsApp page opens outside the app; it is answered here, nothing leaves the machine.
    await page.context().route('https://api.whatsapp.com/**', (route) => route.fulfill({ status: 200, body: 'chat' }));
    // Must be waiting before the click, or the new page could open unnoticed.
    const popup = page.context().waitForEvent('page');
    await detail.sheet('smscall').locator('.phone-whatsapp').first().click();
    const opened = await popup;
    // A new page can still be blank when its event fires; its address is read only after it has
    // got to WhatsApp.
    await opened.waitForURL(/^https:\/\/api\.whatsapp\.com\//);
    const chat = new URL(opened.url());
    expect(chat.pathname).toBe('/send');
    // `searchParams` decodes the value, so this also shows that the ad's address survived the
    // encoding whole.
    expect(chat.searchParams.get('text')).toBe(ad.url);
    await opened.close();

    await detail.closeSheet('smscall');
    // A second opening must count again: a sheet that reported only its first reveal would leave
    // this wait to time out.
    const again = page.waitForRequest(isCounter('phone', ad));
    await detail.openSheet('smscall');
    await again;
    await page.close();
  });

  it('the e-mail form sends, closes at once, shows the reply as a toast and keeps its values', async () => {
    const ad = await findAd((a) => isSet(a.showemail));
    const { page, detail } = await byAddress(ad);
    await detail.openSheet('email');
    await expectAccessible(page, 'the e-mail sheet');
    const values = { email: 'zoe@exemple.cm', name: 'Zoé', phone: '690000001', message: 'Toujours disponible ?' };
    await detail.fillMail(values);
    const sent = page.waitForRequest((r) => param(r, 'SendMailContactApp') === '1');
    await detail.sheet('email').locator('.mail-send').click();
    const req = await sent;
    expect(req.method()).toBe('POST');
    // The form travels in the query although the method is POST. The comparison is by position, so
    // adding or reordering a parameter in the app fails here.
    expect([...new URL(req.url()).searchParams.keys()]).toEqual([
      'pass', 'app', 'code', 'phone', 'email', 'message', 'adid', 'adtype', 'SendMailContactApp', 'name',
    ]);
    // Detached, not just hidden: the sheet leaves the page, so the values found on reopening must
    // have been kept outside its fields.
    await detail.sheet('email').waitFor({ state: 'detached' });
    await expect.poll(() => detail.toast()).toBe('Votre message a été envoyé à l’annonceur.');
    await detail.openSheet('email');
    expect(await detail.mailValues()).toEqual([values.email, values.name, values.phone, values.message]);

    // Nothing is held back: a form the service refuses is sent too, and its answer shown.
    await detail.fillMail({ email: 'pas-une-adresse', name: '', phone: '', message: '' });
    await detail.sheet('email').locator('.mail-send').click();
    // The earlier success toast may still be showing; polling waits until the refusal text has
    // taken its place.
    await expect.poll(() => detail.toast()).toBe('Message non envoyé : vérifiez votre e-mail ou votre téléphone et votre message.');
    await page.close();
  });

  it('a contact mail the service fails (500) says it was not sent, and the form keeps its values', async () => {
    const ad = await findAd((a) => isSet(a.showemail));
    const { page, detail } = await byAddress(ad);
    // Only the mail request is failed; the rest of the app keeps talking to the demo service.
    await page.route(
      (url) => url.searchParams.get('SendMailContactApp') === '1',
      (route) => route.fulfill({ status: 500, body: 'Internal error' }),
    );
    await detail.openSheet('email');
    const values = { email: 'zoe@exemple.cm', name: 'Zoé', phone: '690000001', message: 'Toujours disponible ?' };
    await detail.fillMail(values);
    await detail.sheet('email').locator('.mail-send').click();
    await detail.sheet('email').waitFor({ state: 'detached' });
    await expect.poll(() => detail.toast()).toBe("Votre message n'a pas pu être envoyé. Réessayez.");
    await detail.openSheet('email');
    expect(await detail.mailValues()).toEqual([values.email, values.name, values.phone, values.message]);
    await page.close();
  });

  it('share copies the ad page address where the browser has no share sheet', async () => {
    const ad = await findAd(() => true);
    const { page, detail } = await byAddress(ad);
    // Reading the clipboard from the page needs this permission; without it the check at the end
    // could not see what was copied.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const hasShare = await page.evaluate(() => typeof navigator.share === 'function');
    // A precondition rather than a result: with a native share sheet the app would take another
    // path and nothing would reach the clipboard.
    expect(hasShare, 'this browser offers its own share sheet').toBe(false);
    await detail.screen.locator('.share-button').click();
    await expect.poll(() => detail.toast()).toBe('Lien de l’annonce copié');
    // What is copied is the ad's address as the service gives it, not the address of this screen
    // in the app.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(ad.url);
    await page.close();
  });
});

describe('other ads', () => {
  it('Next shows the next ad in place, and Back returns to the listing', async () => {
    const rows = await latestRows();
    // Both neighbours must exist, so that neither button is tried at an end of the list.
    const ad = rows.slice(0, 4).find((a) => Number(a.next_adid) > 0 && Number(a.previous_adid) > 0)!;
    const { detail } = await openLatest();
    await tapRow(detail, ad);
    // The neighbour is read from the service first, because its title is the only way to tell that
    // the screen has changed.
    const [next] = await siteReply<AdRecord[]>(cm, { adid: String(ad.next_adid), adtype: typeLetter(ad) });
    await detail.part('.next-button').click();
    await detail.waitForAd(next.title);
    expect(await detail.hash()).toBe(`#/app/adDetail/${next.adid}`);
    // The way back is taken from the next ad's own record and not assumed to be the ad the test
    // began with.
    const [previous] = await siteReply<AdRecord[]>(cm, { adid: String(next.previous_adid), adtype: typeLetter(next) });
    await detail.part('.previous-button').click();
    await detail.waitForAd(previous.title);
    // One Back after two changes of ad reaches the listing, so moving between ads must not add
    // steps to the history.
    await detail.backButton.click();
    await detail.waitForRoute('app.last');
    expect(await detail.screen.locator('.ad-row').count()).toBeGreaterThan(0);
    await detail.page.close();
  });

  it('a similar ad opens in place without asking for it, and Back returns to the listing', async () => {
    const rows = await latestRows();
    const { page, detail } = await openLatest();
    await tapRow(detail, rows[0]);
    await detail.similarRows.first().waitFor();
    const title = (await detail.similarRows.first().locator('.ad-open').innerText()).trim();
    const asked: string[] = [];
    // Attached after the first ad has opened, so that ad's own request is not counted. Counters
    // and similar-ads requests are left out, as they may still be made.
    page.on('request', (r) => {
      if (param(r, 'adid') && !param(r, 'target') && !param(r, 'SimAds')) asked.push(r.url());
    });
    await detail.similarRows.first().locator('.ad-open').click();
    await detail.waitForRoute('app.adDetail');
    await expect.poll(() => detail.text('.detail-title').then((t) => t.toLowerCase())).toBe(title);
    // Checked once the new title shows; a request needed to fill the screen would be in the list
    // by then.
    expect(asked).toEqual([]);
    await detail.backButton.click();
    await detail.waitForRoute('app.last');
    await page.close();
  });
});

describe('copying a number', () => {
  it('each line of the phone sheet copies its number as shown, and a toast says so', async () => {
    const ad = await findAd((a) => isSet(a.showphone) && Object.values(a.hcontact).some((c) => c.phone_local.trim() !== ''));
    const { page, detail } = await byAddress(ad);
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await detail.openSheet('smscall');
    const lines = await detail.phoneLines();
    const copy = detail.sheet('smscall').locator('.phone-copy');
    expect(await copy.count()).toBe(lines.length);
    expect(await copy.first().innerText()).toBe('Copier le numéro');
    // The last button is compared with the last line, so on an ad with several numbers a button
    // that copied the first one would be caught.
    await copy.last().click();
    expect(await detail.toast()).toBe('Numéro copié');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(lines.at(-1)!.local);
    await expectAccessible(page, 'the phone sheet with its copy buttons');
    await page.close();
  });
});

describe('small screens', () => {
  it('at 320 px nothing overflows, on the screen and in both sheets', async () => {
    const ad = await findAd((a) => isSet(a.showphone) && isSet(a.showemail) && a.images.length > 0);
    const { page } = await phone(browser, chosen(cm));
    // Set before the address opens, so the detail is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    const detail = new DetailPage(page);
    await detail.openAddress(ad.adid);
    await detail.waitForAd(ad.title);
    await detail.slides.first().waitFor();
    // An ad may have no similar ones; the wait then times out and the test goes on with what is
    // there.
    await detail.similarRows.first().waitFor().catch(() => undefined);
    expect(await detail.overflowing()).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    for (const sel of ['.share-button', '.search-button', '.compose-button', '.phone-button', '.email-button', '.owner-promote']) {
      const box = await detail.screen.locator(sel).first().boundingBox();
      // A button that is missing or not visible has no box, and comparing undefined fails too,
      // with the selector named in the message.
      expect(box?.height, sel).toBeGreaterThanOrEqual(44);
    }
    // `as const` keeps the two names as literal types instead of widening them to string.
    for (const sheet of ['smscall', 'email'] as const) {
      await detail.openSheet(sheet);
      expect(await detail.overflowing(), sheet).toEqual([]);
      // Each sheet is closed before the next opens, so the second is measured without the first on
      // top.
      await detail.closeSheet(sheet);
    }
    await page.close();
  });

  it('the top bar of a detail reached by its address offers the menu; compose opens the wizard', async () => {
    const ad = await findAd(() => true);
    const { page, detail } = await byAddress(ad);
    const shell = new ShellPage(page);
    // Nothing lies behind a detail opened by its address, so the bar has the menu button as the
    // way on.
    expect(await shell.menuButton.count()).toBe(1);
    await detail.screen.locator('.compose-button').click();
    await shell.waitForRoute('app.add');
    await page.close();
  });
});
