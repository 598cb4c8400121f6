// The saved searches screen's controller: the site's saved searches with their new ads, looked
// for once per opening, one first page at a time; opening, renaming and deleting one.
import { ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { reportScreen } from '../../app/startup';
import { textOf } from '../../service/values';
import { sendListingOnly } from '../listing/listingModes';
import { handOverOpening, newAdsCount, savedSearchStore, selectionOfSearch, type SavedSearch } from './savedSearches';

export interface SearchesDeps {
  /** False when the device knows it has no network: nothing is asked then. */
  isOnline(): boolean;
}

export function searchesController(ctx: AppContext, deps: SearchesDeps) {
  const { services, store, nav, translator, dialogs } = ctx;
  reportScreen(ctx, 'Searches screen');
  const site = textOf(services.getSelectedCountry()?.iso);
  const saved = savedSearchStore(store, site);
  const searches = shallowRef<SavedSearch[]>(saved.list());
  const refresh = () => (searches.value = saved.list());
  /** The search being renamed, and the name typed so far. */
  const renaming = ref<string | undefined>(undefined);
  const typedName = ref('');
  let disposed = false;

  /** Each saved search's first page, in turn; a failure (the network gone) ends the round. */
  async function lookForNewAds(): Promise<void> {
    for (const { key } of saved.list()) {
      if (disposed || !deps.isOnline()) return;
      const s = saved.find(key);
      const sent = s && services.core.inBackground(() => sendListingOnly(services, selectionOfSearch(s), 1));
      if (!sent) continue;
      let page: unknown;
      try {
        page = await sent;
      } catch {
        return;
      }
      if (disposed) return;
      // Read again: what the user was shown meanwhile is not new.
      const now = saved.find(key);
      if (now) saved.setNewCount(key, newAdsCount(page, now.seenId));
      refresh();
    }
  }

  function newAdsText(s: SavedSearch): string {
    if (s.newCount <= 0) return '';
    return s.newCount === 1 ? translator.label('newAdsOne') : translator.label('newAdsMany').replace('{n}', String(s.newCount));
  }

  /** The listing of the search, as its own choices made it; its count is gone. */
  function open(s: SavedSearch): void {
    saved.setNewCount(s.key, 0);
    refresh();
    handOverOpening(store, { key: s.key, site });
    if (s.mode === 'search') nav.go('app.search', { q: s.query ?? '' });
    else nav.go('app.ads', s.categoryId !== undefined ? { catId: s.categoryId } : {});
  }

  function startRenaming(s: SavedSearch): void {
    renaming.value = s.key;
    typedName.value = s.name;
  }

  function finishRenaming(): void {
    if (renaming.value !== undefined) saved.rename(renaming.value, typedName.value);
    renaming.value = undefined;
    refresh();
  }

  async function remove(s: SavedSearch): Promise<void> {
    const yes = await dialogs.confirm(translator.label('deleteSearchTitle'), s.name);
    if (!yes || disposed) return;
    saved.remove(s.key);
    refresh();
  }

  return {
    hasCountry: site !== '',
    searches,
    renaming,
    typedName,
    lookForNewAds,
    newAdsText,
    open,
    startRenaming,
    finishRenaming,
    cancelRenaming: () => void (renaming.value = undefined),
    remove,
    openHome: () => nav.goRoot('app.home'),
    dispose: () => void (disposed = true),
  };
}

export type SearchesController = ReturnType<typeof searchesController>;
