// Build-time settings. A missing variable falls back to its documented default explicitly,
// never to the text "undefined".

export interface AppConfig {
  /** API pass, sent first in every query and mixed into the post check. */
  PASS: string;
  /** Main site base URL, scheme and host, no trailing slash: asked for the country list only. */
  MAIN_API_URL: string;
  APP_SKIN: string;
  ANALYTICS_ID: string;
  /** Where analytics hits go; empty: hits are only logged. */
  ANALYTICS_URL: string;
  CONTACT_CODE: string;
  /** Time limit of every request, in milliseconds. */
  REQUEST_TIMEOUT_MS: number;
}

export const DEFAULTS = {
  PASS: 'tvxdemo',
  MAIN_API_URL: 'http://localhost:8787',
  ANALYTICS_ID: 'TVX-DEMO',
  ANALYTICS_URL: 'http://localhost:8787/analytics',
  CONTACT_CODE: 'tvx-demo-contact-1',
  REQUEST_TIMEOUT_MS: 20000,
} as const;

type Env = Record<string, string | boolean | undefined>;

function pick(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

/** An address given as a path ("/analytics") is taken on the page's own origin. */
function onOrigin(url: string, origin: string | undefined): string {
  return url.startsWith('/') && origin ? `${origin}${url}` : url;
}

export function readConfig(env: Env, origin?: string): AppConfig {
  return {
    PASS: pick(env, 'VITE_PASS', DEFAULTS.PASS),
    MAIN_API_URL: onOrigin(pick(env, 'VITE_MAIN_API_URL', DEFAULTS.MAIN_API_URL), origin).replace(/\/+$/, ''),
    APP_SKIN: 'tovanix',
    ANALYTICS_ID: pick(env, 'VITE_ANALYTICS_ID', DEFAULTS.ANALYTICS_ID),
    // An explicitly empty VITE_ANALYTICS_URL turns sending off.
    ANALYTICS_URL: onOrigin(
      typeof env.VITE_ANALYTICS_URL === 'string' ? env.VITE_ANALYTICS_URL.trim() : DEFAULTS.ANALYTICS_URL,
      origin,
    ),
    CONTACT_CODE: pick(env, 'VITE_CONTACT_CODE', DEFAULTS.CONTACT_CODE),
    REQUEST_TIMEOUT_MS: timeLimit(env.VITE_REQUEST_TIMEOUT_MS),
  };
}

/** A time limit in milliseconds, 1 s at least; anything else falls back to the default. */
function timeLimit(v: unknown): number {
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= 1000 ? n : DEFAULTS.REQUEST_TIMEOUT_MS;
}

export const config: AppConfig = readConfig(
  (import.meta.env ?? {}) as unknown as Env,
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : undefined,
);
