// What the detail screen shows of an ad, by the record's own fields and flags.
import { dialAddress, smsAddress, whatsappAddress } from '../../platform/browser';
import type { Ad, PhoneContact } from '../../service/records';
import { isPresent, isRecord, isSet, listOf, sameId, textOf } from '../../service/values';
import { hasPoster } from '../../ui/adRow';

/**
 * How the poster's name shows: as a link to their ads, by name only for a poster without an
 * account (`user_id` 0), or not at all when the ad names no account.
 */
export function posterShown(ad: Ad): 'link' | 'name' | 'none' {
  if (hasPoster(ad)) return 'link';
  return isPresent(ad.user_id) && textOf(ad.user_id).trim() !== '' ? 'name' : 'none';
}

/** The ad's pictures, in order; entries that are no address are skipped. */
export function pictures(ad: Ad | undefined): string[] {
  return listOf<unknown>(ad?.images).filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

/** The masked first number: its first four characters and "XXXXXX"; nothing for no number. */
export function formatPhone(phone: unknown): string {
  const text = textOf(phone);
  return text === '' ? '' : `${text.slice(0, 4)}XXXXXX`;
}

export interface PhoneLine {
  /** The number as shown. */
  local: string;
  dial: string;
  /** The call picture. */
  call: boolean;
  /** A telephone icon before the number, for an entry without a call flag. */
  phoneIcon: boolean;
  whatsapp?: string;
  sms?: string;
}

/**
 * The phone sheet's lines: one per entry of `hcontact`, the n-th taking its values from the
 * entry under "phone<n>". A line whose number is empty offers nothing and is left out.
 */
export function phoneLines(ad: Ad | undefined): PhoneLine[] {
  const contacts = ad && isRecord(ad.hcontact) ? ad.hcontact : {};
  const pageUrl = textOf(ad?.url);
  const lines: PhoneLine[] = [];
  Object.keys(contacts).forEach((_, i) => {
    const entry: unknown = contacts[`phone${i + 1}`];
    if (!isRecord(entry)) return;
    const e = entry as PhoneContact;
    const phone = textOf(e.phone).trim();
    if (phone === '') return;
    lines.push({
      local: textOf(e.phone_local),
      dial: dialAddress(phone),
      call: isSet(e.call),
      phoneIcon: !isPresent(e.call),
      whatsapp: isSet(e.whatsapp) ? whatsappAddress(phone, pageUrl) : undefined,
      sms: isSet(e.sms) ? smsAddress(phone) : undefined,
    });
  });
  return lines;
}

/** A previous or next ad exists: an id that is neither absent, empty nor 0. */
export function hasNeighbour(adid: unknown): boolean {
  return isPresent(adid) && textOf(adid).trim() !== '' && !sameId(adid, 0);
}
