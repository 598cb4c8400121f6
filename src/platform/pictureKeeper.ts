// Pictures kept for offline use beyond the service worker's picture cache, which lets old
// entries go: a favourite's thumbnail stays until the favourite goes. The worker answers from
// here when a picture can be neither found in its cache nor fetched (vite.config.ts).

export const KEPT_PICTURES = 'tovanix-kept-pictures';
/** The worker's own picture cache (vite.config.ts): a picture seen there is copied, not fetched. */
const SEEN_PICTURES = 'tovanix-pictures';

export interface PictureKeeper {
  keep(url: string): void;
  forget(url: string): void;
}

/** A copy of `url`: from the worker's cache when it holds one, else from the network. */
async function copyOf(url: string): Promise<Response | undefined> {
  const seen = await (await caches.open(SEEN_PICTURES)).match(url);
  if (seen) return seen;
  // Pictures come from other hosts that send no CORS headers: an opaque copy still draws.
  return fetch(url, { mode: 'no-cors', credentials: 'omit' });
}

export function cachePictureKeeper(log: (...parts: unknown[]) => void): PictureKeeper {
  const usable = typeof caches !== 'undefined';
  return {
    keep(url) {
      if (!usable) return;
      void (async () => {
        const kept = await caches.open(KEPT_PICTURES);
        if (await kept.match(url)) return;
        const copy = await copyOf(url);
        if (copy && (copy.ok || copy.type === 'opaque')) await kept.put(url, copy);
      })().catch((err: unknown) => log('keeping a picture failed:', err));
    },
    forget(url) {
      if (!usable) return;
      void caches
        .open(KEPT_PICTURES)
        .then((kept) => kept.delete(url))
        .catch((err: unknown) => log('forgetting a picture failed:', err));
    },
  };
}
