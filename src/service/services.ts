// The hub: every request operation and every store accessor is reached through `services`.
import type { AppConfig } from '../app/config';
import { formatLine, log as defaultLog, registerSecret } from '../app/log';
import type { Translator } from '../texts/i18n';
import type { Toaster } from '../platform/toast';
import { KEY } from '../state/keys';
import { buildIconTable, type CategoryIcon, type SizedIcon } from '../state/icons';
import { readJson, writeJson, type StorePort } from '../state/store';
import { buildUrl, fetchReply, type HttpRequest, type HttpResponse, type QueryPart, type Transport } from './http';
import type { Overlay } from './overlay';
import { createListingOps } from './listing';
import { createPostingOps } from './posting';
import { platformUploader, type Uploader } from '../platform/upload';
import type { Ad, CategoryEntry, City, Country, LocationsReply, Region } from './records';
import { isRecord, sameId } from './values';

export interface ServiceDeps {
  config: AppConfig;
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

/** What the request modules build on. */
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
}

function asObject<T>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined;
}

export function createCore(deps: ServiceDeps): ServiceCore {
  registerSecret(deps.config.PASS);
  registerSecret(deps.config.CONTACT_CODE);
  const sink = deps.logSink;
  const log = sink ? (...parts: unknown[]) => sink(formatLine(parts)) : defaultLog;
  const getSelectedCountry = () => asObject<Country>(readJson(deps.store, KEY.selectedCountry));
  const siteBase = (c: Country) => `${String(c.protocol ?? 'https')}://${String(c.site ?? '')}`;
  const withPass = (parts: readonly QueryPart[]): QueryPart[] => [['pass', deps.config.PASS], ...parts];
  const siteUrl = (parts: readonly QueryPart[]) => {
    const country = getSelectedCountry();
    return country ? buildUrl(siteBase(country), withPass(parts)) : undefined;
  };
  const send = (req: HttpRequest, read?: (res: HttpResponse, url: string) => unknown) =>
    fetchReply(deps.transport, req, read);
  return {
    ...deps,
    log,
    getSelectedCountry,
    siteBase,
    siteUrl,
    send,
    site(parts, opts = {}) {
      const url = siteUrl(parts);
      if (url === undefined) return undefined;
      return send({ method: opts.method ?? 'GET', url, body: opts.body, headers: opts.headers }, opts.read);
    },
  };
}

export function createCatalogue(core: ServiceCore) {
  const { store, overlay, config } = core;
  let iconTable: Map<string, CategoryIcon> | undefined;
  let handOver: Ad | undefined;

  const getIcon = (key: unknown): CategoryIcon | undefined =>
    typeof key === 'string' ? iconTable?.get(key) : undefined;

  return {
    getSelectedCountry: core.getSelectedCountry,
    getRegion: () => asObject<Region>(readJson(store, KEY.region)),
    getCity: () => asObject<City>(readJson(store, KEY.city)),
    getCatId: () => readJson(store, KEY.catId),
    getSubCatId: () => readJson(store, KEY.subcatId),
    isConnect: () => (store.read(KEY.token) ?? '') !== '',
    getCat(id: unknown): CategoryEntry | undefined {
      const cats = readJson(store, KEY.cats);
      if (!Array.isArray(cats)) return undefined;
      return (cats as unknown[]).find(
        (e): e is CategoryEntry => isRecord(e) && isRecord(e.category) && sameId(e.category.catid, id),
      );
    },
    setAd(ad: Ad) {
      handOver = ad;
    },
    getAd: (): Ad | undefined => handOver,
    initMap() {
      iconTable = buildIconTable();
    },
    getIcon,
    imgToShow: (entry: CategoryEntry | undefined): SizedIcon => ({
      icon: getIcon(entry?.category?.icon),
      large: true,
    }),
    imgToShowbtn: (entry: CategoryEntry | undefined): CategoryIcon | undefined => getIcon(entry?.category?.icon),
    spinnershow: () => overlay.show(),

    /** The common failure path: overlay down, log, the offline toast. */
    errorCallback(reason: unknown) {
      overlay.hide();
      core.log('request failed:', reason);
      core.toast.long(core.translator.t('tostOffLine'));
    },

    getCountries(): Promise<Country[]> {
      overlay.show();
      const stored = readJson(store, KEY.countries);
      if (Array.isArray(stored) && stored.length > 0) {
        overlay.hide();
        return Promise.resolve(stored as Country[]);
      }
      const url = buildUrl(config.MAIN_API_URL, [
        ['pass', config.PASS],
        ['app', 1],
        ['getappcountries', 1],
        ['skin', config.APP_SKIN],
      ]);
      return core.send({ method: 'GET', url }).then((reply) => {
        overlay.hide();
        writeJson(store, KEY.countries, reply);
        return reply as Country[];
      });
    },

    getCategories(): Promise<CategoryEntry[]> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      return core.site([['app', 1], ['getcats', 1]])?.then((reply) => {
        writeJson(store, KEY.cats, reply);
        overlay.hide();
        return reply as CategoryEntry[];
      });
    },

    getRegionsOrCity(): Promise<LocationsReply> | undefined {
      return core.site([['app', 1], ['getlocations', 1]]) as Promise<LocationsReply> | undefined;
    },

    getCityByRegion(regionId: unknown): Promise<LocationsReply> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      overlay.show();
      return core
        .site([['app', 1], ['getlocations', 1], ['countryid', regionId as string]])
        ?.then((reply) => {
          overlay.hide();
          return reply as LocationsReply;
        });
    },
  };
}

export type Catalogue = ReturnType<typeof createCatalogue>;

/** The `services` hub. Request modules add their operations here. */
export function createServices(deps: ServiceDeps & { uploader?: Uploader }) {
  const core = createCore(deps);
  const uploader = deps.uploader ?? platformUploader({ timeoutMs: deps.config.REQUEST_TIMEOUT_MS * 3 });
  return { core, ...createCatalogue(core), ...createListingOps(core), ...createPostingOps(core, uploader) };
}

export type Services = ReturnType<typeof createServices>;
