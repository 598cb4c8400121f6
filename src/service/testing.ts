// Test doubles for the service layer: a recording transport whose replies the test releases
// one by one, and a services hub wired to an in-memory store. Unit tests only.
import { readConfig, type AppConfig } from '../app/config';
import { createAppTranslator, type Translator } from '../texts/i18n';
import { memoryStore } from '../state/store';
import type { HttpRequest, HttpResponse, Transport } from './http';
import { createOverlay } from './overlay';
import { createServices, type ServiceDeps } from './services';

/**
 * A request held open until the test settles it. The first `reply`, `json` or `fail` decides the
 * outcome: a promise settles once, so a later call changes nothing the sender sees.
 */
export interface PendingRequest {
  req: HttpRequest;
  settled: boolean;
  reply(text: string, opts?: { status?: number; contentType?: string }): Promise<void>;
  json(value: unknown, opts?: { status?: number }): Promise<void>;
  fail(): Promise<void>;
}

/** Lets every pending continuation run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Each `send` stays unanswered until the test acts on its entry. Entries stay in `pending` after
 * they settle, so index i keeps meaning the same request, counted from 0 in order of sending.
 */
export function recordingTransport() {
  const pending: PendingRequest[] = [];
  const transport: Transport & {
    pending: PendingRequest[];
    /** The query of request i as ordered [name, decoded value] pairs. */
    query(i?: number): Array<[string, string]>;
    /** Request i's path and query keys, for asserting order. */
    keys(i?: number): string[];
    /**
     * Needs at least one request sent, as do `query` and `keys` when called without an index.
     */
    last(): PendingRequest;
    find(key: string, value?: string): PendingRequest | undefined;
  } = {
    pending,
    send(req) {
      return new Promise<HttpResponse>((resolve, reject) => {
        const p: PendingRequest = {
          req,
          settled: false,
          // Resolving only queues the sender's continuation; awaiting `flush` lets it run, so
          // assertions after `await reply(...)` see its effects. An error status such as 500 still
          // resolves here; `fail` is what rejects.
          async reply(text, opts = {}) {
            p.settled = true;
            resolve({ status: opts.status ?? 200, contentType: opts.contentType ?? '', text });
            await flush();
          },
          json(value, opts) {
            return p.reply(JSON.stringify(value), opts);
          },
          async fail() {
            p.settled = true;
            reject(new Error('network down'));
            await flush();
          },
        };
        // Runs inside the promise's executor, hence before `send` returns: the test can look the
        // request up without waiting.
        pending.push(p);
      });
    },
    query(i = pending.length - 1) {
      return queryOf(pending[i].req.url);
    },
    keys(i = pending.length - 1) {
      return queryOf(pending[i].req.url).map(([k]) => k);
    },
    last() {
      return pending[pending.length - 1];
    },
    // Gives the earliest match, settled or not. Without `value` the name alone decides.
    find(key, value) {
      return pending.find((p) => queryOf(p.req.url).some(([k, v]) => k === key && (value === undefined || v === value)));
    },
  };
  return transport;
}

/**
 * Keeps the order and repeated names. A `+` becomes a space before decoding, so an encoded plus
 * survives: `/a?q=x+y%2Bz&n` gives [['q', 'x y+z'], ['n', '']]. Names are left undecoded.
 */
export function queryOf(url: string): Array<[string, string]> {
  const q = url.includes('?') ? url.slice(url.indexOf('?') + 1) : '';
  if (q === '') return [];
  return q.split('&').map((pair) => {
    const i = pair.indexOf('=');
    const name = i < 0 ? pair : pair.slice(0, i);
    const raw = i < 0 ? '' : pair.slice(i + 1);
    return [name, decodeURIComponent(raw.replace(/\+/g, ' '))];
  });
}

export const CM = {
  iso: 'CM',
  name: 'Cameroun',
  lang: 'fr',
  lang_name: 'Français',
  protocol: 'https',
  site: 'cm.example.test',
  main: '1',
};

export function testServices(opts: { store?: Record<string, string>; config?: Partial<AppConfig>; translator?: Translator } = {}) {
  const store = memoryStore(opts.store);
  const transport = recordingTransport();
  const overlay = createOverlay();
  const toasts: string[] = [];
  const logs: string[] = [];
  const translator = opts.translator ?? createAppTranslator();
  // Later entries win: a test's own `MAIN_API_URL` in `opts.config` replaces the one set here.
  const config: AppConfig = { ...readConfig({}), MAIN_API_URL: 'https://main.example.test', ...opts.config };
  const deps: ServiceDeps = {
    config,
    store,
    transport,
    overlay,
    toast: { long: (t) => void toasts.push(t) },
    translator,
    logSink: (line) => void logs.push(line),
  };
  const services = createServices(deps);
  return { services, store, transport, overlay, toasts, logs, translator, config };
}
