// The detail's photo viewer in a real browser: loaded on the first tap, swiped, zoomed, and
// closed by Back (before it leaves the ad), Escape and its own button. The detail's own photo box
// before and after its library has started.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, expectAccessible, launch, phone, siteReply } from './support';
import { DetailPage } from './pages/detail';

let browser: Browser;
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  await browser?.close();
});

interface AdRecord {
  adid: number;
  title: string;
  images: string[];
}

async function adWithPhotos(min: number): Promise<AdRecord> {
  for (let p = 1; p <= 5; p++) {
    const page = await siteReply<{ ClassifiedsAds: AdRecord[] }>(cm, { ad: '0', page: String(p) });
    const found = page.ClassifiedsAds.find((a) => a.images.length >= min);
    if (found) return found;
  }
  throw new Error(`no ad with ${min} photos in the demo data`);
}

const viewerOf = (page: Page) => page.locator('ion-modal.photo-viewer-sheet.show-modal');
const position = async (page: Page) => (await viewerOf(page).locator('.swiper-pagination-fraction').innerText()).trim();

/** A horizontal drag, right to left, across the middle of the viewer or at the height given. */
async function swipeLeft(page: Page, y = 370): Promise<void> {
  await page.mouse.move(300, y);
  await page.mouse.down();
  await page.mouse.move(180, y, { steps: 5 });
  await page.mouse.move(40, y, { steps: 5 });
  await page.mouse.up();
}

describe('photo viewer', () => {
  it('opens on the photo tapped, swipes, zooms on a double tap, and closes with Back, Escape and Fermer', async () => {
    const ad = await adWithPhotos(3);
    const { page } = await phone(browser, chosen(cm));
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    const detail = new DetailPage(page);
    await detail.openAddress(ad.adid);
    await detail.waitForAd(ad.title);
    await detail.slides.first().waitFor();
    const before = scripts.length;
    expect(scripts.some((u) => u.includes('PhotoViewer'))).toBe(false);

    await detail.part('.photo-open').first().click();
    const viewer = viewerOf(page);
    await viewer.waitFor();
    expect(scripts.slice(before).some((u) => u.includes('PhotoViewer'))).toBe(true);
    expect(await position(page)).toBe(`1 / ${ad.images.length}`);
    expect(await viewer.locator('.viewer-photo').first().getAttribute('src')).toBe(ad.images[0]);
    // Full width on black.
    // A dialog named "Photos", over the whole window, on black.
    await page.getByRole('dialog', { name: 'Photos' }).waitFor();
    const content = viewer.locator('.photo-viewer');
    await expect.poll(() => content.boundingBox()).toEqual({ x: 0, y: 0, width: 360, height: 740 });
    expect(await content.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expectAccessible(page, 'the photo viewer');

    await swipeLeft(page);
    await expect.poll(() => position(page)).toBe(`2 / ${ad.images.length}`);

    const active = viewer.locator('.swiper-slide-active');
    // A double tap while the slide still moves is not taken: it has come to rest first (the
    // slide box says so once its transition has ended).
    const moving = () => viewer.locator('.viewer-slides').evaluate((el) => (el as HTMLElement & { swiper: { animating: boolean } }).swiper.animating);
    await expect.poll(moving).toBe(false);
    await expect.poll(async () => (await active.boundingBox())?.x).toBe(0);
    expect(await active.getAttribute('class')).not.toContain('swiper-slide-zoomed');
    await page.mouse.dblclick(180, 370);
    await expect.poll(() => active.getAttribute('class')).toContain('swiper-slide-zoomed');
    const scale = () => active.locator('.viewer-photo').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await expect.poll(scale).toBeGreaterThan(1);

    // Opened by its address the detail is a root: Back would leave the app's page, but the
    // viewer takes it first.
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    expect(await detail.route()).toBe('app.adDetail');
    expect(await detail.hash()).toBe(`#/app/adDetail/${ad.adid}`);

    await detail.part('.photo-open').nth(1).click();
    await viewer.waitFor();
    expect(await position(page)).toBe(`2 / ${ad.images.length}`);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    await detail.part('.photo-open').first().click();
    await viewer.getByRole('button', { name: 'Fermer' }).click();
    await viewer.waitFor({ state: 'detached' });
    expect(await detail.route()).toBe('app.adDetail');
    await page.close();
  });

  it('a detail opened from a listing: Back closes the viewer, the next Back returns to the listing', async () => {
    const ad = await adWithPhotos(2);
    const { page } = await phone(browser, chosen(cm));
    const detail = new DetailPage(page);
    await page.goto(`${BASE}/#/app/ads/last?sort=last`);
    await detail.waitForRoute('app.last');
    await page.evaluate((id) => (window.location.hash = `#/app/adDetail/${id}`), ad.adid);
    await detail.waitForAd(ad.title);
    await detail.part('.photo-open').first().click();
    await viewerOf(page).waitFor();
    await page.goBack();
    await viewerOf(page).waitFor({ state: 'detached' });
    expect(await detail.route()).toBe('app.adDetail');
    await page.goBack();
    await detail.waitForRoute('app.last');
    await page.close();
  });
});

/**
 * Keeps the page's idle callbacks until `releaseIdle`: the detail's photo box starts its library
 * in one, so until then the box is as the first paint drew it.
 */
async function holdIdle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const held = new Map<number, IdleRequestCallback>();
    let last = 0;
    (window as unknown as { heldIdle: typeof held }).heldIdle = held;
    window.requestIdleCallback = (run) => {
      last += 1;
      held.set(last, run);
      return last;
    };
    window.cancelIdleCallback = (id) => void held.delete(id);
  });
}

async function releaseIdle(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = (window as unknown as { heldIdle: Map<number, IdleRequestCallback> }).heldIdle;
    for (let round = 0; round < 20 && held.size > 0; round += 1) {
      const runs = [...held.values()];
      held.clear();
      for (const run of runs) run({ didTimeout: false, timeRemaining: () => 50 });
    }
  });
}

describe('the detail photo box', () => {
  async function heldDetail(min: number) {
    const ad = await adWithPhotos(min);
    const { page } = await phone(browser, chosen(cm));
    await holdIdle(page);
    const detail = new DetailPage(page);
    await detail.openAddress(ad.adid);
    await detail.waitForAd(ad.title);
    await expect.poll(() => detail.slides.count()).toBe(ad.images.length);
    await detail.part('.photo').first().waitFor();
    const frame = detail.part('.photo-slides');
    const started = () => frame.evaluate((el) => el.classList.contains('swiper-initialized'));
    const current = () => detail.part('.photo-dot').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-current')));
    /** Each slide's place, from the frame's left edge. */
    const places = () =>
      frame.evaluate((el) => {
        const left = el.getBoundingClientRect().left;
        return [...el.querySelectorAll('.swiper-slide')].map((s) => {
          const r = s.getBoundingClientRect();
          return { x: Math.round(r.left - left), width: Math.round(r.width), height: Math.round(r.height) };
        });
      });
    expect(await started()).toBe(false);
    return { ad, page, detail, frame, started, current, places };
  }

  it('is drawn as its library lays it out: the first slide marked and in view, nothing moves when it starts', async () => {
    const { page, detail, started, places } = await heldDetail(3);
    const before = await places();
    expect(before.map((p) => p.x)).toEqual(before.map((_, i) => i * 360));
    expect(new Set(before.map((p) => `${p.width}x${p.height}`))).toEqual(new Set(['360x270']));
    expect(await detail.slides.evaluateAll((els) => els.map((e) => e.classList.contains('swiper-slide-active')))).toEqual(before.map((_, i) => i === 0));
    await releaseIdle(page);
    await expect.poll(started).toBe(true);
    expect(await places()).toEqual(before);
    await page.close();
  });

  it.each([
    ['a tap on next', (detail: DetailPage) => detail.part('.photo-next').click()],
    // A screen reader's activation: a click with no touch or focus before it.
    ['a click on next alone', (detail: DetailPage) => detail.part('.photo-next').evaluate((el) => (el as HTMLElement).click())],
    ['a swipe', (detail: DetailPage, y: number) => swipeLeft(detail.page, y)],
  ])('%s before the library has started brings the second photo and opens no viewer', async (_, move) => {
    const { page, detail, frame, started, current, places } = await heldDetail(3);
    const box = (await frame.boundingBox())!;
    await move(detail, Math.round(box.y + box.height / 2));
    await expect.poll(current).toBe(1);
    expect(await started()).toBe(true);
    await expect.poll(async () => (await places())[1].x).toBe(0);
    expect(await viewerOf(page).count()).toBe(0);
    expect(await detail.text('.photo-count')).toBe(`${await detail.slides.count()} photo`);
    // A tap, unlike the swipe, opens the viewer, on the photo in view.
    await detail.part('.swiper-slide-active .photo-open').click();
    await viewerOf(page).waitFor();
    expect(await position(page)).toBe(`2 / ${await detail.slides.count()}`);
    await page.close();
  });
});
