// Analytics tracker: hits go to the configured collector, or only to the log when none is set.
import { whenIdle } from './idle';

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

const HIT_WAIT_MS = 2000;

/**
 * A hit waits for an idle moment of the page: at start, on a slow network that takes six
 * requests at a time, what the first screen draws from goes first. Hits keep their order.
 */
function postWhenIdle(url: string, body: string): Promise<unknown> {
  return new Promise((done, fail) =>
    whenIdle(() => {
      // text/plain keeps the hit a simple request: no preflight on a slow network.
      fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'text/plain' }, keepalive: true }).then(done, fail);
    }, HIT_WAIT_MS),
  );
}

export function createAnalytics(
  url: string,
  log: (...parts: unknown[]) => void,
  post: (url: string, body: string) => Promise<unknown> = postWhenIdle,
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
