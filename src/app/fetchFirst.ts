// Every lazily loaded piece (screen, sheet, library, flag) comes through here: the build routes
// each import() of the app through `importAfterFetch`, with the files the piece is made of.
//
// Some browsers remember a module whose fetch failed for the whole life of the page: an
// import() that failed once offline then fails again at once, even with the network back. A
// failed fetch() leaves nothing behind. So each file is fetched first; only when all have
// arrived (into the HTTP cache, or the service worker's) is the module loader asked, and it
// reads them from there. While the network is gone the loader never sees a failure to keep.

const arrived = new Set<string>();
const arriving = new Map<string, Promise<void>>();

/** A file the page itself already received (its own preloads): no need to ask again. */
function receivedWithPage(href: string): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') return false;
  return performance
    .getEntriesByName(href, 'resource')
    .some((e) => (e as PerformanceResourceTiming).responseEnd > 0 && (e as PerformanceResourceTiming).decodedBodySize > 0);
}

/** Fetches one file whole; a failure is forgotten, so the next call asks again. */
export function fetchWhole(href: string, get: typeof fetch = fetch): Promise<void> {
  if (arrived.has(href) || receivedWithPage(href)) return Promise.resolve();
  let pending = arriving.get(href);
  if (!pending) {
    // The module loader asks with the same credentials (same origin), so it finds this copy.
    pending = get(href, { credentials: 'same-origin' })
      .then(async (res) => {
        if (!res.ok) throw new Error(`${res.status} for ${href}`);
        await res.arrayBuffer();
        arrived.add(href);
      })
      .finally(() => arriving.delete(href));
    arriving.set(href, pending);
  }
  return pending;
}

/** Applies a style sheet once it has arrived; a sheet that failed is taken out, to be added again. */
function applyStyles(href: string): Promise<void> {
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === href);
  if (present) return Promise.resolve();
  return new Promise((done, fail) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    link.addEventListener('load', () => done(), { once: true });
    link.addEventListener('error', () => {
      link.remove();
      fail(new Error(`style sheet not applied: ${href}`));
    }, { once: true });
    document.head.appendChild(link);
  });
}

const base = (): string => (typeof import.meta.env?.BASE_URL === 'string' ? import.meta.env.BASE_URL : '/');

/** The address of a build file named as the build names it ("assets/x.js"). */
export function fileAddress(file: string, page: string = document.baseURI): string {
  return new URL(base() + file, page).href;
}

/**
 * Fetches every script of a piece, then imports it; its styles apply meanwhile (a style sheet
 * that failed leaves nothing behind: it is simply added again). `files` lists the piece's own
 * file first, then what it imports and its styles; the build always passes its own file.
 */
export async function importAfterFetch<T>(importPiece: () => Promise<T>, files?: readonly string[]): Promise<T> {
  const hrefs = (files ?? []).map((f) => fileAddress(f));
  const styles = Promise.all(hrefs.filter((h) => h.endsWith('.css')).map(applyStyles));
  // Settled at once, so a failed script fetch does not leave the styles' failure unhandled.
  const stylesDone = styles.then(
    () => undefined,
    (err: unknown) => err,
  );
  await Promise.all(hrefs.filter((h) => !h.endsWith('.css')).map((h) => fetchWhole(h)));
  const [piece, stylesFailure] = await Promise.all([importPiece(), stylesDone]);
  if (stylesFailure !== undefined) throw stylesFailure;
  return piece;
}
