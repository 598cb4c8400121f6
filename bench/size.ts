// Sizes of what the app sends, gzip-compressed against their budgets, and brotli-compressed as
// the demo service sends them (the .br file the build wrote beside each file):
// - the home screen's critical path: the JavaScript and CSS that must arrive before the home
//   screen shows (entry, its static imports, the home layout chunk and its static imports);
// - the first run's path, measured in a browser on a new profile against the demo service, with
//   Lighthouse's mobile throttling applied: every request sent before the first run's largest
//   paint (the country sheet's title), and all it fetches until nothing more is asked;
// - each later screen's own chunks: what opening it from home loads beyond what is already
//   there (its layout, what that imports and what it loads later: sheets, the slide box and its
//   library), where "already there" is the critical path plus what home loads by itself after
//   its first paint (its sheets, the side menu, the toasts), not the premium carousel; the
//   detail's photo viewer, loaded on a tap of a photo, on a row of its own.
// Exits non-zero when one passes its budget. Run: npx tsx bench/size.ts
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { throttling, screenEmulationMetrics } from 'lighthouse/core/config/constants.js';
import { chromium } from 'playwright-core';
import { buildServer } from '../server/app';
import { findChromium, freePort } from '../e2e/local';

interface ManifestChunk {
  file: string;
  css?: string[];
  imports?: string[];
  dynamicImports?: string[];
  isEntry?: boolean;
}

const HOME_BUDGET_KB = 120;
const OTHER_SCREEN_KB = 15;
/** Later screens and their budgets; the wizard's web camera UI (loaded when the camera opens) is apart. */
const SCREENS: Array<{ name: string; layout: string; budgetKb: number; from?: string; fromName?: string }> = [
  { name: 'listing', layout: 'src/screens/listing/ListingScreen.vue', budgetKb: 30 },
  { name: 'detail', layout: 'src/screens/detail/DetailScreen.vue', budgetKb: 45 },
  { name: 'wizard', layout: 'src/screens/post/PostAdScreen.vue', budgetKb: 45 },
  { name: 'category page', layout: 'src/screens/listing/CategoryScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'config', layout: 'src/screens/config/ConfigScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'login', layout: 'src/screens/login/LoginScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'info', layout: 'src/screens/info/InfoScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'language', layout: 'src/screens/language/LanguageScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'about', layout: 'src/screens/about/AboutScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'favourites', layout: 'src/screens/favourites/FavouritesScreen.vue', budgetKb: OTHER_SCREEN_KB },
  { name: 'saved searches', layout: 'src/screens/searches/SearchesScreen.vue', budgetKb: OTHER_SCREEN_KB },
  // Steps of the wizard, opened from it.
  { name: 'description', layout: 'src/screens/post/DescriptionScreen.vue', budgetKb: OTHER_SCREEN_KB, from: 'src/screens/post/PostAdScreen.vue' },
  { name: 'contact', layout: 'src/screens/post/ContactScreen.vue', budgetKb: OTHER_SCREEN_KB, from: 'src/screens/post/PostAdScreen.vue' },
  // Loaded when a photo is tapped, not with the detail: counted apart, from it.
  { name: 'photo viewer', layout: 'src/screens/detail/PhotoViewer.vue', budgetKb: OTHER_SCREEN_KB, from: 'src/screens/detail/DetailScreen.vue', fromName: 'detail' },
];
/** Pieces a screen loads only on a later tap, counted on rows of their own rather than with it. */
const LOADED_APART = ['src/screens/detail/PhotoViewer.vue'];
/** What home loads after its first paint with no tap. */
const HOME_LATER = [
  'src/screens/location/ChooserSheets.vue',
  // At once on a first run; a screen opened later draws it only while no country is stored.
  'src/screens/location/FirstRunSheet.vue',
  'src/screens/adult/AdultWarningSheet.vue',
  'src/screens/shell/SideMenu.vue',
  'src/platform/overlays.ts',
];
const WEB_CAMERA = /@ionic[\\/]pwa-elements/;

const SEED_ADS = 3000;

interface Fetched {
  path: string;
  kind: string;
  start: number;
  /** Bytes of the body as it came over the wire. */
  served: number;
  encoding: string;
  /** Answered from the browser's cache (the app fetches a piece's files before importing them). */
  cached: boolean;
}

interface FirstRun {
  lcp: { time: number; element: string } | undefined;
  fetched: Fetched[];
}

/**
 * Home on a first run in a new browser profile, with the mobile preset's throttling applied
 * (latency, bandwidth, 4x CPU): every request, in the page's clock, and the largest paint. The
 * service worker is kept out: it installs a few seconds after start, and its precache is not
 * what the first screen needs.
 */
async function measureFirstRun(base: string): Promise<FirstRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium is needed: apt-get install -y chromium (or set CHROMIUM_PATH)');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
  try {
    const phone = screenEmulationMetrics.mobile;
    const context = await browser.newContext({
      viewport: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.deviceScaleFactor,
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const net = throttling.mobileSlow4G;
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: net.requestLatencyMs,
      downloadThroughput: (net.downloadThroughputKbps * 1024) / 8,
      uploadThroughput: (net.uploadThroughputKbps * 1024) / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: net.cpuSlowdownMultiplier });
    const encodings = new Map<string, string>();
    page.on('response', (r) => encodings.set(r.url(), r.headers()['content-encoding'] ?? 'none'));
    await page.addInitScript(() => {
      const w = window as unknown as { lcpEntries: Array<{ time: number; element: string }> };
      w.lcpEntries = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>) {
          const el = e.element;
          const text = (el?.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 60);
          // Text inside a shadow root is not named; say what was up at the time instead.
          const title = document.querySelector('.sheet-listpays ion-title');
          const shown = title && title.getBoundingClientRect().height > 0 ? `the country sheet's title "${(title.textContent ?? '').trim()}" was up` : "the country sheet's title was not up";
          const name = el ? `<${el.tagName.toLowerCase()}${el.className ? ` class="${String(el.className)}"` : ''}> "${text}"` : `an element it does not name (${shown})`;
          w.lcpEntries.push({ time: e.startTime, element: name });
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(`${base}/#/app/home`, { waitUntil: 'load', timeout: 120_000 });
    await page.locator('.sheet-listpays ion-title').first().waitFor({ state: 'visible', timeout: 120_000 });
    // Drawn once nothing more has been asked for 3 s (the flags come after the sheet's rows).
    const count = () => page.evaluate(() => performance.getEntriesByType('resource').length);
    let seen = -1;
    for (let n = await count(); n !== seen; n = await count()) {
      seen = n;
      await page.waitForTimeout(3000);
    }
    const { lcpEntries, entries } = await page.evaluate(() => ({
      lcpEntries: (window as unknown as { lcpEntries: Array<{ time: number; element: string }> }).lcpEntries,
      entries: [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((e) => {
        const r = e as PerformanceResourceTiming;
        return { name: r.name, kind: r.initiatorType, start: r.startTime, served: r.encodedBodySize, sent: r.transferSize };
      }),
    }));
    await context.close();
    const fetched = entries.map((e) => {
      const url = new URL(e.name);
      url.hash = '';
      const cached = e.sent === 0 && e.served > 0;
      return { path: url.pathname + url.search, kind: e.kind, start: e.start, served: e.served, encoding: encodings.get(url.href) ?? '?', cached };
    });
    return { lcp: lcpEntries.at(-1), fetched };
  } finally {
    await browser.close();
  }
}

const out = mkdtempSync(join(tmpdir(), 'tvx-size-'));
const dataDir = mkdtempSync(join(tmpdir(), 'tvx-size-data-'));
try {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Built against a demo service of its own, which serves the build as the app is served.
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--manifest', '--emptyOutDir'], {
    stdio: 'ignore',
    env: { ...process.env, VITE_MAIN_API_URL: base, VITE_ANALYTICS_URL: `${base}/analytics` },
  });
  const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const gzipOf = (f: string) => gzipSync(readFileSync(join(out, f)), { level: 9 }).length;
  // The service sends the build's .br copy where there is one (files under 1 KB go as they are).
  const brOf = (f: string) => (existsSync(join(out, `${f}.br`)) ? statSync(join(out, `${f}.br`)).size : statSync(join(out, f)).size);
  const kb = (n: number) => (n / 1024).toFixed(1);
  // A module shared by several chunks' importers is a chunk keyed by its own name ("_PostAdScreen-x.js").
  const keyOf = (src: string) => {
    const base = src.slice(src.lastIndexOf('/') + 1).replace(/\.\w+$/, '');
    return Object.keys(manifest).find((k) => k.endsWith(src) || (k.startsWith(`_${base}-`) && k.endsWith('.js')));
  };

  /** Files of a chunk and what it imports (and, with `later`, loads later), less those in `skip`. */
  const filesOf = (start: string, later: boolean, skip: Set<string> = new Set()) => {
    const files = new Set<string>();
    const seen = new Set<string>();
    const visit = (key: string) => {
      const chunk = manifest[key];
      // A chunk already there came with everything it imports.
      if (!chunk || seen.has(key) || WEB_CAMERA.test(key) || skip.has(chunk.file)) return;
      if (key !== start && LOADED_APART.some((src) => key.endsWith(src))) return;
      seen.add(key);
      files.add(chunk.file);
      for (const css of chunk.css ?? []) if (!skip.has(css)) files.add(css);
      for (const imp of chunk.imports ?? []) visit(imp);
      if (later) for (const imp of chunk.dynamicImports ?? []) visit(imp);
    };
    visit(start);
    return files;
  };

  const critical = filesOf('index.html', false);
  const home = keyOf('src/screens/home/HomeScreen.vue');
  if (home) for (const f of filesOf(home, false)) critical.add(f);
  else console.log('note: home\'s layout has no chunk of its own (it is in the entry); counting the entry');
  const rows = [...critical].map((f) => ({ file: f, raw: readFileSync(join(out, f)).length, gzip: gzipOf(f), br: brOf(f) }));
  rows.sort((a, b) => b.gzip - a.gzip);
  for (const r of rows) console.log(`${kb(r.gzip).padStart(7)} KB gzip  ${kb(r.br).padStart(7)} KB br  ${kb(r.raw).padStart(8)} KB  ${r.file}`);
  const total = rows.reduce((s, r) => s + r.gzip, 0);
  const totalBr = rows.reduce((s, r) => s + r.br, 0);
  console.log(`home critical path: ${kb(total)} KB gzip (budget ${HOME_BUDGET_KB} KB), ${kb(totalBr)} KB brotli as served, ${rows.length} files`);
  let overBudget = total / 1024 > HOME_BUDGET_KB;

  const there = new Set(critical);
  for (const src of HOME_LATER) {
    const key = keyOf(src);
    if (key) for (const f of filesOf(key, false)) there.add(f);
    else console.log(`note: ${src} not found in the build`);
  }
  const laterFiles = [...there].filter((f) => !critical.has(f));
  const laterSize = laterFiles.reduce((s, f) => s + gzipOf(f), 0);
  const laterBr = laterFiles.reduce((s, f) => s + brOf(f), 0);
  console.log(`home after its first paint (sheets, side menu, toasts): ${kb(laterSize)} KB gzip, ${kb(laterBr)} KB brotli more\n`);

  // The first run, in a browser, against the demo service serving this build.
  console.log(`First run (new profile, mobile throttling applied, ${SEED_ADS} demo ads) ...`);
  const service = await buildServer({ dataDir, seedAds: SEED_ADS, appDir: out });
  await service.listen({ port, host: '127.0.0.1' });
  let run: FirstRun;
  try {
    run = await measureFirstRun(base);
  } finally {
    await service.close();
  }
  const built = (p: string) => {
    const f = p.replace(/^\//, '').replace(/\?.*$/, '');
    return f !== '' && existsSync(join(out, f)) && statSync(join(out, f)).isFile() ? f : undefined;
  };
  const named = (p: string) => {
    // A json.php request is named by its operation: its first key after pass and app.
    if (p.includes('json.php?')) {
      const keys = [...new URLSearchParams(p.slice(p.indexOf('?') + 1)).keys()].filter((k) => k !== 'pass' && k !== 'app');
      return `json.php ${keys[0] ?? ''}`;
    }
    return p.length > 70 ? `${p.slice(0, 67)}...` : p;
  };
  const lcpTime = run.lcp?.time;
  console.log(
    run.lcp
      ? `largest paint at ${(run.lcp.time / 1000).toFixed(2)} s (throttling applied, not simulated): ${run.lcp.element}`
      : 'no largest paint was reported',
  );
  const network = run.fetched.filter((f) => !f.cached);
  const before = lcpTime === undefined ? [] : network.filter((f) => f.start < lcpTime);
  const cachedBefore = lcpTime === undefined ? 0 : run.fetched.filter((f) => f.cached && f.start < lcpTime).length;
  const kinds = new Map<string, number>();
  for (const f of before) {
    const kind = built(f.path) ? (f.path.endsWith('.css') ? 'css' : f.path.endsWith('.js') ? 'js' : 'page or file') : f.path.includes('json.php') ? 'json.php' : f.kind;
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
  }
  console.log(
    `requests sent before it: ${before.length} over the network (${[...kinds].map(([k, n]) => `${n} ${k}`).join(', ')}), and ${cachedBefore} more answered by the browser's cache\n`,
  );
  console.log('| sent at | request | KB as served | encoding | KB gzip | in home\'s critical path |');
  console.log('|---|---|---|---|---|---|');
  let marked = lcpTime === undefined;
  for (const f of [...run.fetched].sort((a, b) => a.start - b.start)) {
    if (!marked && f.start >= lcpTime!) {
      console.log(`| ${(lcpTime! / 1000).toFixed(2)} s | (largest paint) | | | | |`);
      marked = true;
    }
    const file = built(f.path);
    console.log(
      `| ${(f.start / 1000).toFixed(2)} s | ${named(f.path)} | ${f.cached ? '(cache)' : kb(f.served)} | ${f.cached ? '' : f.encoding} | ${file && !f.cached ? kb(gzipOf(file)) : ''} | ${file && critical.has(file) ? 'yes' : ''} |`,
    );
  }
  const sum = (xs: Fetched[], size: (f: Fetched) => number) => xs.reduce((s, f) => s + size(f), 0);
  const code = (xs: Fetched[]) => xs.filter((f) => /\.(js|css)$/.test(built(f.path) ?? ''));
  const gz = (f: Fetched) => gzipOf(built(f.path)!);
  const notBr = code(network).filter((f) => f.encoding !== 'br' && existsSync(join(out, `${built(f.path)!}.br`)));
  console.log(
    `\nfirst run's path to its largest paint: ${kb(sum(code(before), gz))} KB gzip, ${kb(sum(code(before), (f) => f.served))} KB brotli as served` +
      ` (JavaScript and CSS, ${code(before).length} files; all ${before.length} requests: ${kb(sum(before, (f) => f.served))} KB as served)`,
  );
  console.log(
    `first run until nothing more is asked for 3 s (the sheet's flags, and what home loads later): ${kb(sum(code(network), gz))} KB gzip, ${kb(sum(code(network), (f) => f.served))} KB brotli as served` +
      ` (JavaScript and CSS, ${code(network).length} files; all ${network.length} requests: ${kb(sum(network, (f) => f.served))} KB as served)`,
  );
  if (notBr.length > 0) console.log(`note: ${notBr.length} files with a .br copy came another way (${notBr[0]!.encoding})`);

  console.log('\n| screen (opened from home)  | own chunks, KB gzip | KB brotli | files | budget KB |');
  console.log('|----------------------------|---------------------|-----------|-------|-----------|');
  for (const screen of SCREENS) {
    const key = keyOf(screen.layout);
    if (!key) {
      console.log(`note: no ${screen.name} layout chunk found`);
      continue;
    }
    const from = screen.from ? keyOf(screen.from) : undefined;
    const own = filesOf(key, true, from ? new Set([...there, ...filesOf(from, true, there)]) : there);
    const size = [...own].reduce((sum, f) => sum + gzipOf(f), 0);
    const sizeBr = [...own].reduce((sum, f) => sum + brOf(f), 0);
    const over = size / 1024 > screen.budgetKb;
    if (over) overBudget = true;
    if (process.env.BENCH_LIST === screen.name) {
      for (const f of [...own].sort((a, b) => gzipOf(b) - gzipOf(a))) console.log(`  ${kb(gzipOf(f)).padStart(6)} KB gzip  ${f}`);
    }
    console.log(
      `| ${(screen.from ? `${screen.name} (from ${screen.fromName ?? 'wizard'})` : screen.name).padEnd(26)} | ${kb(size).padStart(19)} | ${kb(sizeBr).padStart(9)} | ${String(own.size).padStart(5)} | ${String(screen.budgetKb).padStart(9)} |${over ? ' OVER' : ''}`,
    );
  }
  // Everything the build wrote, for comparison.
  const all = Object.values(manifest).reduce((s, c) => s + gzipOf(c.file), 0);
  const allBr = Object.values(manifest).reduce((s, c) => s + brOf(c.file), 0);
  console.log(`\nall JavaScript chunks: ${kb(all)} KB gzip, ${kb(allBr)} KB brotli`);
  process.exitCode = overBudget ? 1 : 0;
} finally {
  rmSync(out, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
