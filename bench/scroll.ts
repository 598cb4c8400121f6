// Scrolling a long listing on a slow phone: the latest ads of a demo site, about 300 of them
// loaded first, then at 4x CPU scrolled top to bottom at a steady pace; beside it, in the same
// run and interleaved, the same ads drawn as plain rows (no virtual list). Prints the medians of
// the dropped frames (share), the longest frame and the frames over 50 ms of each.
// Goal for the listing: at most 10% dropped, no frame over 100 ms.
// Run: npx tsx bench/scroll.ts   (BENCH_ROWS: ads loaded, default 300; BENCH_RUNS: runs of
// each, default 5; BENCH_SPEED: pixels a second, default 2000; BENCH_CPU: slowdown, default 4;
// BENCH_WARM_UP: slowed passes not counted, default 1; BENCH_TRACE=1: where each pass's time went)
import { loadavg } from 'node:os';
import type { BrowserContext, Page } from 'playwright-core';
import { runBenchmark, withDemoApp } from './demo';
import { startTrace, traceSummary } from './frameTrace';

const ROWS = Number(process.env.BENCH_ROWS ?? 300);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Slowed passes of each page before the measured ones (BENCH_WARM_UP).
const WARM_UP_PASSES = Number(process.env.BENCH_WARM_UP ?? 1);
const SPEED = Number(process.env.BENCH_SPEED ?? 2000);
const CPU = Number(process.env.BENCH_CPU ?? 4);
const DROPPED_GOAL = 0.1;
const LONGEST_GOAL = 100;
// BENCH_TRACE=1: each measured pass traced, and where its time went printed after its figures.
const TRACE = Boolean(process.env.BENCH_TRACE);
const APP_SCROLLER = '.screen-host:not(.screen-left) .rows';

interface Frames {
  dropped: number;
  longest: number;
  over50: number;
  frames: number;
  /** The idle frame period the drops are counted against. */
  period: number;
  start: number;
  ends: number[];
  /** BENCH_TRACE=1: the browser's account of the pass. */
  trace?: string[];
}

// Runs in the page, as text so the bundler's helpers stay out of it. The frame period is the
// page's own idle one; a frame that took k periods dropped k - 1.
const SCROLL_SCRIPT = `async ({ selector, speed, limitMs }) => {
  const el = document.querySelector(selector);
  const nextFrame = () => new Promise((r) => requestAnimationFrame(r));
  el.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 500));
  const idle = [];
  let t = await nextFrame();
  for (let i = 0; i < 20; i++) { const n = await nextFrame(); idle.push(n - t); t = n; }
  idle.sort((a, b) => a - b);
  const period = idle[idle.length >> 1];
  const intervals = [];
  let last = await nextFrame();
  const start = last;
  performance.mark('scroll-measured');
  const ends = [];
  let owed = 0;
  for (;;) {
    const now = await nextFrame();
    const dt = now - last;
    last = now;
    intervals.push(dt);
    ends.push(now);
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || now - start > limitMs) break;
    owed += (speed * dt) / 1000;
    const step = Math.floor(owed);
    owed -= step;
    el.scrollBy(0, step);
  }
  let dropped = 0, longest = 0, over50 = 0;
  for (const dt of intervals) {
    dropped += Math.max(0, Math.round(dt / period) - 1);
    longest = Math.max(longest, dt);
    if (dt > 50) over50 += 1;
  }
  return { dropped: dropped / (dropped + intervals.length), longest, over50, frames: intervals.length, period, start, ends };
}`;

async function scrollThrough(page: Page, selector: string, rate = CPU, speed = SPEED, traced = TRACE): Promise<Frames> {
  // A page behind another gets a frame a second.
  await page.bringToFront();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const stopTrace = traced && rate !== 1 ? await startTrace(cdp) : undefined;
  try {
    const limitMs = 180_000;
    const frames = (await page.evaluate(
      `(${SCROLL_SCRIPT})(${JSON.stringify({ selector, speed, limitMs })})`,
    )) as Frames;
    if (stopTrace) frames.trace = traceSummary(await stopTrace(), frames.start, frames.ends, 50);
    return frames;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

const phone = (context: (o: object) => Promise<BrowserContext>) =>
  context({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });

/** The same ads as simple rows in one scrolling block: the floor the listing is held against. */
async function plainRowsPage(context: BrowserContext, ads: unknown[]): Promise<Page> {
  const page = await context.newPage();
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 16px sans-serif; }
  .rows { height: 100vh; overflow-y: auto; }
  .row { display: flex; gap: 12px; padding: 10px 12px; border-bottom: 1px solid #d9d9d9; }
  .row img, .row .pic { flex: none; width: 80px; height: 80px; object-fit: cover; background: #e6e6e6; }
  .row h3 { margin: 0 0 4px; font-size: 1em; }
  .row p { margin: 2px 0; font-size: 0.85em; color: #4d4d4d; }
</style><div class="rows"></div>`);
  await page.evaluate(`((ads) => {
    const text = (v) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
    const decoded = (v) => { const t = document.createElement('template'); t.innerHTML = text(v); return t.content.textContent; };
    const rows = document.querySelector('.rows');
    for (const ad of ads) {
      const row = document.createElement('div');
      row.className = 'row';
      const thumb = Array.isArray(ad.images_thumbs) ? ad.images_thumbs[0] : undefined;
      const pic = document.createElement(thumb ? 'img' : 'div');
      if (thumb) { pic.src = thumb; pic.alt = ''; pic.loading = 'lazy'; } else pic.className = 'pic';
      const body = document.createElement('div');
      const title = document.createElement('h3');
      title.textContent = decoded(ad.title);
      const line = document.createElement('p');
      line.textContent = decoded(ad.city) + ' · ' + text(ad.date);
      const price = document.createElement('p');
      price.textContent = text(ad.price);
      body.append(title, line, price);
      row.append(pic, body);
      rows.append(row);
    }
  })(${JSON.stringify(ads)})`);
  return page;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function summary(name: string, runs: Frames[]): string {
  const pct = (median(runs.map((r) => r.dropped)) * 100).toFixed(1);
  const longest = median(runs.map((r) => r.longest)).toFixed(0);
  const over50 = median(runs.map((r) => r.over50));
  const each = runs.map((r) => `${(r.dropped * 100).toFixed(1)}%/${r.longest.toFixed(0)}`).join(' ');
  const drops = runs.map((r) => r.dropped * 100);
  const spread = `${Math.min(...drops).toFixed(1)}-${Math.max(...drops).toFixed(1)}%`;
  return `${name}: ${pct}% frames dropped (runs ${spread}), longest ${longest} ms, ${over50} over 50 ms (runs: ${each})`;
}

function main(): Promise<number> {
  // The page past the last is held unanswered: at the app's usual 20 s it would fail during the
  // first measured runs, with a toast and a retry row drawn in the middle of one of them.
  process.env.VITE_REQUEST_TIMEOUT_MS ??= String(3_600_000);
  return withDemoApp({ seedAds: 20000, testMode: true }, async ({ base, browser, country }) => {
    const context = await phone((o) => browser.newContext(o));
    await context.addInitScript((country: string) => {
      if (localStorage.getItem('version')) return;
      localStorage.setItem('version', '11');
      localStorage.setItem('tova_SelectedCountry', country);
    }, JSON.stringify(country));
    const app = await context.newPage();
    const ads: unknown[] = [];
    app.on('response', async (res) => {
      const url = new URL(res.url());
      if (!url.pathname.endsWith('json.php') || url.searchParams.get('ad') !== '0') return;
      const body = (await res.json().catch(() => ({}))) as { PremiumAds?: unknown; ClassifiedsAds?: unknown };
      if (Array.isArray(body.PremiumAds) && url.searchParams.get('page') === '1')
        ads.unshift(...body.PremiumAds);
      if (Array.isArray(body.ClassifiedsAds)) ads.push(...body.ClassifiedsAds);
    });
    await app.goto(`${base}/#/app/ads/last?sort=last`);
    await app.locator(`${APP_SCROLLER} .ad-row`).first().waitFor();
    const started = Date.now();
    while (ads.length < ROWS) {
      await app.locator(APP_SCROLLER).evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await app.waitForTimeout(30);
      if (Date.now() - started > 240_000) throw new Error(`only ${ads.length} ads after 4 minutes`);
    }
    // No page past these: the list ends on its spinner, as while a page is awaited.
    await app.route(
      (url) => url.pathname.endsWith('json.php') && url.searchParams.get('ad') === '0',
      () => undefined,
    );
    await app.waitForTimeout(1000);
    // The same context: both pages find the pictures in one cache.
    const plain = await plainRowsPage(context, ads);

    // Once through each at full speed first: every picture fetched before anything is measured.
    await scrollThrough(app, APP_SCROLLER, 1, SPEED * 4);
    await scrollThrough(plain, '.rows', 1, SPEED * 4);
    // Then once each as measured, not counted: the first slowed pass of a page carried a frame of
    // 200-500 ms (the page's first frames under the slowdown), the plain page's as the listing's.
    for (let i = 0; i < WARM_UP_PASSES; i++) {
      await scrollThrough(app, APP_SCROLLER, CPU, SPEED, false);
      await scrollThrough(plain, '.rows', CPU, SPEED, false);
    }

    const appRuns: Frames[] = [];
    const plainRuns: Frames[] = [];
    const load = [loadavg()[0]];
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await scrollThrough(app, APP_SCROLLER));
      plainRuns.push(await scrollThrough(plain, '.rows'));
      load.push(loadavg()[0]);
    }
    const shown = await app
      .locator(APP_SCROLLER)
      .evaluate(() => document.querySelectorAll('.screen-host:not(.screen-left) .ad-row').length);
    console.log(
      `${ads.length} ads (${shown} rows in the document at the end), ${CPU}x CPU, ${SPEED} px/s, ${RUNS} runs each`,
    );
    console.log(`load average (1 min) while measuring: ${load.map((l) => l.toFixed(2)).join(' ')}`);
    console.log(summary('listing   ', appRuns));
    console.log(summary('plain rows', plainRuns));
    if (TRACE)
      for (const [name, runs] of [['listing', appRuns], ['plain rows', plainRuns]] as const)
        runs.forEach((r, i) => {
          console.log(`${name}, run ${i + 1}: ${(r.dropped * 100).toFixed(1)}%, period ${r.period.toFixed(1)} ms`);
          for (const line of r.trace ?? []) console.log(`  ${line}`);
        });
    console.log(`goal for the listing: <= ${DROPPED_GOAL * 100}% dropped, longest <= ${LONGEST_GOAL} ms`);
    const dropped = median(appRuns.map((r) => r.dropped));
    const longest = median(appRuns.map((r) => r.longest));
    return dropped <= DROPPED_GOAL && longest <= LONGEST_GOAL ? 0 : 1;
  });
}

runBenchmark(main);
