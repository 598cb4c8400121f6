// The favourites screen's controller: the favourites and the recently viewed ads of the chosen
// country site, each opened with its own record, so it opens with no network.
import { computed, ref } from 'vue';
import type { AppContext } from '../../app/context';
import { reportScreen } from '../../app/startup';
import type { Ad } from '../../service/records';
import { textOf } from '../../service/values';
import type { SizedIcon } from '../../state/icons';

export function favouritesController(ctx: AppContext) {
  const { services, nav } = ctx;
  reportScreen(ctx, 'Favourites screen');
  const hasCountry = ref(services.getSelectedCountry() !== undefined);
  const favourites = computed(() => services.favourites.ads());
  const recentlyViewed = computed(() => services.recentlyViewed.ads());

  /** The icon a row without a thumbnail shows: its category's. */
  function rowIcon(ad: Ad): SizedIcon | undefined {
    return textOf(ad.catid) === '' ? undefined : services.largeCategoryIcon(services.getCategory(ad.catid));
  }

  /** The kept record is the hand-over ad: the detail asks nothing for it. */
  function openAd(ad: Ad): void {
    services.setAd(ad);
    nav.go('app.adDetail', { adid: textOf(ad.adid) });
  }

  return {
    hasCountry,
    favourites,
    recentlyViewed,
    rowIcon,
    openAd,
    openPosterAds: (userId: string) => nav.go('app.user', { userId }),
    /** A country chosen since the screen was built shows on the next visit. */
    refresh: () => void (hasCountry.value = services.getSelectedCountry() !== undefined),
    clearHistory: () => services.recentlyViewed.clear(),
    openHome: () => nav.goRoot('app.home'),
    dispose: () => undefined,
  };
}

export type FavouritesController = ReturnType<typeof favouritesController>;
