// Formatted texts and outside links in a real browser: nothing active survives, and only
// http(s) addresses ever open.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { BASE, chosen, country, launch, phone, type CountryRecord } from './support';
import { HomePage } from './pages/home';

/**
 * Bundles a fixture script once, then checks in a shared browser what that script does to HTML and
 * to tapped links. beforeAll fills the three variables and the tests just read them. The fixture
 * cases take a fresh page from blank(), call the `tvx` object on its window, and look for two
 * traces: windows opened in the context, and a `pwned` number on the page. The last test takes the
 * same kind of link through the app's home screen.
 */
let browser: Browser;
let script: string;
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
  // `write: false` keeps the bundle in memory, and the iife format lets it run as a plain inline
  // script, without module loading.
  const out = await build({
    entryPoints: [new URL('./fixtures/links-entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    logLevel: 'silent',
  });
  script = out.outputFiles[0].text;
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The `page` listener is added once phone() has made its page, so `popups` holds just the windows
 * opened later. The route has to be set before goto, which gets its reply from it.
 */
async function blank(): Promise<{ context: BrowserContext; page: Page; popups: Page[] }> {
  const { context, page } = await phone(browser);
  const popups: Page[] = [];
  context.on('page', (p) => void popups.push(p));
  // A blank page on the service's origin, answered by the test itself.
  const url = `${BASE}/__links-fixture`;
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><html lang="fr"><body><script>${script}</script></body></html>` }),
  );
  await page.goto(url);
  return { context, page, popups };
}

const pwned = (page: Page) => page.evaluate(() => (window as unknown as { pwned?: number }).pwned ?? 0);

describe('formatted text in the browser', () => {
  // The pairs are input and exact output. Refused links keep their element and text but lose
  // `href`. The tab in `java\tscript:` matters because browsers drop tabs when they parse an
  // address.
  it.each([
    ['<b>Prix</b> &amp; <i>lieu</i>', '<b>Prix</b> &amp; <i>lieu</i>'],
    ['<p>ok<script>window.pwned=1</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="window.pwned=1">', '<img src="x.png">'],
    ['<a href="javascript:window.pwned=1">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="java\tscript:window.pwned=1">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<a href="data:text/html,hi">x</a>', '<a rel="noopener noreferrer">x</a>'],
    ['<img src="data:image/svg+xml;base64,AAAA">', '<img>'],
    ['<a href="https://cm.example.test/p" target="_self" onclick="window.pwned=1">p</a>', '<a href="https://cm.example.test/p" rel="noopener noreferrer">p</a>'],
    ['<a href="/relative">r</a>', '<a rel="noopener noreferrer">r</a>'],
    ['<div style="background:url(javascript:x)">s</div>', '<div>s</div>'],
    ['<iframe src="https://x.test"></iframe>t', 't'],
    ['<form action="https://x.test"><input name="p"></form>f', 'f'],
    ['<svg><a href="javascript:window.pwned=1">s</a></svg>', ''],
  ])('%j shows as %j', async (input, output) => {
    const { page } = await blank();
    const html = await page.evaluate((h) => (window as unknown as { tvx: { sanitize(x: string): string } }).tvx.sanitize(h), input);
    expect(html).toBe(output);
    await page.close();
  });

  // `LOCAL` becomes an address under BASE. It is the one row that must open a window, which shows
  // that the tap and the listener work when the other rows count 0.
  it.each([
    ['javascript:window.pwned=1', 0],
    ['JAVASCRIPT:window.pwned=1', 0],
    [' javascript:window.pwned=1', 0],
    ['data:text/html,<script>window.opener.pwned=1</script>', 0],
    ['file:///etc/passwd', 0],
    ['about_us.php', 0],
    ['LOCAL', 1],
  ])('a tapped link to %j opens %i window', async (href, windows) => {
    const { page, popups } = await blank();
    const target = href === 'LOCAL' ? `${BASE}/cm/contact.html` : href;
    await page.evaluate(
      ([h]) => {
        const tvx = (window as unknown as { tvx: { render(html: string, id: string): void } }).tvx;
        const a = document.createElement('a');
        // Building the link through the DOM and reading outerHTML escapes the quotes, so the
        // address reaches render() as one whole attribute.
        a.setAttribute('href', h);
        a.textContent = 'link';
        tvx.render(a.outerHTML, 'text');
      },
      [target],
    );
    const url = page.url();
    await page.locator('#text a').tap();
    // A window that must not open cannot be waited for, so a late one gets 300 ms to show up.
    await page.waitForTimeout(300);
    expect(popups).toHaveLength(windows);
    if (windows) {
      await popups[0].waitForLoadState();
      expect(popups[0].url()).toBe(target);
    }
    // Counting windows would miss a link that replaced the page itself.
    expect(page.url()).toBe(url);
    expect(await pwned(page)).toBe(0);
    await page.close();
  });

  it.each(['openSystem', 'openInApp'] as const)('%s refuses and logs a javascript: banner address', async (how) => {
    const { page, popups } = await blank();
    const logs = await page.evaluate((fn) => {
      const tvx = (window as unknown as {
        tvx: { browser: Record<string, (u: string) => void>; logs: string[] };
      }).tvx;
      tvx.browser[fn]('javascript:window.pwned=1');
      return tvx.logs;
    }, how);
    await page.waitForTimeout(200);
    expect(popups).toEqual([]);
    expect(await pwned(page)).toBe(0);
    expect(logs).toHaveLength(1);
    // The log may say that something was refused but must not repeat the address.
    expect(logs[0]).not.toContain('pwned');
    await page.close();
  });
});

describe('formatted text inside the app', () => {
  it('a country name carrying a javascript: link opens nothing when tapped', async () => {
    const named = { ...cm, name: '<a href="javascript:window.pwned=1">Douala</a>' };
    const { context, page } = await phone(browser, chosen(named));
    const popups: string[] = [];
    context.on('page', (p) => void popups.push(p.url()));
    const home = new HomePage(page);
    await home.open();
    // The link is found by its text, so the name must have been rendered as markup with its `a`
    // element kept.
    const link = home.screen.locator('.formatted-text a', { hasText: 'Douala' });
    await link.waitFor();
    await link.tap();
    await page.waitForTimeout(300);
    expect(popups).toEqual([]);
    expect(await pwned(page)).toBe(0);
    expect(await home.hash()).toBe('#/app/home');
    await page.close();
  });
});
