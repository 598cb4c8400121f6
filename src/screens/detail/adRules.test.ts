/*
 * Checks how an ad's loosely typed fields turn into what the detail screen shows: labels, poster,
 * pictures and phone lines. Flags and ids come as numbers, strings, null or not at all, so the
 * tables pair such variants with the expected result. The phone tests compare whole lines, links
 * included, because numbers and page addresses are put into URLs.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../service/records';
import { adRowLabels } from '../../ui/adRow';
import { phoneLines, pictures, posterShown } from './adRules';

const URL_WITH_QUERY = 'https://cm.example.test/ad.php?adid=7&lang=fr';

describe('summary', () => {
  it.each([
    [{ vip: 1, feat: 1, autorenew: 1 }, { vip: true, premium: false, top: false }],
    [{ vip: '0', feat: '1', autorenew: 1 }, { vip: false, premium: true, top: true }],
    // "Premium" needs the ad's own flag, not a place among premium ads.
    [{ vip: 0, feat: 0, autorenew: 0 }, { vip: false, premium: false, top: false }],
    // Without a vip flag at all, "Premium" and "TOP" need it cleared.
    [{ feat: 1, autorenew: 1 }, { vip: false, premium: false, top: false }],
  ])('flags %j give the labels %j, in the summary as in the similar ads', (flags, labels) => {
    expect(adRowLabels(flags as Ad, 'similar', false)).toEqual(labels);
  });

  it.each([
    [{ user_id: 17 }, 'link'],
    [{ user_id: '17' }, 'link'],
    [{ user_id: 0 }, 'name'],
    [{ user_id: '0' }, 'name'],
    [{}, 'none'],
    [{ user_id: null }, 'none'],
    [{ user_id: '' }, 'none'],
  ])('poster of %j shows as %s', (ad, shown) => {
    // An id of 0 is present but has no account behind it, so the name shows without a link; a
    // missing, null or empty id shows nothing.
    expect(posterShown(ad as Ad)).toBe(shown);
  });

  it('pictures keep their order and skip entries that are no address', () => {
    // The number 3 is cast past the type to act as a malformed record; the filter checks for a
    // string before it calls trim.
    expect(pictures({ images: ['a.jpg', '', 'b.jpg', 3 as unknown as string] })).toEqual(['a.jpg', 'b.jpg']);
    expect(pictures({ images: [] })).toEqual([]);
    expect(pictures({})).toEqual([]);
    expect(pictures(undefined)).toEqual([]);
  });
});

describe('phone sheet lines', () => {
  it('one line per entry, its values from "phone<n>", with encoded links', () => {
    // The four call values differ on purpose: 1 gives the call picture, null and a missing flag
    // give the telephone icon, and 0 gives neither, since it is present but not set.
    const lines = phoneLines({
      url: URL_WITH_QUERY,
      hcontact: {
        phone1: { phone: '+237699001122', phone_local: '699 00 11 22', call: 1, whatsapp: '1', sms: 1 },
        phone2: { phone: '677#1?body=x', phone_local: '677', call: null, whatsapp: 0, sms: '1' },
        phone3: { phone: '655', phone_local: '655', whatsapp: 1, sms: 0 },
        phone4: { phone: '644', phone_local: '644', call: 0 },
      },
    });
    expect(lines).toEqual([
      {
        local: '699 00 11 22',
        dial: 'tel:+237699001122',
        call: true,
        phoneIcon: false,
        whatsapp: 'https://api.whatsapp.com/send?phone=%2B237699001122&text=https%3A%2F%2Fcm.example.test%2Fad.php%3Fadid%3D7%26lang%3Dfr',
        sms: 'sms:+237699001122',
      },
      // A number cannot add a message body or a fragment of its own.
      { local: '677', dial: 'tel:677%231%3Fbody%3Dx', call: false, phoneIcon: true, whatsapp: undefined, sms: 'sms:677%231%3Fbody%3Dx' },
      {
        local: '655',
        dial: 'tel:655',
        call: false,
        phoneIcon: true,
        whatsapp: 'https://api.whatsapp.com/send?phone=655&text=https%3A%2F%2Fcm.example.test%2Fad.php%3Fadid%3D7%26lang%3Dfr',
        sms: undefined,
      },
      // A cleared call flag: neither the call picture nor the telephone icon.
      { local: '644', dial: 'tel:644', call: false, phoneIcon: false, whatsapp: undefined, sms: undefined },
    ]);
  });

  it('the WhatsApp text survives as one value: its own query stays inside it', () => {
    // Left unencoded, the "&lang=fr" in the page address would become a third parameter and cut
    // the text short.
    const [line] = phoneLines({ url: URL_WITH_QUERY, hcontact: { phone1: { phone: '1', whatsapp: 1 } } });
    const q = new URL(line.whatsapp ?? '').searchParams;
    expect([...q.keys()]).toEqual(['phone', 'text']);
    expect(q.get('text')).toBe(URL_WITH_QUERY);
  });

  it.each([
    ['an empty number', { phone1: { phone: '', phone_local: '', call: 1, whatsapp: 1, sms: 1 }, phone2: { phone: '  ', call: 1 } }, 0],
    ['keys that are not "phone<n>"', { a: { phone: '1', call: 1 }, b: { phone: '2', call: 1 } }, 0],
    ['a gap: the second entry is read under "phone2"', { phone1: { phone: '1' }, phone3: { phone: '3' } }, 1],
    ['an entry that is not a record', { phone1: 'x', phone2: { phone: '2' } }, 1],
  ])('%s', (_, hcontact, count) => {
    // Entries are counted by key but read by position. With phone1 and phone3 there are two keys,
    // so phone1 and phone2 are looked up: the second is absent and phone3 is never reached, which
    // leaves one line.
    expect(phoneLines({ hcontact } as Ad)).toHaveLength(count);
  });

  it.each([[{}], [{ hcontact: [] }], [{ hcontact: 'x' }], [undefined]])('no lines for %j', (ad) => {
    // A missing ad or unusable contacts still give an empty array, never undefined.
    expect(phoneLines(ad as Ad | undefined)).toEqual([]);
  });
});
