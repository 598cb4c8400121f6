// The pages of the owner actions an ad carries (promote, edit, delete), as the service names them.
import { httpAddress } from '../platform/browser';
import type { Ad } from './records';
import { isRecord, textOf } from './values';

/** Added to the edit and delete pages: they open framed, inside the app. */
const FRAMED = '&iframe=1&iapp=1';

/**
 * The page of an owner action, framed for the app when asked; undefined when the ad carries none
 * the app would open (anything but http(s) is refused by the browser adapter: no dead button).
 */
export function ownerPage(action: unknown, framed = false): string | undefined {
  const url = isRecord(action) ? textOf(action.url).trim() : '';
  if (httpAddress(url) === undefined) return undefined;
  return framed ? url + FRAMED : url;
}

/** The owner's actions on one of their ads: each opens its page; one without a page does nothing. */
export function ownerActions(open: (url: string) => void) {
  const openPage = (url: string | undefined) => {
    if (url) open(url);
  };
  return {
    /** `prenium`: the promote page as the service gives it. */
    promoteAd: (ad: Ad) => openPage(ownerPage(ad.promote_ad)),
    /** `modifier`. */
    editAd: (ad: Ad) => openPage(ownerPage(ad.edit_ad, true)),
    /** `supprimer`. */
    deleteAd: (ad: Ad) => openPage(ownerPage(ad.delete_ad, true)),
  };
}
