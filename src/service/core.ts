// What every request module builds on: the settings, the store, the transport, the overlay,
// the masked log and the chosen Country's site.
import { formatLine, log as defaultLog, registerSecret } from '../platform/log';
import type { Toaster } from '../platform/toast';
import { KEY } from '../state/keys';
import { readJson, type StorePort } from '../state/store';
import type { Translator } from '../texts/i18n';
import { buildUrl, fetchReply, readableStatus, RequestFailure, type HttpRequest, type HttpResponse, type QueryPart, type Transport } from './http';
import type { Overlay } from './overlay';
import type { Country } from './records';
import { isRecord, scalarText } from './values';

/** The build settings the requests need. */
export interface ServiceConfig {
  PASS: string;
  MAIN_API_URL: string;
  APP_SKIN: string;
  CONTACT_CODE: string;
  REQUEST_TIMEOUT_MS: number;
}

export interface ServiceDeps {
  config: ServiceConfig;
  store: StorePort;
  transport: Transport;
  overlay: Overlay;
  toast: Toaster;
  translator: Translator;
  /** Where log lines go; they are masked before they get there. Default: the app log. */
  logSink?: (line: string) => void;
}

export interface SiteRequestOptions {
  method?: 'GET' | 'POST';
  body?: FormData;
  headers?: Record<string, string>;
  /** How the reply is read; the common rules by default. */
  read?: (res: HttpResponse, url: string) => unknown;
}

export interface ServiceCore extends ServiceDeps {
  /** The diagnostic log; secrets are masked in every line. */
  log: (...parts: unknown[]) => void;
  getSelectedCountry(): Country | undefined;
  /** `protocol://site` of a Country. */
  siteBase(country: Country): string;
  /**
   * Sends to the chosen country's json.php with `pass` first, then `parts`.
   * Without a chosen Country nothing is sent and the result is undefined.
   */
  site(parts: readonly QueryPart[], opts?: SiteRequestOptions): Promise<unknown> | undefined;
  /** The URL such a request goes to, or undefined without a chosen Country. */
  siteUrl(parts: readonly QueryPart[]): string | undefined;
  send(req: HttpRequest, read?: (res: HttpResponse, url: string) => unknown): Promise<unknown>;
  /**
   * Runs `sendAll`; the requests it sends leave the overlay alone, shown or not, and are sent
   * exactly as they would be otherwise.
   */
  inBackground<T>(sendAll: () => T): T;
  /** Whether requests sent now leave the overlay alone. */
  sendingInBackground(): boolean;
}

export function asObject<T>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined;
}

export function createCore(deps: ServiceDeps): ServiceCore {
  registerSecret(deps.config.PASS);
  registerSecret(deps.config.CONTACT_CODE);
  const sink = deps.logSink;
  const log = sink ? (...parts: unknown[]) => sink(formatLine(parts)) : defaultLog;
  const getSelectedCountry = () => asObject<Country>(readJson(deps.store, KEY.selectedCountry));
  // A stored member that is no text (a record from a reply) reads as absent.
  const siteBase = (c: Country) => `${typeof c.protocol === 'string' ? c.protocol : 'https'}://${scalarText(c.site)}`;
  const withPass = (parts: readonly QueryPart[]): QueryPart[] => [['pass', deps.config.PASS], ...parts];
  const siteUrl = (parts: readonly QueryPart[]) => {
    const country = getSelectedCountry();
    return country ? buildUrl(siteBase(country), withPass(parts)) : undefined;
  };
  const send = (req: HttpRequest, read?: (res: HttpResponse, url: string) => unknown) =>
    fetchReply(deps.transport, req, read);
  let backgroundDepth = 0;
  function inBackground<T>(sendAll: () => T): T {
    backgroundDepth += 1;
    try {
      return sendAll();
    } finally {
      backgroundDepth -= 1;
    }
  }
  return {
    ...deps,
    log,
    getSelectedCountry,
    siteBase,
    siteUrl,
    send,
    inBackground,
    sendingInBackground: () => backgroundDepth > 0,
    site(parts, opts = {}) {
      const url = siteUrl(parts);
      if (url === undefined) return undefined;
      return send({ method: opts.method ?? 'GET', url, body: opts.body, headers: opts.headers }, opts.read);
    },
  };
}

/**
 * Shows the overlay when sent and takes it down on success; a failure leaves it to the caller.
 * Sent in the background, it leaves the overlay alone.
 */
export function underOverlay<T>(core: ServiceCore, parts: readonly QueryPart[]): Promise<T> | undefined {
  const sent = core.site(parts);
  if (!sent) return undefined;
  if (core.sendingInBackground()) return sent as Promise<T>;
  core.overlay.show();
  return sent.then((reply) => {
    core.overlay.hide();
    return reply as T;
  });
}

/** A background request: no overlay. */
export function quiet<T>(core: ServiceCore, parts: readonly QueryPart[]): Promise<T> | undefined {
  return core.site(parts) as Promise<T> | undefined;
}

/** Only a 2xx status (or the service's 429 refusal) counts; the body is not read. */
export function okStatus(res: HttpResponse, url: string): void {
  if (!readableStatus(res.status)) throw new RequestFailure('status', url, res.status, res.text);
}
