// Page speed as the field sees it: Lighthouse 12 with its mobile preset (a mid-range phone,
// slow 4G, simulated) against home on a first run, home on a repeat start, a listing and a
// detail, and the same for a blank Ionic app built with the app's bundler settings and
// precompression and served by the same demo service: the floor, what the toolkit alone costs.
// The app's and the blank app's runs alternate, so a drift of the machine's load reaches both;
// each first run gets a browser of its own on a new profile, so nothing stored survives it.
// Run: npx tsx bench/lighthouse.ts   (LH_RUNS changes the number of runs, 5 by default)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch as launchChrome, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import vue from '@vitejs/plugin-vue';
import { build, type Plugin, type PluginOption } from 'vite';
import appConfig from '../vite.config';
import { findChromium, freePort } from '../e2e/local';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 5));
// LH_FIRST_ONLY=1: the first runs alone (home's and the blank app's), for a quicker look.
const FIRST_ONLY = !!process.env.LH_FIRST_ONLY;
// LH_PAGES=listing,detail: only these of the repeat-start pages (with the blank app's repeat
// start, their floor), no first runs.
const PAGES = process.env.LH_PAGES?.split(',').map((p) => p.trim());
const PASS = 'tvxdemo';

interface Figures {
  score: number | null;
  fcp: number | null;
  lcp: number | null;
  tbt: number | null;
  cls: number | null;
  bytes: number | null;
  requests: number | null;
  dom: number | null;
  /** Requests for the country list: a first run that sends none read it from a previous run. */
  countryAsks: number;
}

const median = (xs: Array<number | null>): number | null => {
  const v = xs.filter((x): x is number => typeof x === 'number').sort((a, b) => a - b);
  return v.length === 0 ? null : v[Math.floor((v.length - 1) / 2)]!;
};

function startService(appDir: string, port: number): Promise<ChildProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tvx-lh-data-'));
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'bench', 'serve.ts')], {
    cwd: ROOT,
    env: { ...process.env, APP_DIR: appDir, DATA_DIR: dataDir, SEED_ADS: '3000', PORT: String(port), TVX_LOG: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('the service did not start within 120 s')), 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('serving on')) {
        clearTimeout(timer);
        ok(child);
      }
    });
    child.once('exit', (code) => fail(new Error(`the service exited with ${String(code)}`)));
  });
}

async function audit(url: string, port: number, keepStorage: boolean): Promise<Figures> {
  const result = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: keepStorage },
    undefined,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
  const num = (id: string) => {
    const v = lhr.audits[id]?.numericValue;
    return typeof v === 'number' ? v : null;
  };
  const requests = lhr.audits['network-requests']?.details as { items?: Array<{ url?: string }> } | undefined;
  if (process.env.LH_DEBUG) {
    // What the largest paint and the shifts were, to know what to mend.
    for (const id of ['largest-contentful-paint-element', 'layout-shifts', 'long-tasks', 'lcp-lazy-loaded']) {
      console.log(`    ${id}:`, JSON.stringify(lhr.audits[id]?.details ?? lhr.audits[id]?.errorMessage ?? null).slice(0, 1500));
    }
  }
  if (process.env.LH_REQUESTS) printRequests(lhr);
  const score = lhr.categories.performance?.score;
  return {
    score: typeof score === 'number' ? Math.round(score * 100) : null,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes: num('total-byte-weight'),
    requests: requests?.items?.length ?? null,
    dom: num('dom-size'),
    countryAsks: (requests?.items ?? []).filter((r) => (r.url ?? '').includes('getappcountries=')).length,
  };
}

type Lhr = NonNullable<Awaited<ReturnType<typeof lighthouse>>>['lhr'];

/**
 * Every request of the run in the page's observed clock, with the observed largest paint among
 * them: the simulation counts what was asked before that paint, so what comes after it costs the
 * paint nothing.
 */
function printRequests(lhr: Lhr): void {
  const items = (lhr.audits['network-requests']?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [];
  const metrics = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> } | undefined)?.items?.[0];
  const paint = metrics?.observedLargestContentfulPaint;
  let marked = paint === undefined;
  for (const r of [...items].sort((a, b) => Number(a.networkRequestTime) - Number(b.networkRequestTime))) {
    const start = Number(r.networkRequestTime);
    if (!marked && start > paint!) {
      console.log(`    ${paint!.toFixed(0).padStart(6)} ms  (observed largest paint)`);
      marked = true;
    }
    const kb = (Number(r.transferSize ?? 0) / 1024).toFixed(1);
    const path = String(r.url ?? '').replace(/^https?:\/\/[^/]+/, '');
    console.log(`    ${start.toFixed(0).padStart(6)} ms  ${String(r.priority ?? '').padEnd(8)} ${kb.padStart(6)} KB  ${path.slice(0, 90)}`);
  }
}

const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** A browser on a profile of its own (chrome-launcher makes a new folder and removes it after). */
async function withFreshChrome<T>(chromePath: string, use: (port: number) => Promise<T>): Promise<T> {
  const chrome = await launchChrome({ chromePath, chromeFlags: CHROME_FLAGS });
  try {
    return await use(chrome.port);
  } finally {
    await chrome.kill();
  }
}

interface Series {
  label: string;
  run: () => Promise<Figures>;
  all: Figures[];
}

/** Every series once per round, their order turned each round so none always goes first. */
async function interleaved(series: Series[]): Promise<void> {
  for (let i = 0; i < RUNS; i += 1) {
    const order = i % 2 === 0 ? series : [...series].reverse();
    for (const s of order) {
      const f = await s.run();
      s.all.push(f);
      process.stdout.write(`  ${s.label}: run ${i + 1}/${RUNS} LCP ${f.lcp?.toFixed(0) ?? '?'} ms, ${f.requests ?? '?'} requests\n`);
    }
  }
}

function fail(message: string): never {
  throw new Error(message);
}

const series = (label: string, run: () => Promise<Figures>): Series => ({ label, run, all: [] });

function medians(all: Figures[]): Figures {
  const keys = Object.keys(all[0]!) as Array<keyof Figures>;
  return Object.fromEntries(keys.map((k) => [k, median(all.map((f) => f[k]))])) as unknown as Figures;
}

/** The median of the run-by-run LCP ratios: each app run against the blank run of its round. */
function pairedRatio(app: Figures[], blank: Figures[]): number | null {
  return median(app.map((f, i) => (f.lcp !== null && blank[i]?.lcp ? f.lcp / blank[i].lcp : null)));
}

/** A returning user: the country chosen once, the page visited, its service worker (if any) ready. */
async function warmUp(browser: Browser, base: string, store: Record<string, string>): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${base}/`, { waitUntil: 'load' });
  await page.evaluate((seed: Record<string, string>) => {
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }, store);
  await page.reload({ waitUntil: 'networkidle0' });
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    // The app registers its worker a few seconds after start; the blank app has none.
    const deadline = Date.now() + 15_000;
    while (Date.now() < deadline && !(await navigator.serviceWorker.getRegistration())) await new Promise((r) => setTimeout(r, 200));
    const reg = await navigator.serviceWorker.getRegistration();
    if (reg) await navigator.serviceWorker.ready;
  });
  await page.reload({ waitUntil: 'networkidle0' });
  await page.close();
}

/** The browser's own installability check (the one Lighthouse 11 reported): the errors it finds. */
async function installability(browser: Browser, url: string): Promise<string[]> {
  const page = await browser.newPage();
  await page.goto(url, { waitUntil: 'networkidle0' });
  const cdp = await page.createCDPSession();
  const reply = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
  await page.close();
  return reply.installabilityErrors.map((e) => e.errorId);
}

/** The app's own precompression, so the blank app goes out as the app does (brotli beside each file). */
function appPrecompress(): Plugin {
  const all = [appConfig.plugins ?? []].flat(Infinity as 1) as PluginOption[];
  const found = all.find((p): p is Plugin => !!p && typeof p === 'object' && 'name' in p && p.name === 'tovanix-precompress');
  if (!found) throw new Error("vite.config.ts has no 'tovanix-precompress' plugin");
  return found;
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium is needed: apt-get install chromium (or set CHROMIUM_PATH)');
  const [appPort, blankPort] = [await freePort(), await freePort()];
  const base = `http://127.0.0.1:${appPort}`;
  const blankBase = `http://127.0.0.1:${blankPort}`;
  const appDir = mkdtempSync(join(tmpdir(), 'tvx-lh-app-'));
  const blankDir = mkdtempSync(join(tmpdir(), 'tvx-lh-blank-'));
  const children: ChildProcess[] = [];
  let chrome: LaunchedChrome | undefined;
  try {
    console.log('Building the app and the blank Ionic app ...');
    process.env.VITE_MAIN_API_URL = base;
    process.env.VITE_ANALYTICS_URL = `${base}/analytics`;
    await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
    // The same bundler settings and precompression as the app's, without its other plugins.
    await build({
      root: join(ROOT, 'bench', 'blank'),
      configFile: false,
      logLevel: 'warn',
      plugins: [vue(), appPrecompress()],
      build: { ...appConfig.build, outDir: blankDir, emptyOutDir: true },
    });
    // Both served by the same demo service, headers and all.
    children.push(await startService(appDir, appPort), await startService(blankDir, blankPort));

    const countries = (await (await fetch(`${base}/json.php?pass=${PASS}&app=1&getappcountries=1&skin=tovanix`)).json()) as Array<{
      iso: string;
      protocol: string;
      site: string;
    }>;
    const cm = countries.find((c) => c.iso === 'CM')!;
    const store = { version: '11', tova_SelectedCountry: JSON.stringify(cm) };
    const site = `${cm.protocol}://${cm.site}/json.php?pass=${PASS}&app=1`;
    const cats = (await (await fetch(`${site}&getcats=1`)).json()) as Array<{ category: { catid: string | number } }>;
    const listing = (await (await fetch(`${site}&ad=0&page=1`)).json()) as { ClassifiedsAds: Array<{ adid: number; images?: string[] }> };
    const withPhotos = listing.ClassifiedsAds.find((a) => (a.images ?? []).length > 0) ?? listing.ClassifiedsAds[0]!;
    const catId = String(cats[0]!.category.catid);

    const firstRun = (url: string) => () => withFreshChrome(chromePath, (port) => audit(url, port, false));
    const blankFirst = series('blank, first run', firstRun(`${blankBase}/`));
    const appFirst = series('home, first run', firstRun(`${base}/#/app/home`));
    if (!PAGES) {
      console.log('Lighthouse, mobile preset; first runs, each in a new browser on a new profile:');
      await interleaved([blankFirst, appFirst]);
    }
    // A first run that did not ask for the country list found it stored: not a first run.
    const stale = appFirst.all.filter((f) => f.countryAsks === 0).length;
    if (stale > 0) throw new Error(`${stale} of home's first runs sent no country request: something was left stored`);

    if (FIRST_ONLY) {
      const [app, blank] = [medians(appFirst.all), medians(blankFirst.all)];
      const at = (v: number | null) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
      console.log(`\nMedians of ${RUNS}: blank first run LCP ${at(blank.lcp)}, TBT ${blank.tbt?.toFixed(0)} ms`);
      console.log(`home first run FCP ${at(app.fcp)} LCP ${at(app.lcp)}, TBT ${app.tbt?.toFixed(0)} ms, ${app.requests} requests`);
      console.log(`LCP vs blank ${app.lcp && blank.lcp ? (app.lcp / blank.lcp).toFixed(2) : 'n/a'}×, run by run ${pairedRatio(appFirst.all, blankFirst.all)?.toFixed(2)}×`);
      return;
    }
    console.log('Repeat starts, one warmed browser for both apps:');
    chrome = await launchChrome({ chromePath, chromeFlags: CHROME_FLAGS });
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    await warmUp(browser, blankBase, {});
    await warmUp(browser, base, store);
    const warmPort = chrome.port;
    const repeat = (url: string) => () => audit(url, warmPort, true);
    const blankRepeat = series('blank, repeat start', repeat(`${blankBase}/`));
    const appRepeat = series('home, repeat start', repeat(`${base}/#/app/home`));
    const appListing = series('listing', repeat(`${base}/#/app/ads?catId=${catId}`));
    const appDetail = series('detail', repeat(`${base}/#/app/adDetail/${withPhotos.adid}`));
    const pages: Record<string, Series> = { home: appRepeat, listing: appListing, detail: appDetail };
    const chosen = PAGES ? PAGES.map((p) => pages[p] ?? fail(`LH_PAGES: no page "${p}" (home, listing, detail)`)) : Object.values(pages);
    await interleaved([blankRepeat, ...chosen]);

    const install = await installability(browser, `${base}/`);
    await browser.disconnect();

    const rows = (
      [
        ['home, first run', appFirst, blankFirst],
        ['home, repeat start', appRepeat, blankRepeat],
        [`listing (category ${catId})`, appListing, blankRepeat],
        [`detail (ad ${withPhotos.adid})`, appDetail, blankRepeat],
      ] as Array<[string, Series, Series]>
    ).filter(([, app]) => app.all.length > 0);
    const ms = (v: number | null) => (v === null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
    const fmt: Record<Exclude<keyof Figures, 'countryAsks'>, (v: number | null) => string> = {
      score: (v) => (v === null ? 'n/a' : String(v)),
      fcp: ms,
      lcp: ms,
      tbt: (v) => (v === null ? 'n/a' : `${v.toFixed(0)} ms`),
      cls: (v) => (v === null ? 'n/a' : v.toFixed(3)),
      bytes: (v) => (v === null ? 'n/a' : `${(v / 1024).toFixed(0)} KB`),
      requests: (v) => (v === null ? 'n/a' : String(v)),
      dom: (v) => (v === null ? 'n/a' : String(v)),
    };
    const times = (r: number | null) => (r === null ? 'n/a' : `${r.toFixed(2)}×`);
    const ratio = (a: number | null, b: number | null) => times(a === null || b === null || b === 0 ? null : a / b);
    console.log(
      `\nMedians of ${RUNS} interleaved runs; the blank app's first run is the floor of home's, its repeat start that of the other three.` +
        '\n"LCP vs blank" is the ratio of the medians; "run by run" the median of each run\'s ratio to the blank run of its round.\n',
    );
    console.log('| page | score | FCP | LCP | TBT | CLS | transferred | requests | DOM elements | LCP vs blank | run by run |');
    console.log('|---|---|---|---|---|---|---|---|---|---|---|');
    const line = (name: string, f: Figures, r: string, paired: string) =>
      console.log(
        `| ${name} | ${fmt.score(f.score)} | ${fmt.fcp(f.fcp)} | ${fmt.lcp(f.lcp)} | ${fmt.tbt(f.tbt)} | ${fmt.cls(f.cls)} | ${fmt.bytes(f.bytes)} | ${fmt.requests(f.requests)} | ${fmt.dom(f.dom)} | ${r} | ${paired} |`,
      );
    if (blankFirst.all.length > 0) line('blank Ionic app, first run', medians(blankFirst.all), '', '');
    line('blank Ionic app, repeat start', medians(blankRepeat.all), '', '');
    for (const [name, app, floor] of rows) {
      const f = medians(app.all);
      line(name, f, ratio(f.lcp, medians(floor.all).lcp), times(pairedRatio(app.all, floor.all)));
    }

    console.log('\nGoals on each page: LCP ≤ 1.8 s and ≤ 1.2× the blank app, TBT ≤ 100 ms, CLS ≤ 0.02.');
    for (const [name, app, blank] of rows) {
      const f = medians(app.all);
      const floor = medians(blank.all);
      const misses = [
        f.lcp !== null && f.lcp > 1800 ? 'LCP over 1.8 s' : '',
        f.lcp !== null && floor.lcp !== null && f.lcp > 1.2 * floor.lcp ? 'LCP over 1.2× the blank app' : '',
        f.tbt !== null && f.tbt > 100 ? 'TBT over 100 ms' : '',
        f.cls !== null && f.cls > 0.02 ? 'CLS over 0.02' : '',
      ].filter(Boolean);
      console.log(`  ${name}: ${misses.length === 0 ? 'met' : misses.join(', ')}`);
    }
    console.log(`\nInstallable (the browser's own check): ${install.length === 0 ? 'yes' : `no: ${install.join(', ')}`}`);
  } finally {
    await chrome?.kill();
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    rmSync(appDir, { recursive: true, force: true });
    rmSync(blankDir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : err);
    process.exit(1);
  },
);
