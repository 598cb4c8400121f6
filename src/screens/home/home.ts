// The home screen's controller: the shared `mainhome` instance, then (its last creation step)
// the adult-content gate, with the home screen's own category and ad actions.
import { ref } from 'vue';
import type { AppContext } from '../../app/context';
import type { Ad, CategoryEntry } from '../../service/records';
import { isRecord, textOf, type Id } from '../../service/values';
import type { CategoryIcon } from '../../state/icons';
import { KEY } from '../../state/keys';
import { createAdultGate } from '../adult/adultGate';
import { mainhome } from './mainhome';

export function homeController(ctx: AppContext) {
  const { services, store, nav } = ctx;
  const instance = mainhome(ctx);

  // 8. The adult warning.
  const adultGate = createAdultGate(store);
  /** The category about to be listed, kept while its warning shows (`catId`). */
  const pendingCategoryId = ref<Id | undefined>(undefined);

  /** A category row (`isAlertAdult`): its listing, past the adult-content gate. */
  function openCategory(entry: CategoryEntry): void {
    const category = isRecord(entry) && isRecord(entry.category) ? entry.category : {};
    pendingCategoryId.value = category.catid;
    if (adultGate.warnsAbout(category)) return;
    store.write(KEY.catName, textOf(category.catname));
    nav.go('app.ads', { catId: pendingCategoryId.value });
  }

  /** `accepter`: the consent is stored; the listing opens without a category name. */
  function acceptAdultWarning(): void {
    adultGate.giveConsent();
    nav.go('app.ads', { catId: pendingCategoryId.value });
  }

  /** `reffuser`: home stays where it is. */
  function refuseAdultWarning(): void {
    adultGate.sheet.hide();
    // Home in place of home: a pushed copy would give home a back view and hide its menu button.
    nav.go('app.home', {}, { replace: true });
  }

  /** A carousel slide: the ad is handed over to its detail screen. */
  function showAd(ad: Ad): void {
    services.setAd(ad);
    nav.go('app.adDetail', { adid: textOf(ad.adid) });
  }

  function getIcon(key: unknown): CategoryIcon | undefined {
    return services.getIcon(key);
  }

  return {
    ...instance,
    adultGate,
    pendingCategoryId,
    openCategory,
    acceptAdultWarning,
    refuseAdultWarning,
    showAd,
    getIcon,
  };
}

export type HomeController = ReturnType<typeof homeController>;
