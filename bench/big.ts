// Big replies on a slow phone (4x CPU): how long a tap may wait once a reply of thousands of
// entries has arrived. The replies are made in the browser from the demo site's own records:
// 5,000 premium ads on home, 5,000 categories on home (a first run: the chosen country's
// categories) and in a listing's category sheet (stored; the tap that opens it is the
// "arrival"), and a listing whose first page holds 1,000 ads. The arrival comes once the start's
// own work is over, the side menu built in idle time included. From the arrival on, the top bar's
// title is tapped every 150 ms for the watch; the figure is the longest of those taps from the
// finger to the next frame after its handlers (the page's Event Timing), beside the longest
// frame (Long Animation Frames) after the arrival. Goal: 200 ms.
// Run: npx tsx bench/big.ts   (BENCH_CPU: slowdown, default 4; BENCH_WATCH_MS: watched after
// the arrival, default 8000; BENCH_ONLY: the scenarios run, by number, e.g. 1,3; BENCH_DEBUG=1:
// each long frame with its scripts; BENCH_PROFILE=1: the script time by function, alone and with
// its callees; BENCH_REPLY_TYPE: the big replies' content type; BENCH_PREMIUM: the premium ads of
// the first case, default 5000; BENCH_PROFILE=arrival: the same from the arrival on, for the first second;
// BENCH_TRACE=1: each task over 50 ms in the first two seconds from the arrival (BENCH_TRACE_MS: how long), by the browser's
// own work inside it, style, layout, paint and script alike)
import { writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { requestKind } from '../e2e/hostile';
import { runBenchmark, withDemoApp } from './demo';
import type { TraceEvent } from './frameTrace';

const CPU = Number(process.env.BENCH_CPU ?? 4);
const WATCH_MS = Number(process.env.BENCH_WATCH_MS ?? 8000);
const PASS = process.env.VITE_PASS ?? 'tvxdemo';
const TAP_GOAL_MS = 200;
// The reply waits until the start's own work is over, so only the reply's cost is measured:
// at least this long, and until the side menu (built a few seconds after the start) is built.
const REPLY_DELAY_MS = 2500;
const AFTER_MENU_MS = 1000;
// The big replies' content type. Not JSON's by default: for a text type the browser's developer
// tools (through which the bench drives the page) decode a copy of the whole body in the page's
// main thread, 170 ms for 7.5 MB at 4x, which no phone does. The app reads JSON by its shape.
const REPLY_TYPE = process.env.BENCH_REPLY_TYPE ?? 'application/octet-stream';
// A big reply goes in pieces of this many bytes, as a network sends it (written as fast as the
// connection takes them); 0 sends it in one piece through the driver, as the bench once did.
const PIECE_BYTES = Number(process.env.BENCH_PIECE_BYTES ?? 64 * 1024);
// The premium ads of the first case (a few: what most homes get).
const PREMIUM_COUNT = Number(process.env.BENCH_PREMIUM ?? 5000);
// How long after the arrival the trace runs (BENCH_TRACE=1).
const TRACE_MS = Number(process.env.BENCH_TRACE_MS ?? 2000);

/** Until the start's deferred work is done: the side menu is in the page, and a while after. */
async function startSettled(page: Page): Promise<void> {
  await page.locator('ion-menu').waitFor({ state: 'attached', timeout: 60_000 });
  await page.waitForTimeout(AFTER_MENU_MS);
}

type Records = Array<Record<string, unknown>>;

interface Figures {
  /** The longest of the taps: from the finger to the next frame after its handlers. */
  tapWaitMs: number;
  /** The longest of the taps from the finger to its first handler. */
  tapDelayMs: number;
  longestFrameMs: number;
  longFrames: number;
  calmAfterMs: number;
  shown: number;
  /** The big reply's size, or 0 when the demo answered. */
  replyBytes: number;
}

// In the page before its scripts: the arrival (a matching json.php reply, or a tap on a
// matching element) and every long animation frame.
const WATCH_SCRIPT = `(() => {
  const w = (window.__big = { arrival: undefined, frames: [] });
  const arrived = () => void (w.arrival ??= performance.now());
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.frames.push({ start: e.startTime, duration: e.duration, scripts: e.scripts.map((x) => [Math.round(x.duration), x.invoker, x.sourceFunctionName, x.sourceURL.split('/').pop(), x.sourceCharPosition].join(' ')) });
  }).observe({ type: 'long-animation-frame', buffered: true });
  w.taps = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.taps.push({ name: e.name, start: e.startTime, wait: e.processingStart - e.startTime, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const rule = window.__bigRule;
  const original = window.fetch;
  window.fetch = function (input, init) {
    const sent = original.call(this, input, init);
    const url = new URL(typeof input === 'string' ? input : input.url, location.href);
    const q = url.searchParams;
    const match =
      (rule.reply === 'premium' && q.get('feat') === '1') ||
      (rule.reply === 'categories' && q.has('getcats')) ||
      (rule.reply === 'listing' && q.get('ad') === '0' && q.get('page') === '1' && q.get('feat') !== '1');
    if (match) sent.then(arrived);
    return sent;
  };
  if (rule.tap) {
    document.addEventListener('click', (e) => {
      if (e.target instanceof Element && e.target.closest(rule.tap)) arrived();
    }, true);
  }
})()`;

// After the watch: the longest part of a long frame past the arrival, and when the last one ended.
const READ_SCRIPT = `(() => {
  const { arrival, frames, taps } = window.__big;
  let tap = 0, tapDelay = 0;
  for (const t of taps) if (t.start >= arrival) { tap = Math.max(tap, t.duration); tapDelay = Math.max(tapDelay, t.wait); }
  let wait = 0, calm = 0, count = 0;
  for (const f of frames) {
    const end = f.start + f.duration;
    if (end <= arrival) continue;
    count += 1;
    wait = Math.max(wait, end - Math.max(f.start, arrival));
    calm = Math.max(calm, end - arrival);
  }
  const detail = frames.filter((f) => f.start + f.duration > arrival).map((f) => Math.round(f.start - arrival) + ' +' + Math.round(f.duration) + ': ' + f.scripts.join(' | '))
    .concat(taps.filter((t) => t.start >= arrival && t.duration > 100 && t.name === 'click').map((t) => 'tap ' + t.name + ' at ' + Math.round(t.start - arrival) + ': waits ' + Math.round(t.wait) + ', ' + Math.round(t.duration) + ' to the next frame'));
  return { arrival, wait, calm, count, detail, tap, tapDelay };
})()`;

interface Scenario {
  name: string;
  address: string;
  /** What the store holds at start (besides the version); no country means a first run. */
  store: Record<string, string>;
  rule: { reply?: 'premium' | 'categories' | 'listing'; tap?: string };
  /** Replies made here: undefined lets the demo answer. */
  answer(kind: string, url: URL): unknown;
  /** What happens on the page before the arrival (choosing a country, opening the sheet). */
  act?(page: Page): Promise<void>;
  /** What the page shows of the big list at the end of the watch. */
  shown: string;
}

/**
 * A local server that sends each reply it is given in pieces. The page's request is sent on to
 * it unseen by the page (same address for the page, same headers).
 */
async function pieceServer(): Promise<{ server: Server; hold(body: string): string }> {
  const held = new Map<string, Buffer>();
  let next = 0;
  const server = createServer((req, res) => {
    const body = held.get(req.url ?? '');
    held.delete(req.url ?? '');
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': REPLY_TYPE, 'content-length': String(body.length), 'access-control-allow-origin': '*' });
    let at = 0;
    const write = () => {
      while (at < body.length) {
        const piece = body.subarray(at, at + PIECE_BYTES);
        at += piece.length;
        if (!res.write(piece)) return void res.once('drain', write);
      }
      res.end();
    };
    write();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    hold(body) {
      const path = `/reply/${(next += 1)}`;
      held.set(path, Buffer.from(body));
      return `http://127.0.0.1:${port}${path}`;
    },
  };
}

async function run(browser: Browser, base: string, s: Scenario, pieces?: Awaited<ReturnType<typeof pieceServer>>): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, isMobile: true, hasTouch: true });
  // As text: the page's script rules allow no evaluation of its own.
  await context.addInitScript({
    content: `if (!localStorage.getItem('version')) {
      localStorage.setItem('version', '11');
      for (const [k, v] of Object.entries(${JSON.stringify(s.store)})) localStorage.setItem(k, v);
    }
    window.__bigRule = ${JSON.stringify(s.rule)};
    ${WATCH_SCRIPT};`,
  });
  const page = await context.newPage();
  let landed = () => undefined as void;
  let replyBytes = 0;
  const arrivedHere = new Promise<void>((r) => (landed = r));
  await page.route(
    (url) => url.pathname.endsWith('/json.php'),
    async (route) => {
      const url = new URL(route.request().url());
      const reply = s.answer(requestKind(url), url);
      if (reply === undefined) return route.continue();
      await new Promise((r) => setTimeout(r, REPLY_DELAY_MS));
      await startSettled(page).catch(() => undefined);
      if (fromArrival) profiling = cdp.send('Profiler.start');
      if (tracing) profiling = startTrace();
      const body = JSON.stringify(reply);
      replyBytes = Buffer.byteLength(body);
      if (pieces) await route.continue({ url: pieces.hold(body) }).catch(() => undefined);
      else await route.fulfill({ contentType: REPLY_TYPE, body }).catch(() => undefined);
      landed();
    },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  const fromArrival = process.env.BENCH_PROFILE === 'arrival';
  let profiling: Promise<unknown> = Promise.resolve();
  const tracing = Boolean(process.env.BENCH_TRACE);
  const traced: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => traced.push(...(value as unknown as TraceEvent[])));
  const startTrace = () =>
    cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink,loading',
      transferMode: 'ReportEvents',
    });
  try {
    // BENCH_PROFILE=1: where the page's script time goes (self time by function), whole run.
    if (process.env.BENCH_PROFILE) await cdp.send('Profiler.enable');
    if (process.env.BENCH_PROFILE && !fromArrival) await cdp.send('Profiler.start');
    await page.goto(`${base}/#${s.address}`);
    const title = page.locator('.screen-host:not(.screen-left) ion-title').first();
    await title.waitFor({ timeout: 120_000 });
    await s.act?.(page);
    if (s.rule.tap) {
      if (fromArrival) profiling = cdp.send('Profiler.start');
      if (tracing) profiling = startTrace();
      landed();
    }
    // Taps on the top bar's title (it does nothing) from the arrival on, every 150 ms.
    const box = (await title.boundingBox())!;
    await arrivedHere;
    await profiling;
    const end = Date.now() + WATCH_MS;
    let profiled: ReturnType<typeof cdp.send<'Profiler.stop'>> | undefined;
    let traceEnded: Promise<unknown> | undefined;
    while (Date.now() < end) {
      if (fromArrival && !profiled && Date.now() > end - WATCH_MS + 1000) profiled = cdp.send('Profiler.stop');
      if (tracing && !traceEnded && Date.now() > end - WATCH_MS + TRACE_MS) {
        traceEnded = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
        await cdp.send('Tracing.end');
      }
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    const r = (await page.evaluate(READ_SCRIPT)) as {
      wait: number;
      calm: number;
      count: number;
      detail: string[];
      tap: number;
      tapDelay: number;
    };
    // BENCH_DEBUG=1: each long frame after the arrival, with the scripts it ran.
    if (process.env.BENCH_DEBUG) for (const line of r.detail) console.log(`  ${line}`);
    if (traceEnded) {
      await traceEnded;
      for (const line of longTasks(traced)) console.log(`  ${line}`);
    }
    if (process.env.BENCH_PROFILE) {
      const { profile } = await (profiled ?? cdp.send('Profiler.stop'));
      // BENCH_PROFILE_FILE: the whole profile kept, to follow one long task down its callees.
      if (process.env.BENCH_PROFILE_FILE) writeFileSync(process.env.BENCH_PROFILE_FILE, JSON.stringify(profile));
      const ms = new Map<number, number>();
      profile.samples?.forEach((id, i) => ms.set(id, (ms.get(id) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000));
      const byName = new Map<string, number>();
      for (const n of profile.nodes) {
        const f = n.callFrame;
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
        byName.set(key, (byName.get(key) ?? 0) + (ms.get(n.id) ?? 0));
      }
      for (const [key, t] of [...byName].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${t.toFixed(0)} ms ${key}`);
      // With its callees: where a long task's time goes, by the functions it passed through.
      const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
      const total = (id: number): number => (ms.get(id) ?? 0) + (nodes.get(id)?.children ?? []).reduce((sum, c) => sum + total(c), 0);
      const inclusive = new Map<string, number>();
      const visit = (id: number, above: Set<string>) => {
        const n = nodes.get(id)!;
        const f = n.callFrame;
        const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
        const seen = above.has(key);
        if (!seen) inclusive.set(key, (inclusive.get(key) ?? 0) + total(id));
        const next = seen ? above : new Set(above).add(key);
        for (const c of n.children ?? []) visit(c, next);
      };
      visit(profile.nodes[0].id, new Set());
      console.log('  with callees:');
      for (const [key, t] of [...inclusive].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log(`  ${t.toFixed(0)} ms ${key}`);
    }
    const shown = await page.locator(`.screen-host:not(.screen-left) ${s.shown}, ion-modal.show-modal ${s.shown}`).count();
    return {
      tapWaitMs: r.tap,
      tapDelayMs: r.tapDelay,
      longestFrameMs: r.wait,
      longFrames: r.count,
      calmAfterMs: r.calm,
      shown,
      replyBytes,
    };
  } finally {
    await cdp.detach().catch(() => undefined);
    await context.close();
  }
}

/** The page's tasks over 50 ms, each with the self time of what ran inside it, longest first. */
function longTasks(events: TraceEvent[]): string[] {
  const main = new Set(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const first = spans[0]?.ts ?? 0;
  const lines: string[] = [];
  for (const task of spans.filter((e) => e.name === 'RunTask' && e.dur! > Number(process.env.BENCH_TASK_MS ?? 50) * 1000)) {
    const inside = spans.filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const self = new Map<string, number>();
    const stack: TraceEvent[] = [task];
    const add = (e: TraceEvent, ms: number) => self.set(e.name, (self.get(e.name) ?? 0) + ms);
    add(task, task.dur!);
    for (const e of inside) {
      while (stack.length > 1 && e.ts >= stack[stack.length - 1].ts + stack[stack.length - 1].dur!) stack.pop();
      add(stack[stack.length - 1], -e.dur!);
      add(e, e.dur!);
      stack.push(e);
    }
    if (process.env.BENCH_TREE) {
      const depth: TraceEvent[] = [task];
      for (const e of inside) {
        while (depth.length > 1 && e.ts >= depth[depth.length - 1].ts + depth[depth.length - 1].dur!) depth.pop();
        if (e.dur! >= 3000 && depth.length < 6) lines.push(`${'  '.repeat(depth.length)}${e.name} ${(e.dur! / 1000).toFixed(0)} ${JSON.stringify(e.args ?? {}).slice(0, 160)}`);
        depth.push(e);
      }
    }
    const parts = [...self].filter(([, us]) => us >= 2000).sort((a, b) => b[1] - a[1]);
    lines.push(`task at ${((task.ts - first) / 1000).toFixed(0)} ms, ${(task.dur! / 1000).toFixed(0)} ms: ${parts.map(([n, us]) => `${n} ${(us / 1000).toFixed(0)}`).join(', ')}`);
  }
  return lines;
}

async function siteReply<T>(country: Record<string, unknown>, query: Record<string, string>): Promise<T> {
  const q = new URLSearchParams({ pass: PASS, app: '1', ...query });
  return (await (await fetch(`${String(country.protocol)}://${String(country.site)}/json.php?${q}`)).json()) as T;
}

/** `n` entries made from `records` in turn, each with an id (and a name) of its own. */
function many(records: Records, n: number, make: (r: Record<string, unknown>, i: number) => Record<string, unknown>): Records {
  return Array.from({ length: n }, (_, i) => make(records[i % records.length], i));
}

function main(): Promise<number> {
  return withDemoApp({ seedAds: 2000 }, async ({ base, browser, country }) => {
    if (!country) throw new Error('the demo has no Cameroon');
    const stored = JSON.stringify(country);
    const cats = await siteReply<Records>(country, { getcats: '1' });
    const latest = await siteReply<{ ClassifiedsAds: Records; PremiumAds: Records }>(country, { ad: '0', page: '1', sort: 'last' });
    const firstCat = String((cats[0].category as Record<string, unknown>).catid);
    const bigCats = many(cats, 5000, (e, i) => ({
      ...e,
      category: { ...(e.category as object), catid: 10_000 + i, catname: `${String((e.category as Record<string, unknown>).catname)} ${i}` },
    }));
    const bigCatsWithFirst = [cats[0], ...bigCats.slice(1)];
    const ads = [...latest.PremiumAds, ...latest.ClassifiedsAds];
    const premium = many(ads, PREMIUM_COUNT, (ad, i) => ({
      ...ad,
      adid: 100_000 + i,
      title: `Premium ${i}`,
      images_thumbs: [`${base}/media/ad/${(i % 50) + 1}-0-t.svg?n=${i}`],
    }));
    const listingPage = {
      ...latest,
      PremiumAds: [],
      ClassifiedsAds: many(ads, 1000, (ad, i) => ({ ...ad, adid: 200_000 + i, title: `Annonce ${i}` })),
    };

    const withCountry = { tova_SelectedCountry: stored, cats: JSON.stringify(cats) };
    const scenarios: Scenario[] = [
      {
        name: `home, ${PREMIUM_COUNT.toLocaleString('en')} premium ads`,
        address: '/app/home',
        store: withCountry,
        rule: { reply: 'premium' },
        answer: (kind) => (kind === 'premium' ? { PremiumAds: premium } : undefined),
        shown: '.premium-slide',
      },
      {
        name: 'home, 5,000 categories (first run, country chosen)',
        address: '/app/home',
        store: {},
        rule: { reply: 'categories' },
        answer: (kind) => (kind === 'categories' ? bigCats : undefined),
        async act(page) {
          const row = page.locator('ion-modal.sheet-listpays.show-modal .country-row', { hasText: String(country.name) }).first();
          await row.click({ timeout: 120_000 });
        },
        shown: 'button.category',
      },
      {
        name: 'listing, category sheet of 5,000 stored categories (from the tap)',
        address: `/app/ads?catId=${firstCat}`,
        store: { tova_SelectedCountry: stored, cats: JSON.stringify(bigCatsWithFirst) },
        rule: { tap: '.category-button' },
        answer: () => undefined,
        async act(page) {
          await page.locator('.screen-host:not(.screen-left) .ad-row').first().waitFor({ timeout: 120_000 });
          await page.waitForTimeout(REPLY_DELAY_MS);
          await startSettled(page);
          await page.locator('.screen-host:not(.screen-left) .category-button').click({ timeout: 120_000 });
        },
        shown: '.category-row',
      },
      {
        name: 'listing, a first page of 1,000 ads',
        address: '/app/ads/last?sort=last',
        store: withCountry,
        rule: { reply: 'listing' },
        answer: (kind, url) => (kind === 'listing' && url.searchParams.get('page') === '1' ? listingPage : undefined),
        shown: '.ad-row',
      },
    ];
    const only = process.env.BENCH_ONLY;
    let ok = true;
    const pieces = PIECE_BYTES > 0 ? await pieceServer() : undefined;
    console.log(`${CPU}x CPU, ${WATCH_MS / 1000} s watched after each arrival; load average at start ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    for (const [i, s] of scenarios.entries()) {
      if (only && !only.split(',').includes(String(i + 1))) continue;
      const f = await run(browser, base, s, pieces);
      console.log(
        `${s.name}: a tap waits at most ${Math.round(f.tapWaitMs)} ms (${Math.round(f.tapDelayMs)} ms to its handler; ` +
          `longest frame ${Math.round(f.longestFrameMs)} ms; ${f.longFrames} frames over 50 ms, the last ending ` +
          `${Math.round(f.calmAfterMs)} ms after the arrival); ${f.shown} drawn (${s.shown})` +
          (f.replyBytes ? `; reply ${(f.replyBytes / 1e6).toFixed(2)} MB` : ''),
      );
      ok &&= f.tapWaitMs <= TAP_GOAL_MS;
    }
    pieces?.server.close();
    console.log(`goal: a tap waits at most ${TAP_GOAL_MS} ms; load average at the end ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    return ok ? 0 : 1;
  });
}

runBenchmark(main);
