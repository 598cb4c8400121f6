// A long listing in Chromium: the latest ads of a large demo site, scrolled to 20 and then to
// 1,000 ads; prints the elements in the document (outside screens left behind) and the JS heap
// after a garbage collection at both. Goal: at most 1,500 elements, heap at 1,000 within 1.5x
// the heap at 20.
// Run: npx tsx bench/listing.ts   (BENCH_ADS: ads seeded, default 20000)
import type { Page } from 'playwright-core';
import { runBenchmark, withDemoApp } from './demo';

const SEED = Number(process.env.BENCH_ADS ?? 20000);
const ELEMENT_GOAL = 1500;
const HEAP_GOAL = 1.5;

async function measure(page: Page): Promise<{ elements: number; heapMb: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
  const elements = await page.evaluate(
    () => document.querySelectorAll('*').length - document.querySelectorAll('.screen-left *').length,
  );
  await cdp.detach();
  return { elements, heapMb: heap / 1024 / 1024 };
}

function main(): Promise<number> {
  return withDemoApp({ seedAds: SEED, testMode: true }, async ({ base, browser, country }) => {
    const context = await browser.newContext({
      viewport: { width: 360, height: 740 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript((country: string) => {
      if (localStorage.getItem('version')) return;
      localStorage.setItem('version', '11');
      localStorage.setItem('tova_SelectedCountry', country);
    }, JSON.stringify(country));
    const page = await context.newPage();
    // The ordinary ads loaded so far, from the pages the app received.
    let loaded = 0;
    page.on('response', async (res) => {
      const url = new URL(res.url());
      if (!url.pathname.endsWith('json.php') || url.searchParams.get('ad') !== '0') return;
      const body = (await res.json().catch(() => ({}))) as { ClassifiedsAds?: unknown };
      if (Array.isArray(body.ClassifiedsAds)) loaded += body.ClassifiedsAds.length;
    });
    await page.goto(`${base}/#/app/ads/last?sort=last`);
    await page.locator('.screen-host:not(.screen-left) .ad-row').first().waitFor();
    while (loaded < 20) await page.waitForTimeout(50);
    await page.waitForTimeout(500);
    const at20 = await measure(page);
    const started = Date.now();
    while (loaded < 1000) {
      await page
        .locator('.screen-host:not(.screen-left) .rows')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(30);
      if (Date.now() - started > 240_000) throw new Error(`only ${loaded} ads after 4 minutes`);
    }
    await page.waitForTimeout(500);
    const at1000 = await measure(page);
    const ratio = at1000.heapMb / at20.heapMb;
    console.log(`ads loaded: ${loaded} (site of ${SEED} seeded ads)`);
    console.log(`at 20 ads:    ${at20.elements} elements, JS heap ${at20.heapMb.toFixed(1)} MB`);
    console.log(
      `at 1,000 ads: ${at1000.elements} elements, JS heap ${at1000.heapMb.toFixed(1)} MB (x${ratio.toFixed(2)})`,
    );
    console.log(`goals: <= ${ELEMENT_GOAL} elements, heap <= x${HEAP_GOAL}`);
    return at1000.elements <= ELEMENT_GOAL && ratio <= HEAP_GOAL ? 0 : 1;
  });
}

runBenchmark(main);
