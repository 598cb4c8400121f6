// Analytics tracker: hits go to the configured collector, or only to the log when none is set.

export interface Analytics {
  start(trackingId: string): void;
  view(name: string): void;
  event(category: string, action: string, label: string, value: number): void;
}

export interface AnalyticsHit {
  tid: string;
  kind: 'view' | 'event';
  name?: string;
  category?: string;
  action?: string;
  label?: string;
  value?: number;
}

export function createAnalytics(
  url: string,
  log: (...parts: unknown[]) => void,
  post: (url: string, body: string) => Promise<unknown> = (u, body) =>
    // text/plain keeps the hit a simple request: no preflight on a slow network.
    fetch(u, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' }, keepalive: true }),
): Analytics {
  let tid = '';
  const send = (hit: Omit<AnalyticsHit, 'tid'>) => {
    const full: AnalyticsHit = { tid, ...hit };
    if (!url) {
      log('analytics', full.kind, full.name ?? `${full.category}/${full.action}`);
      return;
    }
    // Results of analytics calls are ignored.
    post(url, JSON.stringify(full)).catch(() => undefined);
  };
  return {
    start(id) {
      tid = id;
    },
    view(name) {
      send({ kind: 'view', name });
    },
    event(category, action, label, value) {
      send({ kind: 'event', category, action, label, value });
    },
  };
}

/**
 * The app's tracker, started at once: a first screen other than home (a reload into an ad) posts
 * its view under the tracking id too. Home's start duties start it again, with the same id.
 */
export function startedAnalytics(
  url: string,
  trackingId: string,
  log: (...parts: unknown[]) => void,
  post?: (url: string, body: string) => Promise<unknown>,
): Analytics {
  const analytics = createAnalytics(url, log, post);
  analytics.start(trackingId);
  return analytics;
}
