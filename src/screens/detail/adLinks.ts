// Where a detail leads: its reference and the page address it shares, other ads (similar ones,
// the previous and the next) with their category icons, and the owner's pages.
import { computed, type ShallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { firstAd } from '../../service/detail';
import { ownerPage } from '../../service/ownerPages';
import type { Ad, AdAction } from '../../service/records';
import { adType, isPresent, textOf, type IdArg } from '../../service/values';
import type { SizedIcon } from '../../state/icons';

export interface ShownAds {
  ad: Readonly<ShallowRef<Ad | undefined>>;
  simAds: Readonly<ShallowRef<Ad[]>>;
}

export function createAdLinks(
  ctx: Pick<AppContext, 'services' | 'nav' | 'browser' | 'share'>,
  { ad, simAds }: ShownAds,
  isDisposed: () => boolean,
) {
  const { services, nav, browser } = ctx;

  /** `reference`: the country's iso, "-", the type letter and the ad id (XY-A91530). */
  function reference(): string {
    const shown = ad.value;
    if (!shown) return '';
    const iso = textOf(services.getSelectedCountry()?.iso);
    return `${iso}-${adType(shown.catid)}${textOf(shown.adid)}`;
  }

  /** The ad's page address, the one thing shared; empty when it has none (no share button). */
  const shareUrl = computed(() => textOf(ad.value?.url).trim());

  /** `launchShareModal`: the ad's page address, nothing else. */
  function shareAd(): void {
    if (shareUrl.value !== '') void ctx.share.share(shareUrl.value);
  }

  /** `showAd`: another ad in place of this one; Back still leads where the first detail did. */
  function showAd(next: Ad): void {
    if (isDisposed()) return;
    services.setAd(next);
    nav.navigateInPlace('app.adDetail', { adid: textOf(next.adid) });
  }

  /** `nextOrPrevious`: the neighbouring ad, asked for under the overlay. */
  function openNeighbour(adid: IdArg, catid: IdArg): void {
    services.getAdById(adid, adType(catid))?.then(
      (reply) => {
        const found = firstAd(reply);
        if (found) showAd(found);
      },
      (err: unknown) => services.showRequestFailure(err),
    );
  }

  /** `getIconAds`: the large icon of the ad's stored category, or nothing. */
  function categoryIcon(catid: unknown): SizedIcon | undefined {
    if (!isPresent(catid) || textOf(catid) === '') return undefined;
    const entry = services.getCategory(catid);
    return entry ? services.largeCategoryIcon(entry) : undefined;
  }

  /** The similar rows' icons, found once per reply rather than at every drawing. */
  const similarIcons = computed(() => simAds.value.map((other) => categoryIcon(other.catid)));

  /** `prenium`: the promote page, unchanged, in the system browser. */
  function promoteAd(action: AdAction | undefined): void {
    const url = ownerPage(action);
    if (url) browser.openSystem(url);
  }

  /** `modifier` and `supprimer`: the owner's page framed, in the in-app browser. */
  function openFramedOwnerPage(action: AdAction | undefined): void {
    const url = ownerPage(action, true);
    if (url) browser.openInApp(url);
  }

  return {
    reference,
    shareUrl,
    shareAd,
    showAd,
    openNeighbour,
    categoryIcon,
    similarIcons,
    promoteAd,
    editAd: openFramedOwnerPage,
    deleteAd: openFramedOwnerPage,
    openPoster: () => nav.go('app.user', { userId: textOf(ad.value?.user_id) }),
  };
}
