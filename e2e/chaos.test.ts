// Every screen walked with the demo service in chaos mode, once per seed: home and its sheets,
// a listing with scrolling, a detail with its sheets, login, information, language, and the
// wizard up to a post with photos. Each step is taken under chaos, then checked: no uncaught
// error, no overlay or spinner up longer than the request's time limit plus one second; then,
// with chaos paused, the step is taken again and its good reply must show normally.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, jpeg, launch, phone } from './support';
import { DetailPage } from './pages/detail';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';
import { LoginPage } from './pages/login';
import { PostAdPage } from './pages/post';

const LIMIT = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? 20000);
/** Photo uploads get three times the limit, after the post's own. */
const UPLOAD_LIMIT = 3 * LIMIT;
// Seeds whose draws bring every kind of fault across the three walks (the first: all seven in its own),
// with one delay and one wait past the limit at most each, so the walks stay short.
const SEEDS = [494, 836, 896];
const RATE = 0.25;

let browser: Browser;

interface Report {
  requests?: number;
  faults?: Record<string, number>;
}

async function chaos(query: string, method: 'PUT' | 'GET' | 'DELETE' = 'PUT'): Promise<Report> {
  const res = await fetch(`${BASE}/testing/chaos${query ? `?${query}` : ''}`, { method });
  return (await res.json()) as Report;
}

const produced: string[] = [];

beforeAll(async () => {
  browser = await launch();
});
afterEach(async () => {
  await chaos('', 'DELETE');
});
afterAll(async () => {
  await browser?.close();
  // What each walk produced, for a reader who asks (E2E_FIGURES=1).
  if (!process.env.E2E_FIGURES) return;
  console.log(
    [`chaos walks at ${Math.round(RATE * 100)}% with a time limit of ${LIMIT} ms:`, ...produced].join('\n'),
  );
});

/** What a page shows of its waits: the loading overlay, or a listing's spinner. */
async function watchWaits(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __waits: number[]; __waitingFor: number };
    w.__waits = [];
    w.__waitingFor = 0;
    let since: number | undefined;
    setInterval(() => {
      const busy =
        document.querySelector('.loading-overlay, .screen-host:not(.screen-left) .load-more .spinner') !==
        null;
      const now = performance.now();
      if (busy && since === undefined) since = now;
      if (!busy && since !== undefined) {
        w.__waits.push(now - since);
        since = undefined;
      }
      w.__waitingFor = since === undefined ? 0 : now - since;
    }, 50);
  });
}

interface Walk {
  page: Page;
  errors: string[];
  /** json.php requests sent and not yet answered or failed. */
  inFlight: Set<unknown>;
  longestWait: number;
}

async function startWalk(): Promise<Walk> {
  const { page } = await phone(browser, {});
  await watchWaits(page);
  const walk: Walk = { page, errors: [], inFlight: new Set(), longestWait: 0 };
  page.on('pageerror', (err) => void walk.errors.push(`uncaught: ${err.message}`));
  page.on('console', (msg) => {
    // A failed request is the browser's own line; anything else logged as an error is the app's,
    // a policy report while the sanitiser parses a seeded ad's event attribute too.
    if (msg.type() === 'error' && !/Failed to load resource|net::ERR_/.test(msg.text()))
      walk.errors.push(`console: ${msg.text()}`);
  });
  const isService = (url: string) => new URL(url).pathname.endsWith('/json.php');
  page.on('request', (r) => void (isService(r.url()) && walk.inFlight.add(r)));
  page.on('requestfinished', (r) => void walk.inFlight.delete(r));
  page.on('requestfailed', (r) => void walk.inFlight.delete(r));
  return walk;
}

/** Waits for every request to end and every wait to come down; none may outlast `bound`. */
async function settle(walk: Walk, bound: number, what: string): Promise<void> {
  const deadline = Date.now() + bound + 8000;
  // Quiet for a while: a step's first request may start a moment after its tap.
  let quietSince: number | undefined;
  for (;;) {
    const busy = await walk.page.evaluate(
      () =>
        document.querySelector('.loading-overlay, .screen-host:not(.screen-left) .load-more .spinner') !==
        null,
    );
    if (walk.inFlight.size === 0 && !busy) {
      quietSince ??= Date.now();
      if (Date.now() - quietSince >= 200) break;
    } else quietSince = undefined;
    if (Date.now() > deadline) throw new Error(`${what}: still waiting after ${bound + 8000} ms`);
    await walk.page.waitForTimeout(100);
  }
  const waits = await walk.page.evaluate(() =>
    (window as unknown as { __waits: number[] }).__waits.splice(0),
  );
  const longest = Math.max(0, ...waits);
  walk.longestWait = Math.max(walk.longestWait, longest);
  expect(longest, `${what}: an overlay or spinner stayed up`).toBeLessThanOrEqual(bound);
  expect(walk.errors, what).toEqual([]);
}

/**
 * One step: `act` under chaos, waits checked; then, with chaos paused, `again` takes the step
 * anew as a user would, and must see the good reply shown.
 */
async function step(
  walk: Walk,
  what: string,
  act: () => Promise<void>,
  again: () => Promise<void>,
  bound = LIMIT + 1000,
): Promise<void> {
  await act();
  await settle(walk, bound, what);
  await chaos('paused=1');
  try {
    await again();
    await settle(walk, bound, `${what}, again`);
  } finally {
    await chaos('paused=0');
  }
}

const visible = (page: Page, selector: string) => page.locator(selector).first().isVisible();

describe('chaos mode', () => {
  it.each(SEEDS)(
    'seed %i: every screen keeps working, and shows the next good reply',
    async (seed) => {
      await chaos(`rate=${RATE}&seed=${seed}&limit=${LIMIT}`);
      const walk = await startWalk();
      const { page } = walk;
      const home = new HomePage(page);
      const listing = new ListingPage(page);
      const detail = new DetailPage(page);
      const login = new LoginPage(page);
      const post = new PostAdPage(page);
      const reloadHome = async () => {
        await page.goto(`${BASE}/#/app/home`);
        await page.reload();
        await home.waitForRoute('app.home');
      };

      // Home: the first run's country list, then a country with its lists.
      await step(
        walk,
        'first run',
        () => home.open(),
        async () => {
          if (!(await home.sheet('listpays').isVisible())) await page.reload();
          await home.waitSheet('listpays');
        },
      );
      await step(
        walk,
        'choosing a country',
        () => home.pickCountry('listpays', 'Cameroun'),
        async () => {
          await reloadHome();
          await home.latestRow.waitFor();
          await expect.poll(() => home.categories.count()).toBeGreaterThan(0);
        },
      );
      await step(
        walk,
        'a region from the location sheets',
        async () => {
          await home.openChooser('region');
          await home.sheet('listregion').locator('ion-item').first().click();
          await home.waitSheet('listregion', 'hidden');
        },
        async () => {
          await home.openChooser('region');
          await home.sheet('listregion').locator('ion-item').first().click();
          await home.waitSheet('listregion', 'hidden');
          await home.openChooser('city');
          await home.sheet('listvillechange').locator('ion-item').first().waitFor();
          await home.sheet('listvillechange').locator('ion-item').first().click();
          await home.waitSheet('listvillechange', 'hidden');
        },
      );
      // The country again, from the change-country sheet: the whole country is listed from now on.
      await step(
        walk,
        'changing the country',
        async () => {
          await home.openChooser('country');
          await home.pickCountry('listpayschange', 'Cameroun');
        },
        async () => {
          await reloadHome();
          await home.latestRow.waitFor();
          expect(await home.locationLine()).toBe('Cameroun');
        },
      );

      // A listing, and its next page by scrolling.
      await step(
        walk,
        'a category listing',
        () => home.openCategory(),
        async () => {
          await home.waitForRoute('app.ads');
          if (!(await visible(page, '.screen-host:not(.screen-left) .ad-row'))) await page.reload();
          await listing.rows.first().waitFor();
        },
      );
      const nextPage = () =>
        page.waitForResponse((r) => {
          const q = new URL(r.url()).searchParams;
          return (
            new URL(r.url()).pathname.endsWith('/json.php') &&
            Number(q.get('page')) >= 2 &&
            r.status() === 200
          );
        });
      await step(
        walk,
        'scrolling the listing',
        () => listing.scrollToEnd(),
        async () => {
          // A page that failed is not asked again on that screen: a reload starts it anew.
          await page.reload();
          await listing.rows.first().waitFor();
          const answered = nextPage();
          await listing.scrollToEnd();
          const reply = (await (await answered).json()) as { ClassifiedsAds?: unknown };
          expect(Array.isArray(reply.ClassifiedsAds)).toBe(true);
          await listing.rows.last().waitFor();
        },
      );

      // A detail with its sheets, and the next ad.
      await step(
        walk,
        'an ad from the listing',
        () => listing.rows.first().locator('.ad-open').click(),
        () => detail.part('.detail-title').waitFor(),
      );
      await step(
        walk,
        'the phone sheet',
        async () => {
          if (await visible(page, '.screen-host:not(.screen-left) .phone-button')) {
            await detail.openSheet('smscall');
            await detail.closeSheet('smscall');
          }
        },
        async () => {
          if (await visible(page, '.screen-host:not(.screen-left) .phone-button')) {
            await detail.openSheet('smscall');
            await detail.sheet('smscall').locator('.phone-line').first().waitFor();
            await detail.closeSheet('smscall');
          }
        },
      );
      const sendMail = async () => {
        if (!(await visible(page, '.screen-host:not(.screen-left) .email-button'))) return;
        await detail.openSheet('email');
        await detail.fillMail({
          email: 'chaos@exemple.cm',
          name: 'Chaos',
          phone: '',
          message: 'Toujours disponible ?',
        });
        await detail.sheet('email').locator('.mail-send').click();
        await detail.sheet('email').waitFor({ state: 'detached' });
      };
      await step(walk, 'a contact mail', sendMail, async () => {
        await sendMail();
        if (await visible(page, '.screen-host:not(.screen-left) .email-button'))
          expect(await detail.toast()).not.toBe('');
      });
      await step(
        walk,
        'the next ad',
        async () => {
          if (await visible(page, '.screen-host:not(.screen-left) .next-button'))
            await detail.part('.next-button').click();
        },
        async () => {
          if (!(await visible(page, '.screen-host:not(.screen-left) .next-button'))) return;
          const title = await detail.text('.detail-title');
          await detail.part('.next-button').click();
          await expect.poll(() => detail.text('.detail-title')).not.toBe(title);
        },
      );

      // Login, then the user's own ads.
      const connect = async () => {
        if ((await login.route()) !== 'app.connect') return;
        await login.fill('demo', 'demo1234');
        await login.submit.click();
      };
      await step(
        walk,
        'logging in',
        async () => {
          await page.goto(`${BASE}/#/app/connect`);
          await login.waitForRoute('app.connect');
          await connect();
        },
        async () => {
          await connect();
          await login.waitForRoute('app.ads-user');
          if (!(await visible(page, '.screen-host:not(.screen-left) .ad-row'))) await page.reload();
          await listing.rows.first().waitFor();
        },
      );

      // Information, and a language switch that reloads the categories.
      await step(
        walk,
        'the information screen',
        async () => {
          await page.goto(`${BASE}/#/app/setting`);
          await page.locator('.screen-host:not(.screen-left) ion-item.info-link').first().waitFor();
        },
        () => page.locator('.screen-host:not(.screen-left) ion-item.info-link').first().waitFor(),
      );
      await step(
        walk,
        'switching the language',
        async () => {
          await page.goto(`${BASE}/#/app/langue`);
          await page
            .locator('.screen-host:not(.screen-left) ion-item.language-entry', { hasText: 'English' })
            .click();
          await home.waitForRoute('app.home');
        },
        async () => {
          if ((await home.categories.count()) === 0) await reloadHome();
          await expect.poll(() => home.categories.count()).toBeGreaterThan(0);
          await home.latestRow.waitFor();
        },
      );

      // The wizard: a city, a sub-category with its fields, then a post with two photos.
      await page.goto(`${BASE}/#/app/add`);
      await post.step('city').waitFor();
      const chooseCity = async () => {
        await post.step('city').click();
        await post.waitSheet('listregion');
        await post.sheet('listregion').locator('ion-item').first().click();
      };
      await step(walk, "the wizard's city", chooseCity, async () => {
        // A sheet the last reply opened may still be on its way up.
        await page.waitForTimeout(400);
        if (!(await post.sheet('listvillechange-add').isVisible())) {
          if (!(await post.sheet('listregion').isVisible())) await chooseCity();
          else await post.sheet('listregion').locator('ion-item').first().click();
        }
        await post.waitSheet('listvillechange-add');
        await post.sheet('listvillechange-add').locator('ion-item').first().click();
        await post.waitSheet('listvillechange-add', 'hidden');
        expect(await post.stepDone('city')).toBe(true);
      });
      const chooseCategory = async () => {
        await post.step('category').click();
        await post.waitSheet('categorie-add');
        const sheet = post.sheet('categorie-add');
        // The sheet keeps the group it had open: a tap on it would fold it.
        if ((await sheet.locator('button.subcategory').count()) === 0) {
          await sheet
            .locator('button.category', { hasNotText: /Rencontres|Dating/ })
            .first()
            .click();
        }
        await sheet.locator('button.subcategory').first().click();
        await post.waitSheet('categorie-add', 'hidden');
      };
      await step(walk, "the wizard's category and its fields", chooseCategory, async () => {
        await chooseCategory();
        expect(await post.stepDone('category')).toBe(true);
      });
      // Filled with chaos paused: no request goes out while the forms are filled.
      await chaos('paused=1');
      await post.describe({
        title: 'Vélo de course sous le chaos',
        description: 'Vendu en très bon état, avec sa facture et son chargeur, à prendre sur place.',
        price: '15000',
      });
      await post.giveContact({ name: 'Chaos Test', phone: '671234567' });
      await post.addPhotoBlock.click();
      await post.waitSheet('add-photo');
      await post.pickPhotos([
        { name: 'rouge.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 320, 240, '#c0392b') },
        { name: 'bleue.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 320, 240, '#2980b9') },
      ]);
      await post.waitSheet('add-photo', 'hidden');
      await expect.poll(() => post.thumbnails.count()).toBe(2);
      await chaos('paused=0');
      await step(
        walk,
        'posting the ad with its photos',
        () => post.submitButton.click(),
        async () => {
          if ((await post.successText.count()) === 0) await post.submitButton.click();
          await post.successText.waitFor();
        },
        LIMIT + UPLOAD_LIMIT + 1000,
      );

      const report = await chaos('', 'DELETE');
      const faults = Object.entries(report.faults ?? {})
        .filter(([, n]) => n > 0)
        .map(([f, n]) => `${f} ${n}`)
        .join(', ');
      produced.push(
        `  seed ${seed}: ${report.requests} json.php requests under chaos, faults: ${faults || 'none'}; ` +
          `longest overlay or spinner ${Math.round(walk.longestWait)} ms; uncaught errors ${walk.errors.length}`,
      );
      expect(Object.values(report.faults ?? {}).reduce((a, b) => a + b, 0)).toBeGreaterThan(0);
      await page.close();
    },
    600_000,
  );
});
