// Replies of thousands of entries, each with a picture of its own: the home carousel's premium
// ads and the banners of home and of a listing. Prints how many pictures the page fetches and
// how long its main thread stays blocked in the 8 s after the banners are in the page. The
// premium and banner replies are replaced in the browser by BENCH_BANNERS entries (default
// 1,500, then 5,000). Goal: only the pictures near the view are fetched, no frame over 500 ms.
// Run: npx tsx bench/pictures.ts
import type { Browser } from 'playwright-core';
import { runBenchmark, withDemoApp } from './demo';

const SIZES = (process.env.BENCH_BANNERS ?? '1500,5000').split(',').map(Number);
const WATCH_MS = 8000;
const SCREENS = [
  ['home', '/app/home'],
  ['listing', '/app/ads?catId=1'],
] as const;
const FRAME_GOAL_MS = 500;

interface Figures {
  pictures: number;
  thumbs: number;
  longestFrameMs: number;
  blockedMs: number;
}

async function measure(
  browser: Browser,
  base: string,
  country: unknown,
  count: number,
  address: string,
): Promise<Figures> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript((c: string) => {
    localStorage.setItem('version', '11');
    localStorage.setItem('tova_SelectedCountry', c);
    localStorage.setItem('cats', '[{"category":{"catid":1,"catname":"Voitures"}}]');
  }, JSON.stringify(country));
  const page = await context.newPage();
  let pictures = 0;
  let thumbs = 0;
  page.on('request', (req) => {
    if (!req.url().includes('n=')) return;
    if (req.url().includes('/media/banner/')) pictures += 1;
    if (req.url().includes('/media/ad/')) thumbs += 1;
  });
  // The home carousel's premium ads too, each with a thumbnail of its own.
  await page.route(/json\.php\?.*feat=1/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        PremiumAds: Array.from({ length: count }, (_, i) => ({
          adid: i + 1,
          title: `Premium ${i}`,
          images_thumbs: [`${base}/media/ad/${i + 1}-0-t.svg?n=${i}`],
        })),
      }),
    }),
  );
  await page.route(/json\.php\?.*m_app_ifeatH=1/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(
        Array.from({ length: count }, (_, i) => ({
          image: `${base}/media/banner/fr-post.svg?n=${i}`,
          url: `${base}/cm/about_us.php`,
        })),
      ),
    }),
  );
  await page.goto(`${base}/#${address}`);
  await page.locator('.banner').first().waitFor({ state: 'attached', timeout: 120_000 });
  // Frame gaps from the moment the banners are in the page.
  // A text, not a function: the bundler would name the inner function with a helper the page lacks.
  const result = (await page.evaluate(`new Promise((done) => {
    const start = performance.now();
    let last = start, longest = 0, blocked = 0;
    requestAnimationFrame(function tick(now) {
      const gap = now - last;
      last = now;
      longest = Math.max(longest, gap);
      if (gap > 50) blocked += gap - 50;
      if (now - start < ${WATCH_MS}) requestAnimationFrame(tick);
      else done({ longest, blocked });
    });
  })`)) as { longest: number; blocked: number };
  const figures = { pictures, thumbs, longestFrameMs: result.longest, blockedMs: result.blocked };
  await context.close();
  return figures;
}

function main(): Promise<number> {
  return withDemoApp({ seedAds: 200 }, async ({ base, browser, country }) => {
    let ok = true;
    for (const [screen, address] of SCREENS) {
      for (const n of SIZES) {
        const f = await measure(browser, base, country, n, address);
        console.log(
          `${screen}, ${n} banners: ${f.pictures} banner pictures and ${f.thumbs} carousel thumbnails fetched, longest frame ${Math.round(f.longestFrameMs)} ms, ` +
            `${Math.round(f.blockedMs)} ms blocked in the first ${WATCH_MS / 1000} s`,
        );
        ok &&= f.pictures < n && f.thumbs < n && f.longestFrameMs <= FRAME_GOAL_MS;
      }
    }
    console.log(`goals: fewer pictures than entries, no frame over ${FRAME_GOAL_MS} ms`);
    return ok ? 0 : 1;
  });
}

runBenchmark(main);
