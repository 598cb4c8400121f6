// The route table: one plain row per route. A new screen is one row here and one folder under
// src/screens/. Route names and addresses are the service-facing ones and never change.
import type { Component } from 'vue';
import type { RouteName } from './context';

export type { RouteName } from './context';
import { isLabelName, type LabelName } from '../texts/labels';
import type { TextKey, Translator } from '../texts/i18n';

export type ScreenParams = Readonly<Record<string, string>>;

export interface RouteDef {
  name: RouteName;
  /** Address after `/app`; a `:name` segment is a path parameter. */
  path: string;
  /** Query parameters the route takes. */
  query: readonly string[];
  /** Stays built after being left (within the limit of kept screens). */
  kept: boolean;
  /** Offers the menu button whatever its history (home can be reached again by its address). */
  menuAlways?: boolean;
  /** Loads the screen's component, as a chunk of its own. */
  load: () => Promise<{ default: Component }>;
  /** The screen's name (a text key, or one of our own labels). */
  title: TextKey | LabelName;
}

export const SHELL_PREFIX = '/app';
export const START_ADDRESS = '/app/home';
/** At most this many screens stay built after being left. */
export const KEPT_LIMIT = 4;

// One listing screen serves five routes, each with its own mode.
const listingScreen = () => import('../screens/listing/ListingScreen.vue');

// Order matters for the shared path `/ads/user`: matching picks between the two by `me`.
export const ROUTES: readonly RouteDef[] = [
  {
    name: 'app.home',
    path: '/home',
    query: [],
    kept: true,
    menuAlways: true,
    load: () => import('../screens/home/HomeScreen.vue'),
    title: 'ht',
  },
  {
    name: 'app.add',
    path: '/add',
    query: [],
    kept: false,
    load: () => import('../screens/post/PostAdScreen.vue'),
    title: 'menuSoumetAnn',
  },
  { name: 'app.ads', path: '/ads', query: ['catId'], kept: true, load: listingScreen, title: 'ads' },
  { name: 'app.user', path: '/ads/user', query: ['userId'], kept: true, load: listingScreen, title: 'ads' },
  { name: 'app.search', path: '/ads/search', query: ['q'], kept: true, load: listingScreen, title: 'search' },
  { name: 'app.last', path: '/ads/last', query: ['sort'], kept: true, load: listingScreen, title: 'menuLast' },
  { name: 'app.ads-user', path: '/ads/user', query: ['me'], kept: false, load: listingScreen, title: 'menuAnnonces' },
  {
    name: 'app.adDetail',
    path: '/adDetail/:adid',
    query: [],
    kept: false,
    load: () => import('../screens/detail/DetailScreen.vue'),
    title: 'adDetailTitle',
  },
  {
    name: 'app.about',
    path: '/about',
    query: [],
    kept: true,
    load: () => import('../screens/about/AboutScreen.vue'),
    title: 'about',
  },
  {
    name: 'app.connect',
    path: '/connect',
    query: [],
    kept: false,
    load: () => import('../screens/login/LoginScreen.vue'),
    title: 'loginTitle',
  },
  {
    name: 'app.setting',
    path: '/setting',
    query: [],
    kept: true,
    load: () => import('../screens/info/InfoScreen.vue'),
    title: 'menuInfoPratique',
  },
  {
    name: 'app.config',
    path: '/config',
    query: [],
    kept: true,
    load: () => import('../screens/config/ConfigScreen.vue'),
    title: 'menuConfig',
  },
  {
    name: 'app.description',
    path: '/description',
    query: [],
    kept: true,
    load: () => import('../screens/post/DescriptionScreen.vue'),
    title: 'description',
  },
  {
    name: 'app.langue',
    path: '/langue',
    query: [],
    kept: false,
    load: () => import('../screens/language/LanguageScreen.vue'),
    title: 'menuLangue',
  },
  {
    name: 'app.contact',
    path: '/contact',
    query: [],
    kept: true,
    load: () => import('../screens/post/ContactScreen.vue'),
    title: 'contact',
  },
  {
    name: 'app.categorie',
    path: '/categorie/:catId',
    query: [],
    kept: true,
    load: () => import('../screens/listing/CategoryScreen.vue'),
    title: 'categorieTitle',
  },
  // What the user keeps on the phone.
  {
    name: 'app.favourites',
    path: '/favourites',
    query: [],
    kept: false,
    load: () => import('../screens/favourites/FavouritesScreen.vue'),
    title: 'myFavourites',
  },
  {
    name: 'app.searches',
    path: '/searches',
    query: [],
    // Built at each visit: opening it is what looks for new ads.
    kept: false,
    load: () => import('../screens/searches/SearchesScreen.vue'),
    title: 'mySearches',
  },
];

/** A route's name in the current language. */
export function routeTitle(def: RouteDef, tr: Translator): string {
  return isLabelName(def.title) ? tr.label(def.title) : tr.t(def.title);
}

const BY_NAME = new Map(ROUTES.map((d) => [d.name, d]));

export function routeDef(name: RouteName): RouteDef {
  const def = BY_NAME.get(name);
  if (!def) throw new Error(`unknown route ${name}`);
  return def;
}

export interface Target {
  route: RouteName;
  params: ScreenParams;
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

function parseQuery(query: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const i = pair.indexOf('=');
    const name = decode(i < 0 ? pair : pair.slice(0, i));
    const value = decode(i < 0 ? '' : pair.slice(i + 1));
    if (name !== undefined && value !== undefined && !out.has(name)) out.set(name, value);
  }
  return out;
}

/** Path parameters of `def` in `segments`, or undefined when the path does not match. */
function matchPath(def: RouteDef, segments: string[]): Record<string, string> | undefined {
  const pattern = splitPath(def.path);
  if (pattern.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      const v = decode(segments[i]);
      if (v === undefined || v === '') return undefined;
      params[p.slice(1)] = v;
    } else if (p !== segments[i]) return undefined;
  }
  return params;
}

const HOME: Target = { route: 'app.home', params: {} };

/**
 * The route an address opens: `/app/...` with an optional query, with or without a leading
 * `#`. An empty or unmatched address opens home; on `/ads/user` a query carrying `me` opens
 * the own-ads listing and any other the user's listing.
 */
export function matchAddress(address: string): Target {
  let text = address.trim();
  if (text.startsWith('#')) text = text.slice(1);
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const query = parseQuery(q < 0 ? '' : text.slice(q + 1));
  const segments = splitPath(path);
  if (segments[0] !== SHELL_PREFIX.slice(1)) return HOME;
  const rest = segments.slice(1);
  const candidates = ROUTES.filter((d) => matchPath(d, rest) !== undefined);
  if (candidates.length === 0) return HOME;
  const def =
    candidates.length === 1
      ? candidates[0]
      : (candidates.find((d) => (query.has('me') ? d.query.includes('me') : !d.query.includes('me'))) ?? candidates[0]);
  const params: Record<string, string> = { ...matchPath(def, rest) };
  for (const name of def.query) {
    const v = query.get(name);
    if (v !== undefined) params[name] = v;
  }
  return { route: def.name, params };
}

/** Keeps the defined texts of `params`, as texts, dropping the ones the route does not take. */
export function normaliseParams(name: RouteName, params: Readonly<Record<string, unknown>> = {}): ScreenParams {
  const def = routeDef(name);
  const out: Record<string, string> = {};
  const accepted = [...splitPath(def.path).filter((s) => s.startsWith(':')).map((s) => s.slice(1)), ...def.query];
  for (const key of accepted) {
    const v = params[key];
    // A record (from a reply) is no parameter: `String()` of one may even throw.
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[key] = String(v);
  }
  return out;
}

/** The address of a route with its parameters, e.g. `/app/ads/user?me=me`. */
export function addressOf(name: RouteName, params: ScreenParams = {}): string {
  const def = routeDef(name);
  const path = splitPath(def.path)
    .map((s) => (s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s))
    .join('/');
  const query = def.query
    .filter((k) => params[k] !== undefined)
    .map((k) => `${encodeURIComponent(k)}=${encodeURIComponent(params[k])}`)
    .join('&');
  return `${SHELL_PREFIX}/${path}${query ? `?${query}` : ''}`;
}

export function sameParams(a: ScreenParams, b: ScreenParams): boolean {
  const ka = Object.keys(a);
  return ka.length === Object.keys(b).length && ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && a[k] === b[k]);
}
