// Phone-sized pictures of the running demo for the README: home and an ad. Start the demo first
// (`npm start`), then `npm run screenshots`; DEMO_URL points elsewhere (default localhost:8787).
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../e2e/local';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/**
 * A trailing slash is cut because the paths below are appended with their own; only one slash is
 * removed.
 */
const BASE = (process.env.DEMO_URL ?? 'http://localhost:8787').replace(/\/$/, '');
const OUT = join(ROOT, 'docs');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed: install it (apt-get install chromium) or set CHROMIUM_PATH');
  // A refused connection is turned into undefined, so it ends in the same message as a service
  // that answers with an error status.
  const res = await fetch(`${BASE}/json.php?pass=${process.env.VITE_PASS ?? 'tvxdemo'}&app=1&getappcountries=1&skin=tovanix`).catch(() => undefined);
  if (!res?.ok) throw new Error(`no demo service at ${BASE}: start it with \`npm start\``);
  const countries = (await res.json()) as Array<{ iso: string }>;
  const cameroun = countries.find((c) => c.iso === 'CM');
  if (!cameroun) throw new Error('the demo service lists no Cameroun site');

  // `getuid` does not exist on Windows, hence the optional call. Chromium refuses to start as root
  // while its sandbox is on, so that flag is added for root alone.
  const root = process.getuid?.() === 0;
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    // At scale factor 2 the 390 x 844 viewport gives pictures of 780 x 1688 pixels. With service
    // workers blocked, pages load from the network and not from a worker's cache.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
      serviceWorkers: 'block',
    });
    // The country is chosen already, as after the first start's sheet.
    await context.addInitScript((country: string) => {
      // Runs inside the page before the app's own scripts, on each load, so a country already
      // stored is kept. It cannot see variables of this script, which is why the country comes in
      // as an argument.
      if (!localStorage.getItem('tova_SelectedCountry')) {
        localStorage.setItem('version', '11');
        localStorage.setItem('tova_SelectedCountry', country);
      }
    }, JSON.stringify(cameroun));
    const page = await context.newPage();
    mkdirSync(OUT, { recursive: true });

    await page.goto(`${BASE}/#/app/home`);
    const home = page.locator('.screen-host:not(.screen-left)[data-route="app.home"]');
    await home.locator('ion-item.category').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Network silence does not mean that drawing has finished; the fixed pause leaves time for
    // rendering that no request signals.
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(OUT, 'home.png') });

    // Moves on by tapping, as a user would, so the listing opens inside the running app without a
    // reload.
    await home.locator('ion-item.latest').click();
    const listing = page.locator('.screen-host:not(.screen-left)[data-route="app.last"]');
    await listing.locator('.ad-open').first().waitFor();
    // An ad with photos looks like the ads people post.
    await listing.locator('.ad-open').first().click();
    const detail = page.locator('.screen-host:not(.screen-left)[data-route="app.adDetail"]');
    await detail.waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    await page.screenshot({ path: join(OUT, 'ad.png') });
    console.log(`pictures written: ${join(OUT, 'home.png')}, ${join(OUT, 'ad.png')}`);
  } finally {
    // Also reached when a wait times out, so a failed run leaves no browser process behind.
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
