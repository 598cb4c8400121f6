// What a unit test of a controller or of the services starts from: the services hub on an
// in-memory store and the recording transport, and `testContext()`, a whole app context with a
// recording navigator, toasts, analytics and one timeline of what happened. Unit tests only.
import type { AppContext, AppNavigator } from '../app/context';
import { readConfig, type AppConfig } from '../app/config';
import { createEvents, type AppEvents } from '../app/events';
import { createReady } from '../app/ready';
import type { Analytics } from '../platform/analytics';
import type { Uploader } from '../platform/upload';
import { createOverlay } from '../service/overlay';
import { createServices, type ServiceDeps } from '../service/services';
import type { Country } from '../service/records';
import { KEY, STORE_VERSION } from '../state/keys';
import { memoryStore, withWritesSoon } from '../state/store';
import { createAppTranslator, type Translator } from '../texts/i18n';
import { queryOf, recordingTransport, type PendingRequest } from './transport';

export { flush, queryOf, recordingTransport, type PendingRequest } from './transport';

export const CM = {
  iso: 'CM',
  name: 'Cameroun',
  lang: 'fr',
  lang_name: 'Français',
  protocol: 'https',
  site: 'cm.example.test',
  main: '1',
};

/** A Cameroon region and one of its cities, as the service sends them. */
export const REGION = { countryid: 5, countryname: 'Littoral' };
export const CITY = { cityid: 21, cityname: 'Douala' };

/** A premium page holding the ads of these ids. */
export const premiumPage = (...ids: number[]) => ({ PremiumAds: ids.map((adid) => ({ adid, title: `Ad ${adid}` })) });

/** A value as the store holds it: JSON text. */
export const stored = (v: unknown) => JSON.stringify(v);

/** A store past the first run: the current layout and a chosen Country, then `more`. */
export const withCountry = (more: Record<string, string> = {}, country: Country = CM): Record<string, string> => ({
  [KEY.version]: STORE_VERSION,
  [KEY.selectedCountry]: stored(country),
  ...more,
});

/** An uploader for tests that send no photo: every upload fails at once. */
const noUploads: Uploader = { upload: () => Promise.reject(new Error('no uploads in this test')) };

export interface TestServicesOptions {
  store?: Record<string, string>;
  config?: Partial<AppConfig>;
  translator?: Translator;
  uploader?: Uploader;
  /** Given: the store puts writes off (`writeSoon`) to tasks the test runs from this list. */
  laterWrites?: Array<() => void>;
}

export function testServices(opts: TestServicesOptions = {}) {
  const backing = memoryStore(opts.store);
  const later = opts.laterWrites;
  const store = later ? { ...withWritesSoon(backing, (run) => void later.push(run)), dump: backing.dump } : backing;
  const transport = recordingTransport();
  const overlay = createOverlay();
  const toasts: string[] = [];
  const toast = { long: (text: string) => void toasts.push(text) };
  const logs: string[] = [];
  const translator = opts.translator ?? createAppTranslator();
  const config: AppConfig = { ...readConfig({}), MAIN_API_URL: 'https://main.example.test', ...opts.config };
  const deps: ServiceDeps = {
    config,
    store,
    transport,
    overlay,
    toast,
    translator,
    logSink: (line) => void logs.push(line),
  };
  const services = createServices({ ...deps, uploader: opts.uploader ?? noUploads });
  return { services, store, transport, overlay, toast, toasts, logs, translator, config };
}

/**
 * What a request asks for, from its query: `countries`, `categories`, `cities 5`, `premium 21`,
 * `similar 7`, `hits A7`, `phone E7`, `ad A7`, `mail`...
 */
export function requestKind(p: PendingRequest): string {
  const q = new Map(queryOf(p.req.url));
  if (q.has('getappcountries')) return 'countries';
  if (q.has('getcats')) return 'categories';
  if (q.has('getlocations')) return q.has('countryid') ? `cities ${q.get('countryid')}` : 'locations';
  if (q.has('m_app_ifeatH')) return `banners ${q.get('cityid')}`;
  if (q.has('feat')) return q.has('cityid') ? `premium ${q.get('cityid')}` : 'premium';
  if (q.has('SimAds')) return `similar ${q.get('adid')}`;
  if (q.has('SendMailContactApp')) return 'mail';
  if (q.has('target')) return `${q.get('target')} ${q.get('adtype')}${q.get('adid')}`;
  if (q.has('adid')) return `ad ${q.get('adtype')}${q.get('adid')}`;
  return p.req.url;
}

export interface TestContextOptions extends TestServicesOptions {
  /** The platform is ready before the test creates its controller. */
  readyFirst?: boolean;
  /** A real navigator instead of the recording one. */
  nav?: AppNavigator;
}

/**
 * A whole app context for a controller test. `timeline` holds one line per observable step in
 * the order they happen: requests sent, store writes and removals, language switches and
 * navigation (`send categories`, `write city`, `lang en`, `go app.ads {"catId":1}`).
 */
export function testContext(opts: TestContextOptions = {}) {
  const t = testServices({ store: { version: '11' }, ...opts });
  t.services.buildIconTable();
  const timeline: string[] = [];
  const send = t.transport.send.bind(t.transport);
  t.transport.send = (req) => {
    const promise = send(req);
    timeline.push(`send ${requestKind(t.transport.last())}`);
    return promise;
  };
  const { write, remove } = t.store;
  t.store.write = (k, v) => {
    timeline.push(`write ${k}`);
    write(k, v);
  };
  t.store.remove = (k) => {
    timeline.push(`remove ${k}`);
    remove(k);
  };
  const use = t.translator.use.bind(t.translator);
  t.translator.use = (code) => {
    timeline.push(`lang ${code}`);
    use(code);
  };
  const handlerErrors: unknown[] = [];
  const events = createEvents((err) => handlerErrors.push(err));
  const ready = createReady((err) => handlerErrors.push(err));
  const nav: AppNavigator = opts.nav ?? {
    go: (route, params, o) => void timeline.push(`go ${route} ${JSON.stringify(params ?? {})}${o?.replace ? ' replace' : ''}`),
    goPath: (path) => void timeline.push(`goPath ${path}`),
    goRoot: (route, params) => void timeline.push(`goRoot ${route}${params ? ` ${JSON.stringify(params)}` : ''}`),
    navigateInPlace: (route, params) => void timeline.push(`inPlace ${route}${params ? ` ${JSON.stringify(params)}` : ''}`),
    back: () => void timeline.push('back'),
    clearHistory: () => void timeline.push('clearHistory'),
  };
  const views: string[] = [];
  const analytics: Analytics = { start: () => undefined, view: (name) => void views.push(name), event: () => undefined };
  const tokens: Array<AppEvents['Token']> = [];
  events.on('Token', (tok) => void tokens.push(tok));
  const opened: string[] = [];
  const shared: string[] = [];
  /** What went to the clipboard; `refuseCopies()` makes it refuse from then on. */
  const copied: string[] = [];
  let clipboardWorks = true;
  const refuseCopies = () => void (clipboardWorks = false);
  const ctx: AppContext = {
    config: t.config,
    store: t.store,
    services: t.services,
    events,
    ready,
    translator: t.translator,
    analytics,
    device: { network: { onOnline: () => undefined, onOffline: () => undefined }, app: { exit: () => undefined } },
    toast: t.toast,
    nav,
    browser: { openInApp: (u) => void opened.push(`in-app ${u}`), openSystem: (u) => void opened.push(`system ${u}`) },
    dialogs: { alert: () => Promise.resolve(), confirm: () => Promise.resolve(false) },
    log: () => undefined,
    share: { share: (url) => Promise.resolve(void shared.push(url)) },
    clipboard: { copy: (text) => Promise.resolve(clipboardWorks && copied.push(text) > 0) },
  };
  if (opts.readyFirst) ready.fire();
  const sent = () => t.transport.pending.map(requestKind);
  /** The oldest unanswered request of a kind; fails the test when there is none. */
  const pendingOf = (k: string) => {
    const p = t.transport.pending.find((r) => !r.settled && requestKind(r) === k);
    if (!p) throw new Error(`no pending ${k} request among ${sent().join(', ')}`);
    return p;
  };
  return { ...t, ctx, events, ready, nav, timeline, views, tokens, opened, shared, copied, refuseCopies, handlerErrors, sent, pendingOf };
}
