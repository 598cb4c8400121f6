// Ads the user keeps on the phone: favourites and recently viewed. Each is a list of whole ad
// records, newest first, kept per country site under a key of our own; nothing is asked of the
// service, so both work offline.
import { shallowRef } from 'vue';
import type { PictureKeeper } from '../platform/pictureKeeper';
import { OWN_KEY } from '../state/keys';
import { readJson, writeJson, type StorePort } from '../state/store';
import type { Ad, Country } from './records';
import { adType, isNamed, isRecord, listOf, scalarText } from './values';

export const FAVOURITES_LIMIT = 200;
export const RECENTLY_VIEWED_LIMIT = 30;

/**
 * What tells two kept ads apart: the type letter and the id, so "12" and 12 are one ad and an
 * event never stands for an ad of the same number. Undefined for a record with no id.
 */
export function keptId(ad: Ad): string | undefined {
  const text = scalarText(ad.adid).trim();
  if (text === '') return undefined;
  const n = Number(text);
  return `${adType(ad.catid)}${Number.isFinite(n) ? String(n) : text}`;
}

/**
 * The list a stored value holds. Anything that is not a list of ad records (an older form, a
 * hand edit, a cut-off write) reads as empty, entries without an id are left out, and a repeat
 * keeps only its first (newest) place.
 */
export function readKeptList(value: unknown): Ad[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  const out: Ad[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const id = keptId(entry as Ad);
    if (id === undefined || seen.has(id)) continue;
    seen.add(id);
    out.push(entry as Ad);
  }
  return out;
}

/** `ad` on top, its earlier place dropped, the oldest past `limit` dropped. */
export function withAdded(list: readonly Ad[], ad: Ad, limit: number): Ad[] {
  const id = keptId(ad);
  if (id === undefined) return [...list];
  return [ad, ...list.filter((a) => keptId(a) !== id)].slice(0, limit);
}

export function withRemoved(list: readonly Ad[], ad: Ad): Ad[] {
  const id = keptId(ad);
  return list.filter((a) => keptId(a) !== id);
}

/** The site part of a key: the Country's iso, in lower case; none without a usable one. */
export function siteOf(country: Country | undefined): string | undefined {
  const iso = scalarText(country?.iso).trim().toLowerCase();
  return /^[a-z0-9-]{1,16}$/.test(iso) ? iso : undefined;
}

export interface AdShelf {
  /** The current site's ads, newest first (reactive). */
  ads(): readonly Ad[];
  has(ad: Ad): boolean;
  /** Puts `ad` on top; false when there is no site to keep it under or no id. */
  add(ad: Ad): boolean;
  remove(ad: Ad): void;
  clear(): void;
}

interface ShelfDeps {
  store: StorePort;
  getSelectedCountry(): Country | undefined;
}

/** What else follows an ad onto the shelf and off it. */
export interface ShelfHooks {
  kept(ad: Ad): void;
  dropped(ad: Ad): void;
}

/** The ad's first thumbnail. */
export function firstThumbnail(ad: Ad): string | undefined {
  const first = listOf<unknown>(ad.images_thumbs)[0];
  return isNamed(first) ? (first as string) : undefined;
}

/** A favourite's first thumbnail is kept for offline use as long as the favourite. */
export function keptThumbnails(pictures: PictureKeeper): ShelfHooks {
  return {
    kept(ad) {
      const url = firstThumbnail(ad);
      if (url) pictures.keep(url);
    },
    dropped(ad) {
      const url = firstThumbnail(ad);
      if (url) pictures.forget(url);
    },
  };
}

/** One list of kept ads, read once per site and written whole after each change. */
export function createAdShelf(deps: ShelfDeps, base: string, limit: number, hooks?: ShelfHooks): AdShelf {
  // Only this shelf writes its keys: what was read stays true until it writes again.
  let cache: { site: string; ads: Ad[]; ids: Set<string> } | undefined;
  // Readers depend on this, so a change redraws them; reading a site for the first time does not.
  const revision = shallowRef(0);

  const idsOf = (ads: Ad[]) => new Set(ads.map(keptId).filter((id): id is string => id !== undefined));

  function shelf() {
    void revision.value;
    const site = siteOf(deps.getSelectedCountry());
    if (site === undefined) return undefined;
    if (cache?.site !== site) {
      const ads = readKeptList(readJson(deps.store, `${base}.${site}`));
      cache = { site, ads, ids: idsOf(ads) };
    }
    return cache;
  }

  function write(site: string, ads: Ad[]): void {
    const before = cache?.site === site ? cache.ads : [];
    const ids = idsOf(ads);
    cache = { site, ads, ids };
    writeJson(deps.store, `${base}.${site}`, ads);
    revision.value += 1;
    for (const ad of before) if (!ids.has(keptId(ad) ?? '')) hooks?.dropped(ad);
  }

  return {
    ads: () => shelf()?.ads ?? [],
    has(ad) {
      const id = keptId(ad);
      return id !== undefined && (shelf()?.ids.has(id) ?? false);
    },
    add(ad) {
      const s = shelf();
      if (!s || keptId(ad) === undefined) return false;
      write(s.site, withAdded(s.ads, ad, limit));
      hooks?.kept(ad);
      return true;
    },
    remove(ad) {
      const s = shelf();
      const id = keptId(ad);
      if (s && id !== undefined && s.ids.has(id)) write(s.site, withRemoved(s.ads, ad));
    },
    clear() {
      const s = shelf();
      if (s && s.ads.length > 0) write(s.site, []);
    },
  };
}

/** The keeper's code comes with the first favourite added or removed, out of the start. */
function lazyPictureKeeper(log: (...parts: unknown[]) => void): PictureKeeper {
  const withKeeper = (use: (keeper: PictureKeeper) => void) =>
    void import('../platform/pictureKeeper').then(
      (m) => use(m.cachePictureKeeper(log)),
      (err: unknown) => log('the picture keeper did not load:', err),
    );
  return { keep: (url) => withKeeper((k) => k.keep(url)), forget: (url) => withKeeper((k) => k.forget(url)) };
}

export function createKeptAds(deps: ShelfDeps & { log: (...parts: unknown[]) => void }, pictures?: PictureKeeper) {
  return {
    favourites: createAdShelf(deps, OWN_KEY.favourites, FAVOURITES_LIMIT, keptThumbnails(pictures ?? lazyPictureKeeper(deps.log))),
    recentlyViewed: createAdShelf(deps, OWN_KEY.recentlyViewed, RECENTLY_VIEWED_LIMIT),
  };
}
