// The browser's own account of a scroll (BENCH_TRACE=1 in bench/scroll.ts): a trace of one
// measured pass, and where the time went on the page's main thread, its compositor and its
// raster threads, with what the main thread was busy with during each long frame.
import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'v8',
  'blink.gc',
  'cc',
  'benchmark',
  'disabled-by-default-devtools.timeline.invalidationTracking',
].join(',');

/** Starts a trace; the returned function stops it and hands back its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

// The kinds of work worth telling apart: the browser's own steps and the script's.
const KINDS: Record<string, string> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  'v8.compile': 'compile',
  'V8.CompileCode': 'compile',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  FireIdleCallback: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'prepaint',
  Paint: 'paint',
  Layerize: 'layerize',
  'LocalFrameView::RunPostLifecycleSteps': 'post-lifecycle',
  IntersectionObserverController: 'intersection',
  Commit: 'commit',
  MinorGC: 'gc',
  MajorGC: 'gc',
  'V8.GC_SCAVENGER': 'gc',
  'V8.GC_MC_BACKGROUND_MARKING': 'gc',
  BlinkGC: 'gc',
  'BlinkGC.AtomicPauseMarkEpilogue': 'gc',
  'Decode Image': 'decode',
  ImageDecodeTask: 'decode',
  'Decode LazyPixelRef': 'decode',
  RasterTask: 'raster',
  'TileManager::FlushAndIssueSignals': 'raster',
  HitTest: 'hit-test',
};

const kindOf = (name: string): string | undefined =>
  KINDS[name] ?? (name.startsWith('V8.GC') || name.startsWith('BlinkGC') ? 'gc' : undefined);

/** The threads of the page's renderer by role, found by their names in the trace's metadata. */
function threadsOf(events: TraceEvent[], pid: number): Map<number, string> {
  const roles = new Map<number, string>();
  for (const e of events) {
    if (e.ph !== 'M' || e.name !== 'thread_name' || e.pid !== pid) continue;
    const n = e.args?.name ?? '';
    if (n === 'CrRendererMain') roles.set(e.tid, 'main');
    else if (n === 'Compositor') roles.set(e.tid, 'compositor');
    else if (n.startsWith('CompositorTileWorker')) roles.set(e.tid, 'raster');
  }
  return roles;
}

/** The renderer that ran the scroll: the one whose main thread holds the start mark. */
function pageProcess(events: TraceEvent[]): { pid: number; start: number } | undefined {
  const mark = events.find((e) => e.name === 'scroll-measured' && e.ph !== 'M');
  return mark ? { pid: mark.pid, start: mark.ts } : undefined;
}

/**
 * A thread's time per kind: each event's own time (less its children's) goes to its own kind,
 * else to its nearest ancestor's that has one; a task's own time is "other".
 */
function selfTimes(events: TraceEvent[], from: number, to: number): Map<string, number> {
  const spans = events
    .filter((e) => e.ph === 'X' && e.dur !== undefined && e.ts >= from && e.ts <= to)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const totals = new Map<string, number>();
  const add = (kind: string, us: number) => totals.set(kind, (totals.get(kind) ?? 0) + us / 1000);
  const stack: Array<{ e: TraceEvent; kind: string | undefined; own: number }> = [];
  const close = () => {
    const top = stack.pop()!;
    const kind = top.kind ?? (top.e.name.endsWith('RunTask') ? 'other' : undefined);
    if (kind) add(kind, top.own);
    else if (stack.length) stack.at(-1)!.own += top.own;
  };
  for (const e of spans) {
    while (stack.length && stack.at(-1)!.e.ts + stack.at(-1)!.e.dur! <= e.ts) close();
    if (stack.length) stack.at(-1)!.own -= e.dur!;
    const kind = kindOf(e.name) ?? [...stack].reverse().find((s) => s.kind)?.kind;
    stack.push({ e, kind, own: e.dur! });
  }
  while (stack.length) close();
  return totals;
}

const fmt = (m: Map<string, number>) =>
  [...m]
    .filter(([, ms]) => ms >= 1)
    .sort((a, b) => b[1] - a[1])
    .map(([k, ms]) => `${k} ${ms.toFixed(0)}`)
    .join(', ');

/**
 * Lines telling where a pass's time went: per thread the busy time by kind (ms), the counts of
 * paints, rasters and decodes, and for each frame over `longMs` what the main thread did in it.
 * `frameEnds` are the page's frame times (its clock) after the start mark at `startedAt`.
 */
export function traceSummary(events: TraceEvent[], startedAt: number, frameEnds: number[], longMs: number): string[] {
  const page = pageProcess(events);
  if (!page) return ['no start mark in the trace'];
  const roles = threadsOf(events, page.pid);
  const toTrace = (t: number) => page.start + (t - startedAt) * 1000;
  const from = page.start;
  const to = toTrace(frameEnds.at(-1) ?? startedAt);
  const byRole = (role: string) => events.filter((e) => e.pid === page.pid && roles.get(e.tid) === role);
  const lines: string[] = [];
  for (const role of ['main', 'compositor', 'raster']) lines.push(`${role}: ${fmt(selfTimes(byRole(role), from, to))}`);
  const count = (name: string) => events.filter((e) => e.pid === page.pid && e.name === name && e.ts >= from && e.ts <= to).length;
  lines.push(
    `counts: Paint ${count('Paint')}, RasterTask ${count('RasterTask')}, ImageDecodeTask ${count('ImageDecodeTask')}, ` +
      `Decode Image ${count('Decode Image')}, MinorGC ${count('MinorGC')}, MajorGC ${count('MajorGC')}, ` +
      `UpdateLayoutTree ${count('UpdateLayoutTree')}, Layout ${count('Layout')}`,
  );
  const main = byRole('main');
  // The main thread's own time by event name, the work "other" hides.
  const named = new Map<string, number>();
  for (const e of main) if (e.ph === 'X' && e.ts >= from && e.ts <= to) named.set(e.name, (named.get(e.name) ?? 0) + e.dur! / 1000);
  lines.push(`main, whole events: ${fmt(new Map([...named].sort((a, b) => b[1] - a[1]).slice(0, 14)))}`);
  // Why the page was painted again: the invalidations' reasons and the elements they name.
  const reasons = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== page.pid || e.ts < from || e.ts > to || !e.name.includes('Invalidation')) continue;
    const d = e.args?.data ?? {};
    const key = `${e.name} ${String(d.reason ?? '')} ${String(d.nodeName ?? '')}`.trim();
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
  }
  lines.push(`invalidations: ${[...reasons].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, n]) => `${k} x${n}`).join('; ') || 'none'}`);
  let previous = startedAt;
  for (const end of frameEnds) {
    if (end - previous > longMs) {
      const work = selfTimes(main, toTrace(previous), toTrace(end));
      lines.push(`frame of ${(end - previous).toFixed(0)} ms at ${(previous - startedAt).toFixed(0)} ms: ${fmt(work) || 'main thread idle'}`);
    }
    previous = end;
  }
  return lines;
}
