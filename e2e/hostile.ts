// Replies of the browser's choosing and what a page does with them: json.php requests answered
// by the test (the rest go on to the demo service), and a watch on the page for scripts run,
// dialogs, navigations away from http(s), windows opened and uncaught errors.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { recordWindowOpen, openedWindows } from './pages/outside';

/** What a json.php request asks for, from its query. */
export type RequestKind =
  | 'countries'
  | 'categories'
  | 'locations'
  | 'regionCities'
  | 'banners'
  | 'premium'
  | 'similar'
  | 'mail'
  | 'hits'
  | 'phone'
  | 'ad'
  | 'fields'
  | 'post'
  | 'upload'
  | 'login'
  | 'myAds'
  | 'listing';

export function requestKind(url: URL): RequestKind {
  const q = url.searchParams;
  if (q.has('getappcountries')) return 'countries';
  if (q.has('getcats')) return 'categories';
  if (q.has('getlocations')) return q.has('countryid') ? 'regionCities' : 'locations';
  if (q.has('m_app_ifeatH')) return 'banners';
  if (q.get('upload') === '1') return 'upload';
  if (q.get('new_post') === '1') return 'post';
  if (q.has('extra_subcatid')) return 'fields';
  if (q.get('do') === 'login') return 'login';
  if (q.has('SendMailContactApp')) return 'mail';
  if (q.get('target') === 'hits') return 'hits';
  if (q.get('target') === 'phone') return 'phone';
  if (q.has('SimAds')) return 'similar';
  if (q.get('feat') === '1') return 'premium';
  if (q.has('allads')) return 'myAds';
  if (q.has('adid')) return 'ad';
  return 'listing';
}

/** A reply of the test's making: a value sent as JSON, or a text sent as it is. */
export type Answer = unknown;

/**
 * Answers json.php requests with `answer(kind, url)`; `undefined` lets a request go on to the
 * demo service.
 */
export async function answerRequests(
  page: Page,
  answer: (kind: RequestKind, url: URL) => Answer,
): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/json.php'),
    async (route: Route) => {
      const url = new URL(route.request().url());
      const reply = answer(requestKind(url), url);
      if (reply === undefined) return route.continue();
      const text = typeof reply === 'string';
      return route.fulfill({
        status: 200,
        contentType: text ? 'text/plain; charset=utf-8' : 'application/json',
        body: text ? reply : JSON.stringify(reply),
      });
    },
  );
}

export interface Watch {
  /** Ids passed to the page global `__xss` by anything that ran. */
  runs: number[];
  dialogs: string[];
  /** Frames that went to an address other than http(s) or about:blank. */
  navigations: string[];
  popups: string[];
  errors: string[];
  /** Addresses handed to window.open (recorded, never opened). */
  opened(): Promise<string[]>;
}

/**
 * From the next load on, in `page` and any page its context opens: a page global `__xss` that
 * records its calls, and every dialog, navigation, window and uncaught error counted.
 */
export async function watchContext(context: BrowserContext, page: Page): Promise<Watch> {
  const runs: number[] = [];
  const dialogs: string[] = [];
  const navigations: string[] = [];
  const popups: string[] = [];
  const errors: string[] = [];
  await context.exposeBinding('__xss', (_source, id: unknown) => void runs.push(Number(id)));
  await recordWindowOpen(context);
  const watchPage = (page: Page) => {
    page.on('dialog', (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.dismiss().catch(() => undefined);
    });
    page.on('framenavigated', (frame) => {
      const url = frame.url();
      if (!/^(https?:|about:blank|about:srcdoc)/.test(url)) navigations.push(url);
    });
    page.on('pageerror', (err) => void errors.push(err.message));
  };
  watchPage(page);
  context.on('page', (other) => {
    popups.push(other.url());
    watchPage(other);
  });
  return { runs, dialogs, navigations, popups, errors, opened: () => openedWindows(page) };
}
