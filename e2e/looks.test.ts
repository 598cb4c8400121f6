// How the app looks to those who see it less well: a focus ring that shows on every kind of
// control, nothing cut or pushed past the edge at twice the text size, and targets of 44 px.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { BASE, chosen, country, type CountryRecord, jpeg, launch, phone, siteReply } from './support';
import { PostAdPage } from './pages/post';

let browser: Browser;
let cm: CountryRecord;
let lon: CountryRecord;
/** Per site, the address of an ad with several photos and both neighbours. */
const detailOf = new Map<CountryRecord, string>();

async function detailWithEverything(c: CountryRecord): Promise<string> {
  const latest = await siteReply<{ ClassifiedsAds: Array<{ adid: number }> }>(c, { ad: '0', page: '1' });
  for (const { adid } of latest.ClassifiedsAds.slice(0, 30)) {
    const [ad] = await siteReply<Array<{ images: unknown[]; previous_adid: unknown; next_adid: unknown }>>(c, { adid: String(adid), adtype: 'A' });
    if (ad && ad.images.length > 1 && Number(ad.previous_adid) > 0 && Number(ad.next_adid) > 0) return `#/app/adDetail/${adid}`;
  }
  throw new Error(`no ad of ${c.iso} has several photos and both neighbours`);
}

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
  lon = await country('LON');
  for (const c of [cm, lon]) detailOf.set(c, await detailWithEverything(c));
});
afterAll(async () => {
  await browser?.close();
});

const shown = '.screen-host:not(.screen-left)';

/** A phone page on `address` at `width` px; `textSize` scales the browser's default text size, as a user's setting does. */
async function open(c: CountryRecord, address: string, route: string, width: number, textSize = 1): Promise<Page> {
  const { context, page } = await phone(browser, chosen(c));
  await page.setViewportSize({ width, height: 740 });
  if (textSize !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textSize, fixed: 13 * textSize } });
  }
  await page.goto(`${BASE}/${address}`);
  await page.locator(`${shown}[data-route="${route}"]`).waitFor();
  return page;
}

/** A box that no longer moves (a carousel slide sliding in, a sheet rising). */
async function settledBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = await target.boundingBox();
  for (let i = 0; i < 40; i += 1) {
    await target.page().waitForTimeout(100);
    const now = await target.boundingBox();
    if (now && last && JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
  throw new Error('the element never stood still');
}

/**
 * Where the focus is (down through shadow roots) and whether it shows as keyboard focus: the
 * innermost element matches `:focus-visible` and every toolkit element around it carries the
 * toolkit's focused mark, on which its ring is drawn.
 */
function focusState(page: Page): Promise<string> {
  return page.evaluate(() => {
    const chain: Element[] = [];
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) chain.push(active);
    const name = (e: Element) => [e.tagName.toLowerCase(), ...e.classList].join('.');
    const inner = chain.at(-1);
    const shown = inner?.matches(':focus-visible') === true && chain.every((e) => e.closest('.ion-focusable:not(.ion-focused)') === null);
    return `${chain.map(name).join(' > ')}${shown ? ' shown' : ' not shown'}`;
  });
}

/**
 * The focus ring around `target`, measured from two screenshots, focused and not: on each side,
 * at three points along it, the run of pixels across the edge whose colour in the focused state
 * stands at 3:1 or more against the same pixel unfocused. Gives the narrowest run found, in CSS
 * px (0 where a side shows no ring at some point).
 */
async function ringWidth(page: Page, target: Locator, ringOn?: string): Promise<number> {
  // The toolkit starts following keyboard focus at an idle moment after the app starts; a focus
  // that lands before then never gets the mark its ring is drawn on.
  await page.waitForFunction(() => (document.querySelector('ion-app') as { focusVisible?: unknown } | null)?.focusVisible !== undefined);
  // A key press first, so the focus given by script shows as keyboard focus does.
  await page.keyboard.press('Shift');
  await target.evaluate((el, around) => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input') ?? (el as HTMLElement);
    inner.focus({ preventScroll: false });
    (around ? el.closest(around) : el)?.setAttribute('data-ring-measured', '');
  }, ringOn);
  const round = page.locator('[data-ring-measured]');
  const focusedBox = await settledBox(round);
  const before = await focusState(page);
  const margin = 8;
  const view = page.viewportSize()!;
  const clip = {
    x: Math.max(0, focusedBox.x - margin),
    y: Math.max(0, focusedBox.y - margin),
    width: 0,
    height: 0,
  };
  clip.width = Math.min(view.width, focusedBox.x + focusedBox.width + margin) - clip.x;
  clip.height = Math.min(view.height, focusedBox.y + focusedBox.height + margin) - clip.y;
  const focused = await page.screenshot({ clip, animations: 'disabled' });
  // The two screenshots tell the ring apart only if the focus stayed, shown, until the first was taken.
  expect(await focusState(page), 'the focus moved or stopped showing while it was measured').toBe(before);
  expect(before, 'the focused element never showed keyboard focus').toMatch(/ shown$/);
  await page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    (active as HTMLElement | null)?.blur();
  });
  await page.waitForTimeout(150);
  const blurredBox = await settledBox(round);
  expect(blurredBox, 'the element moved when it lost the focus').toEqual(focusedBox);
  const unfocused = await page.screenshot({ clip, animations: 'disabled' });
  const box = { left: focusedBox.x - clip.x, top: focusedBox.y - clip.y, width: focusedBox.width, height: focusedBox.height };
  return page.evaluate(
    async ([a, b, el, span]) => {
      const decode = async (base64: string) => {
        const bytes = Uint8Array.from(atob(base64), (ch) => ch.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(bitmap, 0, 0);
        return g.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [on, off] = await Promise.all([decode(a), decode(b)]);
      const scale = on.width / span.width;
      const luminance = (d: Uint8ClampedArray, i: number) => {
        const lin = (v: number) => {
          const s = v / 255;
          return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
      };
      const contrastAt = (x: number, y: number) => {
        const i = (y * on.width + x) * 4;
        const l1 = luminance(on.data, i);
        const l2 = luminance(off.data, i);
        return (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      };
      /** The longest run of ring pixels along a line of device pixels. */
      const longestRun = (points: Array<[number, number]>) => {
        let best = 0;
        let run = 0;
        for (const [x, y] of points) {
          const inside = x >= 0 && y >= 0 && x < on.width && y < on.height;
          run = inside && contrastAt(x, y) >= 3 ? run + 1 : 0;
          best = Math.max(best, run);
        }
        return best;
      };
      const reach = 8 * scale;
      const runs: number[] = [];
      for (const along of [0.25, 0.5, 0.75]) {
        const x = Math.round((el.left + el.width * along) * scale);
        const y = Math.round((el.top + el.height * along) * scale);
        const top = Math.round(el.top * scale);
        const bottom = Math.round((el.top + el.height) * scale);
        const left = Math.round(el.left * scale);
        const right = Math.round((el.left + el.width) * scale);
        const line = (from: number, to: number, at: (k: number) => [number, number]) => {
          const points: Array<[number, number]> = [];
          for (let k = Math.round(from); k <= Math.round(to); k += 1) points.push(at(k));
          return points;
        };
        runs.push(longestRun(line(top - reach, top + reach, (k) => [x, k])));
        runs.push(longestRun(line(bottom - reach, bottom + reach, (k) => [x, k])));
        runs.push(longestRun(line(left - reach, left + reach, (k) => [k, y])));
        runs.push(longestRun(line(right - reach, right + reach, (k) => [k, y])));
      }
      return Math.min(...runs) / scale;
    },
    [focused.toString('base64'), unfocused.toString('base64'), box, { width: clip.width, height: clip.height }] as const,
  );
}

type Setup = (page: Page) => Promise<void>;
const onHome: Setup = async (page) => {
  await page.locator(`${shown} button.latest`).waitFor();
  await page.locator(`${shown} .premium-slide`).first().waitFor();
};
const onListing: Setup = async (page) => {
  await page.locator(`${shown} .ad-row .ad-poster`).first().waitFor();
  // A page's rows come in blocks after the first ones: the ring is measured once they are all in.
  await page.locator(`${shown} .rows`).evaluate(async (el) => {
    let height = -1;
    for (let i = 0; i < 100 && el.scrollHeight !== height; i += 1) {
      height = el.scrollHeight;
      await new Promise((done) => setTimeout(done, 150));
    }
  });
};
const onDetail: Setup = async (page) => {
  await page.locator(`${shown} .photo-next`).waitFor();
};
const inLocationSheet: Setup = async (page) => {
  await onHome(page);
  await page.locator(`${shown} .change-button`).click();
  await page.locator('ion-modal.sheet-location.show-modal .place-button').first().waitFor();
};
const inCountrySheet: Setup = async (page) => {
  await inLocationSheet(page);
  await page.locator('ion-modal.sheet-location.show-modal .row-country').click();
  await page.locator('ion-modal.sheet-listpayschange.show-modal button.country-row').first().waitFor();
};
const inMenu: Setup = async (page) => {
  await onHome(page);
  await page.locator(`${shown} .menu-button`).click();
  await page.locator('ion-menu.show-menu [data-entry="connect"]').waitFor();
  await page.waitForTimeout(400);
};

/** [what, address, route, setup, the element focused, the ancestor the ring goes round when not that one]. */
const RING_CASES: Array<[string, string, string, Setup, string, string?]> = [
  ['a top-bar icon button (menu)', '#/app/home', 'app.home', onHome, `${shown} .menu-button`],
  ['a top-bar icon button (search)', '#/app/home', 'app.home', onHome, `${shown} .search-button`],
  ['a filled toolkit button', '#/app/home', 'app.home', onHome, `${shown} .post-button`],
  ['a small toolkit button in a card', '#/app/home', 'app.home', onHome, `${shown} .change-button`],
  ['a plain row', '#/app/home', 'app.home', onHome, `${shown} button.category`],
  ['a carousel slide', '#/app/home', 'app.home', onHome, `${shown} .swiper-slide-active .premium-slide`],
  ['a listing row', '#/app/ads/last?sort=last', 'app.last', onListing, `${shown} .ad-row .ad-open`, '.ad-row'],
  ['a poster link in a row', '#/app/ads/last?sort=last', 'app.last', onListing, `${shown} .ad-row .ad-poster`],
  ['an outlined filter button', '#/app/ads/last?sort=last', 'app.last', onListing, `${shown} .category-button`],
  ['our own photo button', 'detail', 'app.adDetail', onDetail, `${shown} .photo-next`],
  ['the photo that opens the viewer', 'detail', 'app.adDetail', onDetail, `${shown} .swiper-slide-active .photo-open`],
  ['a clear toolkit button', 'detail', 'app.adDetail', onDetail, `${shown} .next-button`],
  ['a toolkit item (wizard step)', '#/app/add', 'app.add', async () => undefined, `${shown} ion-item.step-city`],
  ['our own add-photo button', '#/app/add', 'app.add', async () => undefined, `${shown} .add-photo`],
  ['a side menu entry', '#/app/home', 'app.home', inMenu, 'ion-menu [data-entry="connect"]'],
  ['a sheet back button', '#/app/home', 'app.home', inLocationSheet, 'ion-modal.sheet-location.show-modal .sheet-back'],
  ['a location sheet place', '#/app/home', 'app.home', inLocationSheet, 'ion-modal.sheet-location.show-modal .row-country .place-button', 'ion-item'],
  ['a country sheet row', '#/app/home', 'app.home', inCountrySheet, 'ion-modal.sheet-listpayschange.show-modal button.country-row'],
];

describe('the focus ring', () => {
  it.each(RING_CASES)('on %s is at least 2 px wide at 3:1 against what it covers', async (_what, address, route, setup, selector, ringRound) => {
    const page = await open(cm, address === 'detail' ? detailOf.get(cm)! : address, route, 390);
    await setup(page);
    const target = page.locator(selector).first();
    await target.waitFor();
    // Half a CSS pixel of smoothing is allowed at each edge of the ring.
    expect(await ringWidth(page, target, ringRound)).toBeGreaterThanOrEqual(1.5);
    await page.close();
  });
});

/**
 * What of `selector` (every match) is cut or passes the window's edge at this text size: a box
 * past the side of the window, a clipping element whose content is larger than itself (in the
 * light tree or the toolkit's shadow tree), or text drawn outside its element.
 */
function cutOrOutside(page: Page, selector: string, onlyInView: boolean): Promise<string[]> {
  return page.evaluate(([sel, inView]) => {
    const found: string[] = [];
    const name = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
    const clips = (e: Element) => {
      const s = getComputedStyle(e);
      return s.overflowX !== 'visible' || s.overflowY !== 'visible';
    };
    const everyElement = (root: Element): Element[] => {
      const out: Element[] = [root];
      if (root.shadowRoot) for (const e of root.shadowRoot.querySelectorAll('*')) out.push(...everyElement(e));
      for (const e of root.children) out.push(...everyElement(e));
      return out;
    };
    // A carousel's slides off to the side are not drawn in the window: only those in it count.
    const inWindow = (e: Element) => {
      const r = e.getBoundingClientRect();
      return r.right > 0 && r.left < window.innerWidth;
    };
    const targets = [...document.querySelectorAll(sel)].filter((e) => e.getClientRects().length > 0 && (!inView || inWindow(e)));
    if (targets.length === 0) return [`nothing drawn matches ${sel}`];
    for (const target of targets) {
      const box = target.getBoundingClientRect();
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) found.push(`${name(target)} spans ${box.left}..${box.right}`);
      for (const e of everyElement(target)) {
        if (e.getClientRects().length === 0 || !clips(e)) continue;
        if (e.scrollWidth > e.clientWidth + 1) found.push(`${name(e)} cuts sideways (${e.scrollWidth} > ${e.clientWidth})`);
        if (e.scrollHeight > e.clientHeight + 1) found.push(`${name(e)} cuts below (${e.scrollHeight} > ${e.clientHeight})`);
      }
      const text = document.createRange();
      text.selectNodeContents(target);
      for (const r of text.getClientRects()) {
        if (r.width === 0) continue;
        if (r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - 1 || r.bottom > box.bottom + 1)
          found.push(`text of ${name(target)} drawn outside it`);
      }
    }
    return found;
  }, [selector, onlyInView] as const);
}

/** [what, address, route, what to wait for, what must be whole]. */
const LARGE_TEXT_CASES: Array<[string, string, string, string, string]> = [
  ['home: the top-bar title', '#/app/home', 'app.home', '.premium-slide', '.bar-title'],
  ['home: the carousel prices', '#/app/home', 'app.home', '.premium-slide .price b', '.premium-slide .price'],
  ['the listing: its title', '#/app/ads/last?sort=last', 'app.last', '.ad-row', '.bar-title'],
  ['the listing: its filter buttons', '#/app/ads/last?sort=last', 'app.last', '.ad-row', '.sub-header .filter-button'],
  ['a category listing: its filter buttons', '#/app/ads?catId=3', 'app.ads', '.ad-row', '.sub-header .filter-button'],
  ['the detail: its next and previous buttons', 'detail', 'app.adDetail', '.next-button', '.neighbours ion-button'],
  ['login: the top-bar title', '#/app/connect', 'app.connect', 'input[type="password"]', '.bar-title'],
  ['the wizard: the top-bar title', '#/app/add', 'app.add', '.step-city', '.bar-title'],
];

describe.each([
  ['French', 'CM', 390],
  ['French', 'CM', 320],
  ['English', 'LON', 390],
  ['English', 'LON', 320],
])('at twice the text size, %s (%s) at %i px', (_lang, iso, width) => {
  it.each(LARGE_TEXT_CASES)('%s: nothing cut, nothing past the edge', async (_what, address, route, ready, selector) => {
    const site = iso === 'CM' ? cm : lon;
    const page = await open(site, address === 'detail' ? detailOf.get(site)! : address, route, width, 2);
    expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(32);
    await page.locator(`${shown} ${ready}`).first().waitFor();
    await page.waitForTimeout(300);
    const carousel = selector.includes('.premium-slide');
    expect(await cutOrOutside(page, `${shown} ${selector}`, carousel)).toEqual([]);
    // The slides still share one height, the tallest.
    if (carousel)
      expect(await page.locator(`${shown} .swiper-slide`).evaluateAll((els) => new Set(els.map((e) => Math.round(e.getBoundingClientRect().height))).size)).toBe(1);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
    await page.close();
  });
});

/** Every drawn match of `selector` smaller than 44 × 44 px, with its size. */
function smallTargets(target: Locator): Promise<string[]> {
  return target.evaluateAll((els) =>
    els
      .filter((e) => e.getClientRects().length > 0)
      .map((e) => [e, e.getBoundingClientRect()] as const)
      .filter(([, r]) => r.width < 43.5 || r.height < 43.5)
      .map(([e, r]) => `${e.className} ${Math.round(r.width)} × ${Math.round(r.height)}`),
  );
}

describe.each([390, 320])('targets at %i px', (width) => {
  it('the search field and its Cancel are at least 44 × 44 px', async () => {
    const page = await open(cm, '#/app/home', 'app.home', width);
    await page.locator(`${shown} .search-button`).click();
    const bar = page.locator('.filter-bar');
    await bar.locator('input').waitFor();
    for (const part of ['.searchbar-input', '.searchbar-cancel-button']) {
      expect(await bar.locator(part).count(), part).toBe(1);
      expect(await smallTargets(bar.locator(part)), part).toEqual([]);
    }
    await page.close();
  });

  it('the poster and certified links in listing rows are at least 44 × 44 px', async () => {
    const page = await open(cm, '#/app/ads/last?sort=last', 'app.last', width);
    await page.locator(`${shown} .ad-row .ad-poster`).first().waitFor();
    for (const link of ['.ad-poster', '.ad-certified']) {
      const links = page.locator(`${shown} .ad-row button${link}`);
      expect(await links.count(), link).toBeGreaterThan(0);
      expect(await smallTargets(links), link).toEqual([]);
    }
    await page.close();
  });

  it('the buttons of a popup are at least 44 × 44 px', async () => {
    const page = await open(cm, '#/app/add', 'app.add', width);
    const post = new PostAdPage(page);
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await post.pickPhotos([{ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 300, 300, '#27ae60') }]);
    await post.thumbnails.first().waitFor();
    // The delete prompt: Cancel and OK.
    await page.locator(`${shown} .thumbnail`).first().click();
    const buttons = page.locator('ion-alert button.alert-button');
    await expect.poll(() => buttons.count()).toBe(2);
    await page.waitForTimeout(300);
    expect(await smallTargets(buttons)).toEqual([]);
    await page.close();
  });
});
