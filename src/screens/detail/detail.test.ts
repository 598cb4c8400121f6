/*
 * Drives the detail controller against a test context whose requests stay pending until a test
 * answers or fails them, so the state between a request and its reply can be checked. `setup`
 * builds a controller and `entered` also enters it, which is what starts the requests. Requests
 * are named by short labels such as `hits A91530`, with the ad type's letter before the id. The ad
 * handed over lives in the context's services, so a controller built later on the same context
 * finds what an earlier one left there.
 */
import { describe, expect, it } from 'vitest';
import type { Ad } from '../../service/records';
import { KEY } from '../../state/keys';
import { CM, flush, queryOf, stored, testContext, withCountry, type PendingRequest as Pending } from '../../testing/context';
import { detailController } from './detail';

/**
 * Category 3 makes this an `A` ad, so the request labels below read `A91530`. The neighbour ids
 * lie one on each side, which lets a test tell next from previous by the id asked for.
 */
const AD: Ad = {
  adid: 91530,
  catid: 3,
  subcatid: 31,
  title: 'Vélo de course',
  url: 'https://cm.example.test/ad.php?adid=91530',
  phones: ['23799001122'],
  previous_adid: 91529,
  next_adid: 91531,
  promote_ad: { url: 'https://cm.example.test/promote.php?adid=91530&adtype=A', title: 'Promouvoir' },
  edit_ad: { url: 'https://cm.example.test/edit.php?adid=91530&adtype=A', title: 'Modifier' },
  delete_ad: { url: 'https://cm.example.test/delete.php?adid=91530&adtype=A', title: 'Supprimer' },
};
/**
 * Category 3 has an icon that resolves to a drawing; category 4 is stored, but its icon name
 * resolves to none. The icon tests need both, next to an id that is not stored at all.
 */
const CATS = [{ category: { catid: 3, catname: 'Vélos', icon: 'icon_travel' } }, { category: { catid: 4, icon: 'icon_none' } }];
/**
 * A similar-ads reply: the rows are read from `ClassifiedsAds`, so `similarPage(7, 8)` gives the
 * rows 7 and 8.
 */
const similarPage = (...ids: number[]) => ({ categories: [], PremiumAds: [], ClassifiedsAds: ids.map((adid) => ({ adid, title: `Ad ${adid}` })) });

interface Options {
  /** The hand-over ad; none when null. */
  handed?: Ad | null;
  /**
   * The address parameters. When absent, they take the id of the hand-over ad, so that both agree;
   * an explicit `{}` stands for an address with no id.
   */
  params?: Record<string, string>;
  /**
   * Replaces the default store whole, so a test that passes one also loses the chosen country and
   * the categories unless it puts them back.
   */
  store?: Record<string, string>;
}

function setup(opts: Options = {}) {
  const t = testContext({ store: opts.store ?? withCountry({ [KEY.cats]: stored(CATS) }) });
  // Compared with null rather than tested for truth: an absent `handed` means the default ad, and
  // null means nothing is handed over.
  if (opts.handed !== null) t.services.setAd(opts.handed ?? AD);
  const detail = detailController(t.ctx, opts.params ?? { adid: String((opts.handed ?? AD).adid ?? '') }, { width: 360 });
  return { ...t, detail };
}

/** Builds and enters, as the screen does when it is shown. */
function entered(opts: Options = {}) {
  const s = setup(opts);
  s.detail.enter();
  return s;
}

/**
 * Turns the query into an object, which drops the order of the pairs. Tests that care about order
 * compare `queryOf` or the transport's keys instead.
 */
const queryMap = (url: string) => Object.fromEntries(queryOf(url));

describe('building and entering', () => {
  it('records the view, builds both sheets closed and an empty form, and asks nothing before entering', () => {
    const s = setup();
    // The view is reported by the build itself, before `enter` is called.
    expect(s.views).toEqual(['CM-Detail screen']);
    expect(s.detail.width).toBe(360);
    expect(s.detail.sheets.phone.isOpen.value).toBe(false);
    expect(s.detail.sheets.email.isOpen.value).toBe(false);
    expect({ ...s.detail.mail }).toEqual({ email: '', name: '', phone: '', message: '' });
    expect(s.sent()).toEqual([]);
  });

  it('shows the hand-over ad and asks for its similar ads and one view, together', () => {
    const s = entered();
    // Identity, not equality: the controller exposes the very object handed over, without a copy
    // or a reactive wrapper around it.
    expect(s.detail.ad.value).toBe(AD);
    expect(s.detail.source.value).toBe('handed');
    // Nothing has been answered at this point, so seeing both labels proves that the view count
    // does not wait for the similar ads.
    expect(s.sent()).toEqual(['similar 91530', 'hits A91530']);
    expect(s.transport.keys(0)).toEqual(['pass', 'app', 'SimAds', 'adid', 'subcatid']);
    expect(queryMap(s.transport.pending[0].req.url)).toMatchObject({ adid: '91530', subcatid: '31' });
    expect(s.transport.keys(1)).toEqual(['pass', 'app', 'target', 'adtype', 'adid']);
    // Neither is a request the user waits for.
    expect(s.overlay.visible.value).toBe(false);
  });

  // Only -1, as a number or as text, gives type `E`; zero, a positive id and a missing category
  // all give `A`. The same letter has to reach the view count, the phone reveal, the reference and
  // the neighbour request.
  it.each([
    ['-1', 'E'],
    [-1, 'E'],
    [3, 'A'],
    ['0', 'A'],
    [undefined, 'A'],
  ])('category %j counts views and phone reveals as type %s', async (catid, letter) => {
    // The spread sets `catid` even when it is undefined, so that row really has no category
    // instead of keeping the 3 of `AD`.
    const s = entered({ handed: { ...AD, catid } });
    s.detail.openPhoneSheet();
    // Opened again without hiding first: the reveal is counted per call, not per change from
    // closed to open.
    s.detail.openPhoneSheet();
    expect(s.sent()).toEqual(['similar 91530', `hits ${letter}91530`, `phone ${letter}91530`, `phone ${letter}91530`]);
    expect(s.detail.reference()).toBe(`CM-${letter}91530`);
    s.detail.openNeighbour(AD.next_adid, catid);
    expect(s.sent().at(-1)).toBe(`ad ${letter}91531`);
    await flush();
  });

  // The two replies fill separate values, so neither may reset or wait for the other.
  it.each(['similar first', 'hits first'])('applies the similar ads and the view count in either order (%s)', async (order) => {
    const s = entered();
    const similar = () => s.pendingOf('similar 91530').json(similarPage(7, 8));
    const hits = () => s.pendingOf('hits A91530').json({ hits: '42' });
    if (order === 'similar first') {
      await similar();
      await hits();
    } else {
      await hits();
      await similar();
    }
    expect(s.detail.simAds.value.map((a) => a.adid)).toEqual([7, 8]);
    // The count stays the text the service sent; it is not turned into a number.
    expect(s.detail.hitView.value?.hits).toBe('42');
  });

  it('the no-results object gives no similar rows; failures leave the rows empty and the count blank', async () => {
    const s = entered();
    // With no results the service puts an object where the list normally stands, so the rows must
    // not be taken from it unchecked.
    await s.pendingOf('similar 91530').json({ categories: [], ClassifiedsAds: { no_results: 'Aucune annonce' } });
    expect(s.detail.simAds.value).toEqual([]);
    await s.pendingOf('hits A91530').fail();
    expect(s.detail.hitView.value).toBeUndefined();
    const again = entered();
    await again.pendingOf('similar 91530').fail();
    expect(again.detail.simAds.value).toEqual([]);
    // Both requests run in the background, so their failure is silent, unlike that of a request
    // made under the overlay.
    expect(again.toasts).toEqual([]);
  });

  it('each build counts one more view of the ad handed over last', () => {
    const s = entered();
    // The first controller's ad is still the one handed over and its id matches the address, so
    // this build sends no `ad` request.
    const back = detailController(s.ctx, { adid: '91530' }, { width: 360 });
    back.enter();
    expect(s.sent().filter((k) => k.startsWith('hits'))).toEqual(['hits A91530', 'hits A91530']);
    expect(s.views).toEqual(['CM-Detail screen', 'CM-Detail screen']);
  });
});

describe('no hand-over ad (a reload, a shared link)', () => {
  it('back to an earlier detail after another ad was handed over loads its own ad', () => {
    // A hand-over ad counts only when its id matches the address: 777 against 91530 is passed
    // over, and nothing is shown until the right ad has loaded.
    const s = setup({ handed: { ...AD, adid: 777 }, params: { adid: '91530' } });
    s.detail.enter();
    expect(s.detail.ad.value).toBeUndefined();
    expect(s.sent()).toEqual(['ad A91530']);
  });

  it('loads the ad the address names and enters it as a handed-over one', async () => {
    const s = entered({ handed: null, params: { adid: '91530' } });
    expect(s.sent()).toEqual(['ad A91530']);
    expect(s.detail.source.value).toBe('loading');
    expect(s.overlay.visible.value).toBe(true);
    await s.pendingOf('ad A91530').json([AD]);
    expect(s.overlay.visible.value).toBe(false);
    // A loaded ad ends in the same state as a handed-over one and is stored as the hand-over ad,
    // so the steps that follow are the same for both.
    expect(s.detail.source.value).toBe('handed');
    expect(s.detail.ad.value).toEqual(AD);
    expect(s.services.getAd()).toEqual(AD);
    expect(s.sent()).toEqual(['ad A91530', 'similar 91530', 'hits A91530']);
  });

  // The address holds an id but no type, so the ad is asked for as `A` first and as `E` only when
  // that finds nothing.
  it('asks once more as an event when no ad has that id', async () => {
    const event = { ...AD, catid: '-1' };
    const s = entered({ handed: null, params: { adid: '91530' } });
    await s.pendingOf('ad A91530').json({ error_msg: 'Annonce introuvable.' });
    await s.pendingOf('ad E91530').json([event]);
    expect(s.detail.ad.value).toEqual(event);
    // The later requests take their letter from the loaded record's category -1, not from the
    // first guess.
    expect(s.sent()).toEqual(['ad A91530', 'ad E91530', 'similar 91530', 'hits E91530']);
  });

  it('shows the unavailable message when the service knows neither', async () => {
    const s = entered({ handed: null, params: { adid: '404' } });
    // An empty list and an error message both mean that there is no such ad; `missing` is reached
    // after both types have answered so.
    await s.pendingOf('ad A404').json([]);
    await s.pendingOf('ad E404').json({ error_msg: 'Annonce introuvable.' });
    expect(s.detail.source.value).toBe('missing');
    expect(s.detail.ad.value).toBeUndefined();
    expect(s.overlay.visible.value).toBe(false);
    expect(s.sent()).toEqual(['ad A404', 'ad E404']);
    s.detail.goHome();
    expect(s.timeline.at(-1)).toBe('goRoot app.home');
  });

  it('a failed request takes the common failure path, offers the way home, and is asked again on retry', async () => {
    const s = entered({ handed: null, params: { adid: '91530' } });
    await s.pendingOf('ad A91530').fail();
    expect(s.detail.source.value).toBe('failed');
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    // A failure is not an answer of "no such ad", so no `E` request follows it and the state stays
    // open to a retry, which starts again from type `A`.
    expect(s.sent()).toEqual(['ad A91530']);
    s.detail.retryLoad();
    expect(s.detail.source.value).toBe('loading');
    await s.pendingOf('ad A91530').json([AD]);
    expect(s.detail.source.value).toBe('handed');
    expect(s.detail.ad.value).toEqual(AD);
  });

  it('retry asks nothing when the service said there is no such ad', async () => {
    const s = entered({ handed: null, params: { adid: '404' } });
    await s.pendingOf('ad A404').json([]);
    await s.pendingOf('ad E404').json([]);
    // `missing` is a final answer, so a retry leaves both the state and the requests as they were.
    s.detail.retryLoad();
    expect(s.detail.source.value).toBe('missing');
    expect(s.sent()).toEqual(['ad A404', 'ad E404']);
  });

  // Both cases are settled before any request: the first has no id to ask for, the second a usable
  // id but no chosen country in the store. Retrying does not change either.
  it.each([
    ['without an id', { handed: null, params: {} }, 'missing'],
    ['without a chosen country', { handed: null, params: { adid: '7' }, store: { [KEY.version]: '11' } }, 'noCountry'],
  ] as const)('%s: %s, and no request', (_, opts, source) => {
    const s = entered(opts);
    expect(s.detail.source.value).toBe(source);
    s.detail.retryLoad();
    expect(s.sent()).toEqual([]);
  });

  it('a reply that arrives after the screen is gone changes nothing', async () => {
    const s = entered({ handed: null, params: { adid: '91530' } });
    // Disposed while the request is still pending. Without the check on the reply, a late ad would
    // replace the hand-over ad of whichever screen came next, and would count a view nobody had.
    s.detail.dispose();
    await s.pendingOf('ad A91530').json([AD]);
    expect(s.services.getAd()).toBeUndefined();
    expect(s.sent()).toEqual(['ad A91530']);
  });
});

describe('phone sheet', () => {
  it('opens at once with one phone reveal counted, whatever the counter answers', async () => {
    const s = entered();
    s.detail.openPhoneSheet();
    // Checked before the counter has answered, since the sheet must not depend on it.
    expect(s.detail.sheets.phone.isOpen.value).toBe(true);
    expect(s.transport.keys()).toEqual(['pass', 'app', 'target', 'adtype', 'adid']);
    expect(queryMap(s.transport.last().req.url)).toMatchObject({ target: 'phone', adtype: 'A', adid: '91530' });
    // The failure is swallowed in `openPhoneSheet`, so no toast appears for a count the user knows
    // nothing about.
    await s.pendingOf('phone A91530').fail();
    expect(s.toasts).toEqual([]);
    s.detail.hidePhone();
    expect(s.detail.sheets.phone.isOpen.value).toBe(false);
    s.detail.openPhoneSheet();
    await s.pendingOf('phone A91530').reply('ok');
    expect(s.detail.sheets.phone.isOpen.value).toBe(true);
    expect(s.sent().filter((k) => k.startsWith('phone'))).toHaveLength(2);
  });
});

describe('copying a number', () => {
  // The toast depends on the clipboard's answer, not on the attempt. The text is trimmed at its
  // ends only, so the inner spaces of `699 00 11 22` stay, and a blank line never reaches the
  // clipboard.
  it.each([
    ['on the clipboard: the toast says so', true, '699 00 11 22', ['699 00 11 22'], ['Numéro copié']],
    ['refused: no toast', false, '699 00 11 22', [], []],
    ['a line with no number: nothing copied', true, '  ', [], []],
  ])('%s', async (_, works, number, copied, toasts) => {
    const s = entered();
    if (!works) s.refuseCopies();
    await s.detail.copyNumber(number);
    expect(s.copied).toEqual(copied);
    expect(s.toasts).toEqual(toasts);
  });
});

describe('recently viewed', () => {
  it('each ad entered is remembered whole, newest first, a repeat on top, handed over or loaded by its address', async () => {
    const five = { ...AD, adid: 5 };
    const s = entered({ handed: five });
    const enter = (adid: string, handed?: Ad) => {
      if (handed) s.services.setAd(handed);
      detailController(s.ctx, { adid }, { width: 360 }).enter();
    };
    // Traced by id, newest first: the list starts as 5, becomes 91530, 5 here, then 5, 91530 when
    // 5 is entered again, because a repeat moves up instead of being listed twice.
    enter('91530', AD);
    enter('5', five);
    const six = { ...AD, adid: 6 };
    // Ad 5 is still handed over but the address says 6, so this one is loaded and joins the list
    // once its reply is in, giving 6, 5, 91530.
    enter('6');
    await s.pendingOf('ad A6').json([six]);
    expect(s.services.recentlyViewed.ads()).toEqual([six, five, AD]);
  });

  it('an ad that could not be loaded is not remembered', async () => {
    const s = entered({ handed: null, params: { adid: '404' } });
    await s.pendingOf('ad A404').json([]);
    await s.pendingOf('ad E404').json([]);
    expect(s.services.recentlyViewed.ads()).toEqual([]);
  });
});

describe('formatPhone and reference', () => {
  // The first four characters are kept and six X follow, whatever the length: `+237 6 99 00 11 22`
  // gives `+237XXXXXX`, where the plus sign counts as one of the four. A shorter number is kept
  // whole before the X's, and an empty or missing one gives an empty text, not bare X's.
  it.each([
    ['23799001', '2379XXXXXX'],
    ['+237 6 99 00 11 22', '+237XXXXXX'],
    ['699', '699XXXXXX'],
    ['6990', '6990XXXXXX'],
    [699001122, '6990XXXXXX'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('formatPhone(%j) is %j', (phone, shown) => {
    expect(setup().detail.formatPhone(phone)).toBe(shown);
  });

  // The reference joins the chosen country's code, the type letter and the id: category `-1` with
  // id `12` on `CM` gives `CM-E12`. An ad without a category counts as `A`.
  it.each([
    [{ iso: 'XY' }, { adid: 91530, catid: 3 }, 'XY-A91530'],
    [{ iso: 'CM' }, { adid: '12', catid: '-1' }, 'CM-E12'],
    [{ iso: 'SN' }, { adid: 5 }, 'SN-A5'],
  ])('reference in %j of %j is %s', (country, ad, ref) => {
    const s = entered({ handed: ad, store: withCountry({}, { ...CM, ...country }) });
    expect(s.detail.reference()).toBe(ref);
  });
});

describe('e-mail sheet', () => {
  it('sends the form in the order the service reads, closes at once and keeps the values', async () => {
    const s = entered({ handed: { ...AD, catid: -1 } });
    s.detail.openEmail();
    expect(s.detail.sheets.email.isOpen.value).toBe(true);
    // The spaces around the address and after the phone number are deliberate: the request must
    // carry them trimmed, while the form keeps them as typed.
    Object.assign(s.detail.mail, { email: ' zoe@exemple.cm ', name: 'Zoé', phone: '690000001 ', message: 'Toujours dispo ?' });
    s.detail.sendEmail();
    expect(s.detail.sheets.email.isOpen.value).toBe(false);
    const req = s.pendingOf('mail').req;
    expect(req.method).toBe('POST');
    // Compared as a list of pairs, so a change in the order of the fields fails the test even when
    // the values are right.
    expect(queryOf(req.url)).toEqual([
      ['pass', s.config.PASS],
      ['app', '1'],
      ['code', s.config.CONTACT_CODE],
      ['phone', '690000001'],
      ['email', 'zoe@exemple.cm'],
      ['message', 'Toujours dispo ?'],
      ['adid', '91530'],
      ['adtype', 'E'],
      ['SendMailContactApp', '1'],
      ['name', 'Zoé'],
    ]);
    // The sheet is already closed but nothing is claimed yet: the toast waits for the service's
    // reply and shows its text.
    expect(s.toasts).toEqual([]);
    await s.pendingOf('mail').reply('Votre message a été envoyé.');
    expect(s.toasts).toEqual(['Votre message a été envoyé.']);
    expect({ ...s.detail.mail }).toEqual({ email: ' zoe@exemple.cm ', name: 'Zoé', phone: '690000001 ', message: 'Toujours dispo ?' });
  });

  it('sends an empty form as it is', () => {
    const s = entered();
    s.detail.sendEmail();
    const q = queryMap(s.pendingOf('mail').req.url);
    // Nothing is checked on this side. The four fields are still present as empty values, and it
    // is left to the service to answer.
    expect([q.phone, q.email, q.message, q.name]).toEqual(['', '', '', '']);
  });

  // A request that never got through and one answered with an error status must end alike, since
  // in both cases the message did not go.
  it.each([
    ['no network', (p: Pending) => p.fail()],
    ['a 500', (p: Pending) => p.reply('Internal error', { status: 500 })],
  ])('%s: the message says it was not sent, and the form keeps its values', async (_, answer) => {
    const s = entered();
    const typed = { email: 'zoe@exemple.cm', name: 'Zoé', phone: '690000001', message: 'Toujours dispo ?' };
    Object.assign(s.detail.mail, typed);
    s.detail.sendEmail();
    await answer(s.pendingOf('mail'));
    expect(s.toasts).toEqual([s.translator.label('mailNotSent')]);
    // Opening the sheet again must not clear the form, so the user can send the same message
    // without retyping it.
    s.detail.openEmail();
    expect({ ...s.detail.mail }).toEqual(typed);
  });
});

describe('other ads', () => {
  it('a similar ad is handed over and shown in place, without a request for it', () => {
    const s = entered();
    const other: Ad = { adid: 8, title: 'Ad 8' };
    s.detail.showAd(other);
    // The row itself becomes the hand-over ad, so the detail opened next finds a matching id and
    // has nothing to load.
    expect(s.services.getAd()).toBe(other);
    expect(s.timeline.at(-1)).toBe('inPlace app.adDetail {"adid":"8"}');
    expect(s.sent()).toEqual(['similar 91530', 'hits A91530']);
  });

  it('next: the ad is asked for under the overlay, then shown in place', async () => {
    const s = entered();
    s.detail.openNeighbour(AD.next_adid, AD.catid);
    // Unlike the similar ads and the view count, this is a request the user waits for, hence the
    // overlay.
    expect(s.overlay.visible.value).toBe(true);
    const next = { ...AD, adid: 91531 };
    // The reply holds two ads; the first is the one used, and the second must be ignored.
    await s.pendingOf('ad A91531').json([next, { ...AD, adid: 3 }]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.services.getAd()).toEqual(next);
    expect(s.timeline.at(-1)).toBe('inPlace app.adDetail {"adid":"91531"}');
  });

  // Either reply means that there is no neighbour: the overlay goes down and the current ad stays,
  // without a toast, since nothing failed.
  it.each([
    ['an empty list', []],
    ['an error message', { error_msg: 'Annonce introuvable.' }],
  ])('previous: %s changes nothing', async (_, reply) => {
    const s = entered();
    s.detail.openNeighbour(AD.previous_adid, AD.catid);
    await s.pendingOf('ad A91529').json(reply);
    expect(s.services.getAd()).toBe(AD);
    expect(s.timeline.some((l) => l.startsWith('inPlace'))).toBe(false);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual([]);
  });

  it('previous fails: overlay down, the offline toast, the screen stays on its ad', async () => {
    const s = entered();
    s.detail.openNeighbour(AD.previous_adid, AD.catid);
    await s.pendingOf('ad A91529').fail();
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    expect(s.services.getAd()).toBe(AD);
    expect(s.timeline.some((l) => l.startsWith('inPlace'))).toBe(false);
  });

  it('the poster link opens their ads; compose opens the wizard', () => {
    const s = entered({ handed: { ...AD, user_id: '17' } });
    s.detail.openPoster();
    s.detail.compose();
    expect(s.timeline.slice(-2)).toEqual(['go app.user {"userId":"17"}', 'go app.add {}']);
  });
});

describe('share, icons and the owner pages', () => {
  it('shares the ad page address alone; an ad without one shares nothing', () => {
    const s = entered();
    s.detail.shareAd();
    expect(s.shared).toEqual([AD.url]);
    // This ad has no `url`, so there is no address to share and the share call must not be made
    // with an empty one.
    const none = entered({ handed: { adid: 1 } });
    none.detail.shareAd();
    expect(none.shared).toEqual([]);
  });

  // A category id matches as a number or as text. Category 4 is found, so an icon object comes
  // back, but with no drawing in it.
  it.each([
    [3, 'airplane'],
    ['3', 'airplane'],
    [4, undefined],
  ])('the icon of category %j is the stored category one (%s), large', (catid, name) => {
    const icon = setup().detail.categoryIcon(catid);
    expect(icon?.large).toBe(true);
    expect(icon?.icon?.name).toBe(name);
  });

  // With no stored category behind the id the result is undefined as a whole, unlike category 4
  // above.
  it.each([[99], [undefined], ['']])('no icon for category %j', (catid) => {
    expect(setup().detail.categoryIcon(catid)).toBeUndefined();
  });

  it('promote opens the system browser; edit and delete the in-app one, framed', () => {
    const s = entered();
    s.detail.promoteAd(AD.promote_ad);
    s.detail.editAd(AD.edit_ad);
    s.detail.deleteAd(AD.delete_ad);
    // Neither an absent link nor one without an address opens anything, so five calls leave three
    // entries. The in-app pages get `&iframe=1&iapp=1` added to their address; the promote page
    // goes out unchanged.
    s.detail.editAd(undefined);
    s.detail.deleteAd({ title: 'Supprimer' });
    expect(s.opened).toEqual([
      'system https://cm.example.test/promote.php?adid=91530&adtype=A',
      'in-app https://cm.example.test/edit.php?adid=91530&adtype=A&iframe=1&iapp=1',
      'in-app https://cm.example.test/delete.php?adid=91530&adtype=A&iframe=1&iapp=1',
    ]);
  });
});
