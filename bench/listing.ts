// A long listing in Chromium: the latest ads of a large demo site, scrolled to 20 and then to
// 1,000 ads; prints the elements in the document (outside screens left behind) and the JS heap
// after a garbage collection at both. Goal: at most 1,500 elements, heap at 1,000 within 1.5x
// the heap at 20.
// Run: npx tsx bench/listing.ts   (BENCH_ADS: ads seeded, default 20000)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findChromium, freePort } from '../e2e/local';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SEED = Number(process.env.BENCH_ADS ?? 20000);
const PASS = process.env.VITE_PASS ?? 'tvxdemo';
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

async function main(): Promise<number> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
    return 1;
  }
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  process.env.VITE_MAIN_API_URL = base;
  const outDir = mkdtempSync(join(tmpdir(), 'tvx-bench-app-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'tvx-bench-'));
  try {
    const { build } = await import('vite');
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const { buildServer } = await import('../server/app');
    console.log(`seeding ${SEED} ads ...`);
    const server = await buildServer({ dataDir, seedAds: SEED, appDir: outDir, testMode: true });
    await server.listen({ port, host: '127.0.0.1' });
    const browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const countries = (await (await fetch(`${base}/json.php?pass=${PASS}&app=1&getappcountries=1&skin=tovanix`)).json()) as Array<
        Record<string, unknown>
      >;
      const cm = countries.find((c) => c.iso === 'CM');
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
      await context.addInitScript((country: string) => {
        if (localStorage.getItem('version')) return;
        localStorage.setItem('version', '11');
        localStorage.setItem('tova_SelectedCountry', country);
      }, JSON.stringify(cm));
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
        await page.locator('.screen-host:not(.screen-left) .rows').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(30);
        if (Date.now() - started > 240_000) throw new Error(`only ${loaded} ads after 4 minutes`);
      }
      await page.waitForTimeout(500);
      const at1000 = await measure(page);
      const ratio = at1000.heapMb / at20.heapMb;
      console.log(`ads loaded: ${loaded} (site of ${SEED} seeded ads)`);
      console.log(`at 20 ads:    ${at20.elements} elements, JS heap ${at20.heapMb.toFixed(1)} MB`);
      console.log(`at 1,000 ads: ${at1000.elements} elements, JS heap ${at1000.heapMb.toFixed(1)} MB (x${ratio.toFixed(2)})`);
      console.log(`goals: <= ${ELEMENT_GOAL} elements, heap <= x${HEAP_GOAL}`);
      return at1000.elements <= ELEMENT_GOAL && ratio <= HEAP_GOAL ? 0 : 1;
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
