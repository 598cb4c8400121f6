/*
 * Drives a phone-sized Chromium through the locally served app: home, a listing, back, then three
 * side-menu entries in turn. Before each entry it prints the screen hosts, so a failed menu tap
 * can be read against them. One page carries its state through all steps, so their order matters.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] });
const ctx = await b.newContext({ serviceWorkers: 'block', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
const res = await fetch('http://localhost:8899/json.php?pass=tvxdemo&app=1&getappcountries=1&skin=tovanix');
const cm = ((await res.json()) as Array<{ iso: string }>).find((c) => c.iso === 'CM');
// Runs on each document load; the session flag limits seeding to the first, so a reload keeps what
// the app stored since.
await ctx.addInitScript((c: string) => { if (sessionStorage.getItem('s')) return; sessionStorage.setItem('s','1'); localStorage.setItem('version', '11'); localStorage.setItem('tova_SelectedCountry', c); }, JSON.stringify(cm));
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.text()));
await page.goto('http://localhost:8899/#/app/home');
/**
 * Resolved anew at each use, so it follows whichever host is not marked left.
 */
const screen = page.locator('.screen-host:not(.screen-left)');
await page.locator('.screen-host[data-route="app.home"]').waitFor();
await page.evaluate(() => void (window.location.hash = '#/app/ads?catId=1'));
await page.locator('.screen-host:not(.screen-left)[data-route="app.ads"]').waitFor();
await screen.locator('.back-button').click();
await page.locator('.screen-host:not(.screen-left)[data-route="app.home"]').waitFor();
for (const entry of ['last', 'setting', 'config']) {
  console.log('hosts:', await page.evaluate(() => [...document.querySelectorAll('.screen-host')].map((e) => `${e.getAttribute('data-route')}:${e.className}`).join(' | ')));
  try { await screen.locator('.menu-button').click({ timeout: 5000 }); } catch (e) { console.log('menu click failed before', entry); await page.screenshot({ path: '/tmp/dbg.png' }); break; }
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator(`ion-menu [data-entry="${entry}"]`).click();
  // Met once nothing matches, so losing the class is enough; a timeout is swallowed and the loop
  // goes on.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(1000);
}
await b.close();
