// The Content-Security-Policy of the web build, written into index.html at build time: scripts
// only from the app's own files, no plugins, no <base>, and pictures and connections only from
// the app's origin and the addresses the configuration names. Read by vite.config.ts.

import { readConfig } from './config.ts';

type Env = Record<string, string | boolean | undefined>;

/** The origin of an absolute http(s) address; nothing for a path on the app's own origin. */
function originOf(address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined;
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

// A source a policy may hold: a scheme and host, with a "*." wildcard at most, and a port.
const SOURCE = /^https?:\/\/(\*\.)?[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * Where pictures and data may come from besides the app's own origin: the main site, the
 * analytics collector, and `VITE_SITE_SOURCES` (space-separated, e.g. "https://*.example.com"),
 * the country sites and picture hosts on other hosts.
 */
export function serviceSources(env: Env): string[] {
  const listed = typeof env.VITE_SITE_SOURCES === 'string' ? env.VITE_SITE_SOURCES.split(/\s+/) : [];
  // Read as the app reads them, defaults included.
  const { MAIN_API_URL: main, ANALYTICS_URL: analytics } = readConfig(env);
  const all = [originOf(main), originOf(analytics), ...listed];
  return [...new Set(all.filter((s): s is string => s !== undefined && SOURCE.test(s)))];
}

export function contentSecurityPolicy(env: Env): string {
  const sources = serviceSources(env);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-src', ["'none'"]],
    // The toolkit sets styles on its elements at run time.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // Flags and small pictures are inlined by the build; photos picked on the web are blob: or data:.
    ['img-src', ["'self'", 'data:', 'blob:', ...sources]],
    ['font-src', ["'self'", 'data:']],
    // A photo is read from its local address before it is uploaded.
    ['connect-src', ["'self'", 'data:', 'blob:', ...sources]],
  ];
  return directives.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');
}
