// What an ad row shows, by where it stands: a listing row (its premium labels follow its
// position) or a similar-ad row of a detail screen (its labels follow the ad's own flags).
import { ownerPage } from '../service/ownerPages';
import type { Ad } from '../service/records';
import { isClear, isPresent, isSet, sameId, textOf } from '../service/values';

export type AdRowVariant = 'listing' | 'similar';

export interface AdRowLabels {
  vip: boolean;
  premium: boolean;
  top: boolean;
}

export function adRowLabels(ad: Ad, variant: AdRowVariant, premiumRow: boolean): AdRowLabels {
  const vipClear = isClear(ad.vip);
  if (variant === 'listing') {
    return { vip: premiumRow && isSet(ad.vip), premium: premiumRow && vipClear, top: isSet(ad.autorenew) && vipClear };
  }
  return { vip: isSet(ad.vip), premium: isSet(ad.feat) && vipClear, top: isSet(ad.autorenew) && vipClear };
}

/** The first two extra fields, when the first one holds something. */
export function leadingExtraFields(ad: Ad): string[] {
  const fields = Array.isArray(ad.customefields) ? ad.customefields.slice(0, 2).map(textOf) : [];
  return fields.length > 0 && fields[0].trim() !== '' ? fields : [];
}

/** The poster can be linked to when the ad names one (an id other than 0). */
export function hasPoster(ad: Ad): boolean {
  return isPresent(ad.user_id) && textOf(ad.user_id) !== '' && !sameId(ad.user_id, 0);
}

/** The own-ads state: online unless the flag says 0. */
export function isOnline(ad: Ad): boolean {
  return !sameId(ad.online, 0);
}

export function photoCount(ad: Ad): number {
  return Array.isArray(ad.images) ? ad.images.length : 0;
}

/** An owner action the ad carries: a page to open. */
export function hasPage(action: unknown): boolean {
  return ownerPage(action) !== undefined;
}
