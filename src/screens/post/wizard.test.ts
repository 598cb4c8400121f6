import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import type { PhotoSource } from '../../platform/photos';
import type { Uploader } from '../../platform/upload';
import { KEY } from '../../state/keys';
import { CITY, REGION, flush, queryOf, stored, testContext, withCountry } from '../../testing/context';
import { createWizard } from './wizard';

const PASS = 'tvxdemo';
const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const SUB = { subcatid: 31, catid: 3, subcatname: 'Vélos' };
const CATS = [
  { category: { catid: 3, catname: 'Loisirs', icon: 'icon_leisure' }, subcategory: [SUB, { subcatid: 32, catid: 3, subcatname: 'Livres' }] },
  { category: { catid: -1, catname: 'Événements', icon: 'icon_events' }, subcategory: [{ subcatid: 90, catid: -1, subcatname: 'Concerts' }] },
];
const TITLE = 'Vélo de course rouge';
const DESCRIPTION = 'Vélo en très bon état, peu servi, vendu avec son antivol.';
const TOKEN = { user_id: '7', username: 'demo', email: 'demo@tovanix.test', token: 'secret' };

/** Camera and gallery whose answers the test gives; every call is recorded in `calls`. */
function fakePhotos() {
  const calls: string[] = [];
  let granted = true;
  let nextPicture = 0;
  let picked: string[] = [];
  const source: PhotoSource = {
    requestPermission: () => {
      calls.push('permission');
      return Promise.resolve(granted);
    },
    takePicture: () => {
      calls.push('camera');
      return Promise.resolve(`blob:camera-${++nextPicture}`);
    },
    pickPictures: () => {
      calls.push('gallery');
      return Promise.resolve(picked);
    },
    release: (address) => void calls.push(`release ${address}`),
  };
  return {
    source,
    calls,
    refuse: () => void (granted = false),
    pick: (n: number, from = 1) => void (picked = Array.from({ length: n }, (_, i) => `blob:picked-${from + i}`)),
  };
}

/** Uploads recorded by file address; each succeeds when the test releases it. */
function okUploader() {
  const uploaded: string[] = [];
  const waiting: Array<() => void> = [];
  const uploader: Uploader = {
    upload: (_url, address) => {
      uploaded.push(address);
      return new Promise((resolve) => waiting.push(() => resolve({ status: 200, text: '1' })));
    },
  };
  const releaseUpload = async () => {
    waiting.shift()?.();
    await flush();
  };
  return { uploader, uploaded, releaseUpload };
}

function setup(opts: { store?: Record<string, string>; confirm?: boolean } = {}) {
  const up = okUploader();
  const t = testContext({
    store: opts.store ?? withCountry({ [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }), [KEY.cats]: stored(CATS) }),
    uploader: up.uploader,
  });
  const popups: string[] = [];
  t.ctx.dialogs = {
    alert: (title, text) => {
      popups.push(`alert ${title}: ${text}`);
      return Promise.resolve();
    },
    confirm: (title, text) => {
      popups.push(`confirm ${title}: ${text}`);
      return Promise.resolve(opts.confirm ?? true);
    },
  };
  const logs: string[] = [];
  t.ctx.log = (...parts) => void logs.push(parts.map(String).join(''));
  const photos = fakePhotos();
  const w = createWizard(t.ctx, { photos: photos.source });
  const posts = () => t.transport.pending.filter((p) => queryOf(p.req.url).some(([k, v]) => k === 'do' && v === 'post'));
  /** The extra-fields request of a sub-category, answered. */
  const answerFields = (reply: unknown) => t.transport.find('extra_subcatid')!.json(reply);
  /** Waits for post number n (from 1) to be sent, the digest being loaded on first use. */
  const sentPost = async (n = 1) => {
    await vi.waitFor(() => expect(posts().length).toBeGreaterThanOrEqual(n));
    return posts()[n - 1];
  };
  return { ...t, ...up, w, photos, popups, logs, posts, answerFields, sentPost };
}

type Setup = ReturnType<typeof setup>;

/** Steps 1 and 2 as a user takes them, with a fields reply of `fields`. */
async function chooseCityAndCategory(s: Setup, fields: unknown[] = []) {
  s.w.openPlaceSheet();
  s.w.chooseCity(CITY);
  s.w.openCategorySheet();
  s.w.chooseSubcategory(SUB);
  await s.answerFields({ '1': 'noprice', '2': fields });
}

function describeAd(s: Setup) {
  s.w.openDescriptionSheet();
  s.w.editText('adtitle', TITLE);
  s.w.editText('addesc', DESCRIPTION);
  s.w.describe();
}

function giveContact(s: Setup, phone = '690000001') {
  s.w.openContactSheet();
  s.w.editText('username', 'Zoé');
  s.w.editText('email', 'zoe@exemple.cm');
  s.w.editText('email2', 'zoe@exemple.cm');
  s.w.editText('phone', phone);
  s.w.confirmContact();
}

describe('the wizard at start', () => {
  it('reports its view, and a guest starts with the two visibility members only', () => {
    const s = setup();
    expect(s.views).toEqual(['CM-Post screen']);
    expect(s.w.ad.entries()).toEqual([
      ['showemail', 1],
      ['vphone', 1],
    ]);
    expect(s.w.disable).toBe(false);
    expect(s.w.contactRowDone.value).toBe(false);
    expect(s.w.touched.value).toBe(false);
  });

  it('a stored login fills and locks the e-mails, checks row 4, and still needs the contact sheet confirmed', () => {
    const s = setup({ store: withCountry({ [KEY.token]: stored(TOKEN), [KEY.listVille]: stored({ popular: [CITY] }) }) });
    expect(s.w.ad.entries()).toEqual([
      ['username', 'demo'],
      ['email', 'demo@tovanix.test'],
      ['email2', 'demo@tovanix.test'],
      ['showemail', 1],
      ['vphone', 1],
    ]);
    expect(s.w.disable).toBe(true);
    expect([s.w.contact.email, s.w.contact.email2]).toEqual(['demo@tovanix.test', 'demo@tovanix.test']);
    s.w.editText('email', 'other@exemple.cm');
    expect(s.w.contact.email).toBe('demo@tovanix.test');
    expect(s.w.contactRowDone.value).toBe(true);
    expect(s.w.contactStepDone.value).toBe(false);
    // Pre-filled members are not the user's doing: leaving does not ask.
    expect(s.w.touched.value).toBe(false);
  });
});

describe('step 1, the city', () => {
  it('with region lists: the region sheet, then the region cities under the overlay, then the city sheet', async () => {
    const s = setup({ store: withCountry({ [KEY.listRegion]: stored({ popular: [REGION], all: [REGION] }), [KEY.listVille]: stored({ popular: [{ cityid: 99, cityname: 'Ailleurs' }] }) }) });
    s.w.openPlaceSheet();
    expect(s.w.sheets.region.isOpen.value).toBe(true);
    s.w.chooseRegion(REGION);
    expect(s.sent()).toEqual(['cities 5']);
    expect(s.overlay.visible.value).toBe(true);
    await s.pendingOf('cities 5').json({ POPULAR_CITIES: [CITY], ALL_CITIES: [CITY, { cityid: 22, cityname: 'Edéa' }] });
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual([false, true]);
    expect(s.w.cityLists.value?.all?.map((c) => c.cityname)).toEqual(['Douala', 'Edéa']);
    s.w.chooseCity(CITY);
    expect(s.w.ad.get('cityid')).toBe(21);
    expect([s.w.cityStepDone.value, s.w.sheets.city.isOpen.value, s.w.city.value?.cityname]).toEqual([true, false, 'Douala']);
    // Nothing of the home screen's location is touched.
    expect(s.timeline.filter((l) => l.startsWith('write') || l.startsWith('remove'))).toEqual([]);
  });

  it('a failed city request keeps the region sheet open with the offline toast', async () => {
    const s = setup({ store: withCountry({ [KEY.listRegion]: stored({ popular: [REGION] }) }) });
    s.w.openPlaceSheet();
    s.w.chooseRegion(REGION);
    await s.pendingOf('cities 5').fail();
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual([true, false]);
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
  });

  it.each([
    ['only city lists: the city sheet at once', { [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['a region key that is not JSON: the city lists', { [KEY.listRegion]: '{oops', [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['no location list: nothing opens', {}, [false, false]],
    // Kept by an older version from a bad reply: trusted, they would offer blank rows.
    ['unreadable regions: the city lists', { [KEY.listRegion]: stored({ popular: [{}], all: [null] }), [KEY.listVille]: stored({ popular: [CITY] }) }, [false, true]],
    ['unreadable regions and cities: nothing opens', { [KEY.listRegion]: '{}', [KEY.listVille]: stored({ popular: [{ cityid: 1 }] }) }, [false, false]],
  ])('%s', (_label, more, open) => {
    const s = setup({ store: withCountry(more) });
    s.w.openPlaceSheet();
    expect([s.w.sheets.region.isOpen.value, s.w.sheets.city.isOpen.value]).toEqual(open);
  });
});

describe('step 2, the category', () => {
  it('opens the stored categories as an accordion; a sub-category sets subcatid then catid and loads its fields', async () => {
    const s = setup();
    s.w.openCategorySheet();
    expect(s.w.cats.value.map((c) => c.category?.catname)).toEqual(['Loisirs', 'Événements']);
    s.w.toggleGroup(s.w.cats.value[0]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([true, false]);
    s.w.toggleGroup(s.w.cats.value[1]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([false, true]);
    s.w.toggleGroup(s.w.cats.value[1]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([false, false]);
    s.w.chooseSubcategory(SUB);
    expect(s.w.ad.entries().slice(2)).toEqual([
      ['subcatid', 31],
      ['catid', 3],
    ]);
    expect(s.w.sheets.category.isOpen.value).toBe(false);
    expect(s.transport.query()).toEqual([
      ['pass', PASS],
      ['app', '1'],
      ['post', '1'],
      ['extra_subcatid', '1'],
      ['subcatid', '31'],
    ]);
    expect(s.overlay.visible.value).toBe(false);
    await s.answerFields(['', 'price', { '2': { NAME: 'Taille', VALUES: 1, VALUES_ATTR: { '2': 'M', '1': 'S' } }, a: { NAME: 'Marque' } }]);
    expect(s.w.hasPriceField.value).toBe(true);
    expect(s.w.extraFields.value).toEqual([
      { name: 'Taille', choice: true, options: [{ key: '1', label: 'S' }, { key: '2', label: 'M' }] },
      { name: 'Marque', choice: false, options: [] },
    ]);
  });

  it('another sub-category empties the extra values and the price flag; a failed fields request offers none', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'Marque' }]);
    s.w.editExtra(0, 'Peugeot');
    s.w.chooseSubcategory({ subcatid: 32, catid: 3 });
    expect([s.w.x.value, s.w.extraFields.value, s.w.hasPriceField.value]).toEqual([[], [], false]);
    await s.transport.last().fail();
    expect(s.w.extraFields.value).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.w.subcat.value?.subcatid).toBe(32);
  });

  it('a late fields reply of the sub-category chosen before is not applied to the new one', async () => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    const first = s.transport.last();
    s.w.chooseSubcategory({ subcatid: 90, catid: -1 });
    await s.transport.last().json({ '1': '', '2': [] });
    await first.json({ '1': 'price', '2': [{ NAME: 'Marque' }] });
    expect([s.w.hasPriceField.value, s.w.extraFields.value]).toEqual([false, []]);
  });

  it('with no categories stored nothing opens', () => {
    const s = setup({ store: withCountry() });
    s.w.openCategorySheet();
    expect(s.w.sheets.category.isOpen.value).toBe(false);
  });
});

describe('steps 3 and 4, the forms', () => {
  it('the description opens only after a sub-category; before it, the toast', () => {
    const s = setup();
    s.w.openDescriptionSheet();
    expect(s.w.sheets.description.isOpen.value).toBe(false);
    expect(s.toasts).toEqual([s.translator.t('tostSelectCat')]);
    s.w.chooseSubcategory(SUB);
    s.w.openDescriptionSheet();
    expect(s.w.sheets.description.isOpen.value).toBe(true);
  });

  it('members enter as their fields first keep the rules, and keep their places', () => {
    const s = setup();
    s.w.editText('adtitle', 'Vélo');
    expect(s.w.ad.has('adtitle')).toBe(false);
    expect(s.w.descriptionErrors.value.adtitle).toBe(true);
    s.w.editText('adtitle', `  ${TITLE}  `);
    s.w.editText('addesc', DESCRIPTION);
    s.w.editText('adtitle', 'Vélo de course bleu');
    s.w.editText('price', '');
    s.w.editText('phone2', '');
    s.w.editText('email', 'zoe@');
    expect(s.w.ad.entries().slice(2)).toEqual([
      ['adtitle', 'Vélo de course bleu'],
      ['addesc', DESCRIPTION],
      ['phone2', ''],
    ]);
    // A price given, then erased, is sent empty rather than as it was.
    s.w.editText('price', '1.500,00');
    s.w.editText('price', '');
    expect(s.w.ad.get('price')).toBe('');
  });

  it('the step flags only go from false to true', () => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    describeAd(s);
    expect(s.w.descriptionStepDone.value).toBe(true);
    s.w.openDescriptionSheet();
    s.w.editText('adtitle', 'court');
    s.w.closeDescriptionSheet();
    s.w.describe();
    expect(s.w.descriptionStepDone.value).toBe(true);
  });

  it.each([
    ['a title of 9 characters', 'price', (s: Setup) => s.w.editText('adtitle', '123456789'), false],
    ['a price of 05', 'price', (s: Setup) => s.w.editText('price', '05'), false],
    ['a price of 1.500,00', 'price', (s: Setup) => s.w.editText('price', '1.500,00'), true],
    ['a price of 0.5 without a price field', 'noprice', (s: Setup) => s.w.editText('price', '0.5'), true],
  ])('the description button with %s (flag %s): enabled %s', async (_label, flag, edit, enabled) => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    await s.answerFields({ '1': flag, '2': [] });
    s.w.editText('adtitle', TITLE);
    s.w.editText('addesc', DESCRIPTION);
    edit(s);
    expect(s.w.descriptionValid.value).toBe(enabled);
    s.w.describe();
    expect(s.w.descriptionStepDone.value).toBe(enabled);
  });

  it.each([
    ['all given', {}, true],
    ['an empty name', { username: '' }, false],
    ['a confirmation that differs', { email2: 'zoe@exemple.com' }, false],
    ['an empty telephone 1', { phone: '' }, false],
    ['a telephone 2 of groups of two', { phone2: '671 23 45 67' }, false],
    ['an empty telephone 3', { phone3: '' }, true],
  ])('the contact button with %s: enabled %s', (_label, change, enabled) => {
    const s = setup();
    const fields = { username: 'Zoé', email: 'zoe@exemple.cm', email2: 'zoe@exemple.cm', phone: '671234567', ...change };
    for (const [k, v] of Object.entries(fields)) s.w.editText(k as 'username', v);
    expect(s.w.contactValid.value).toBe(enabled);
    s.w.confirmContact();
    expect(s.w.contactStepDone.value).toBe(enabled);
  });

  it('the name error shows only once the name was typed into and is empty; the confirmation error whenever they differ', () => {
    const s = setup();
    expect(s.w.contactErrors.value.username).toBe(false);
    s.w.editText('username', 'Z');
    s.w.editText('username', ' ');
    expect(s.w.contactErrors.value.username).toBe(true);
    s.w.editText('email', 'zoe@exemple.cm');
    expect(s.w.contactErrors.value.email2).toBe(true);
    s.w.editText('email2', 'zoe@exemple.cm');
    expect(s.w.contactErrors.value.email2).toBe(false);
  });
});

describe('submission', () => {
  it('a guest draft goes in the order its members entered, the untouched flags and completion last', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'Couleur' }, { NAME: 'Taille', VALUES: 1, VALUES_ATTR: { s: 'S' } }]);
    describeAd(s);
    giveContact(s);
    s.w.editExtra(0, ' Rouge ');
    s.w.editExtra(1, 's');
    expect(s.w.canSubmit.value).toBe(true);
    s.w.submitAll();
    expect(s.overlay.visible.value).toBe(true);
    const post = await s.sentPost();
    expect(queryOf(post.req.url)).toEqual([
      ['pass', PASS],
      ['showemail', '1'],
      ['vphone', '1'],
      ['cityid', '21'],
      ['subcatid', '31'],
      ['catid', '3'],
      ['adtitle', TITLE],
      ['addesc', DESCRIPTION],
      ['username', 'Zoé'],
      ['email', 'zoe@exemple.cm'],
      ['email2', 'zoe@exemple.cm'],
      ['phone', '690000001'],
      ['x[1]', 'Rouge'],
      ['x[2]', 's'],
      ['newsletter', '0'],
      ['postertype', '0'],
      ['supplydemand', '0'],
      ['app', '1'],
      ['new_post', '1'],
      ['post_check', md5Hex(PASS + '690000001')],
      ['do', 'post'],
      ['adtype', 'A'],
    ]);
  });

  it('a logged-in draft starts with the login members, its post_check from the phone', async () => {
    const s = setup({ store: withCountry({ [KEY.token]: stored(TOKEN), [KEY.listVille]: stored({ popular: [CITY] }), [KEY.cats]: stored(CATS) }) });
    await chooseCityAndCategory(s);
    describeAd(s);
    s.w.openContactSheet();
    s.w.choosePosterType('1');
    s.w.editText('phone', '+1 671234567');
    s.w.confirmContact();
    s.w.submitAll();
    const post = await s.sentPost();
    expect(queryOf(post.req.url).map(([k]) => k)).toEqual([
      'pass', 'username', 'email', 'email2', 'showemail', 'vphone', 'cityid', 'subcatid', 'catid', 'adtitle', 'addesc',
      'postertype', 'phone', 'newsletter', 'supplydemand', 'app', 'new_post', 'post_check', 'do', 'adtype',
    ]);
    expect(Object.fromEntries(queryOf(post.req.url))).toMatchObject({
      username: 'demo',
      email2: 'demo@tovanix.test',
      postertype: '1',
      post_check: md5Hex(PASS + '+1 671234567'),
    });
  });

  it('extra values by position plus one: the first and third of three fields are x[1] and x[3]', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'A' }, { NAME: 'B' }, { NAME: 'C' }]);
    describeAd(s);
    giveContact(s);
    s.w.editExtra(0, 'un');
    s.w.editExtra(1, '  ');
    s.w.editExtra(2, 'trois');
    s.w.submitAll();
    const keys = queryOf((await s.sentPost()).req.url).map(([k]) => k);
    expect(keys.filter((k) => k.startsWith('x['))).toEqual(['x[1]', 'x[3]']);
  });

  it.each([
    ['untouched', () => undefined, { showemail: '1', vphone: '1', newsletter: '0', postertype: '0', supplydemand: '0' }],
    [
      'all changed',
      (s: Setup) => {
        s.w.setShowEmail(false);
        s.w.setShowPhone(false);
        s.w.setNewsletter(true);
        s.w.choosePosterType('1');
        s.w.chooseSupplyDemand('1');
      },
      { showemail: '0', vphone: '0', newsletter: '1', postertype: '1', supplydemand: '1' },
    ],
    [
      'newsletter ticked, untouched frequency',
      (s: Setup) => s.w.setNewsletter(true),
      { newsletter: '1', rssfrequency: undefined },
    ],
    [
      'newsletter ticked, then unticked, a frequency tapped',
      (s: Setup) => {
        s.w.setNewsletter(true);
        s.w.chooseFrequency('monthly');
        s.w.setNewsletter(false);
      },
      { newsletter: '0', rssfrequency: 'monthly' },
    ],
  ])('the five flags resolved: %s', async (_label, act, expected) => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    act(s);
    s.w.submitAll();
    const q = Object.fromEntries(queryOf((await s.sentPost()).req.url));
    const want: Record<string, string | undefined> = expected;
    for (const [k, v] of Object.entries(want)) expect(q[k]).toBe(v);
    expect(s.w.contact.rssfrequency).toBe(want.rssfrequency ?? 'weekly');
  });

  it('a refusal shows its text, keeps the form, and a mended second post keeps every member in its place', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'A' }, { NAME: 'B' }]);
    describeAd(s);
    giveContact(s, '12345');
    s.w.editExtra(1, 'deux');
    s.w.submitAll();
    await (await s.sentPost()).json({ error_msg: 'Téléphone <b>invalide</b>' });
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.errorText.value, s.w.posted.value]).toEqual(['Téléphone <b>invalide</b>', false]);
    const first = queryOf(s.posts()[0].req.url).map(([k]) => k);

    s.w.editText('phone', '671234567');
    s.w.editExtra(1, '');
    s.w.editExtra(0, 'un');
    s.w.submitAll();
    const second = await s.sentPost(2);
    const q = queryOf(second.req.url);
    // x[2] keeps its place, sent empty since it was emptied; x[1] is new, after completion.
    expect(q.map(([k]) => k)).toEqual([...first, 'x[1]']);
    expect(Object.fromEntries(q)).toMatchObject({ phone: '671234567', 'x[2]': '', 'x[1]': 'un', post_check: md5Hex(PASS + '671234567') });
    await second.json({ success_msg: 'Annonce <b>publiée</b>', error_msg: 'ignored', adid: 77 });
    expect([s.w.posted.value, s.w.errorText.value]).toEqual([true, undefined]);
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a reply that is not JSON', (p: { reply(t: string): Promise<void> }) => p.reply('<html>Erreur</html>')],
  ])('%s hides the overlay and changes nothing else', async (_label, answer) => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await answer(await s.sentPost());
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.result.value, s.w.posted.value, s.w.canSubmit.value, s.toasts]).toEqual([undefined, false, true, []]);
    s.w.submitAll();
    await s.sentPost(2);
  });

  it('an accepted ad uploads its photos in list order, the overlay counting them until the last settles', async () => {
    const s = setup();
    s.photos.pick(3);
    await s.w.photos.pickFromGallery();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await (await s.sentPost()).json({ success_msg: 'ok', adid: 77 });
    expect(s.overlay.message.value).toBe('0 / 3');
    await vi.waitFor(() => expect(s.uploaded).toEqual(['blob:picked-1', 'blob:picked-2', 'blob:picked-3']));
    for (const shown of ['1 / 3', '2 / 3']) {
      await s.releaseUpload();
      expect([s.overlay.visible.value, s.overlay.message.value]).toEqual([true, shown]);
    }
    await s.releaseUpload();
    expect(s.overlay.visible.value).toBe(false);
    expect(s.overlay.message.value).toBe('');
    expect(s.w.photos.images.value).toHaveLength(3);
  });

  it('an accepted ad without photos hides the overlay at once; the submit does nothing more', async () => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await (await s.sentPost()).json({ success_msg: 'ok', adid: 77 });
    expect(s.overlay.visible.value).toBe(false);
    s.w.submitAll();
    await flush();
    expect(s.posts()).toHaveLength(1);
  });

  it('the submit does nothing before steps 1, 3 and 4 are done', async () => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await flush();
    expect(s.posts()).toHaveLength(0);
  });
});

describe('photos', () => {
  it.each([
    ['none held, eight picked', 0, 8, 6, true],
    ['five held, three picked', 5, 3, 6, true],
    ['four held, two picked', 4, 2, 6, false],
    ['none held, two picked', 0, 2, 2, false],
  ])('%s: %i held, alert %s', async (_label, held, picked, after, alert) => {
    const s = setup();
    s.photos.pick(held, 100);
    if (held > 0) await s.w.photos.pickFromGallery();
    s.photos.pick(picked);
    s.w.photos.openPhotoSheet();
    await s.w.photos.pickFromGallery();
    expect(s.w.photos.sheet.isOpen.value).toBe(false);
    const images = s.w.photos.images.value.map((p) => p.image);
    expect(images).toHaveLength(after);
    // The first pictures in the picker's order are the ones kept.
    expect(images.slice(held)).toEqual(Array.from({ length: after - held }, (_, i) => `blob:picked-${i + 1}`));
    expect(s.popups).toEqual(alert ? ['alert Image: Le nombre d\'article est limite à 6'] : []);
    if (alert) await vi.waitFor(() => expect(s.logs).toContain('Max images'));
  });

  it('a camera picture with six held is not added, and the alert shows', async () => {
    const s = setup();
    s.photos.pick(6);
    await s.w.photos.pickFromGallery();
    await s.w.photos.takePhoto();
    expect(s.w.photos.images.value).toHaveLength(6);
    expect(s.popups).toHaveLength(1);
    expect(s.photos.calls).toContain('release blob:camera-1');
  });

  it('a refused permission logs a warning, leaves the sheet open, and is asked again on the next tap', async () => {
    const s = setup();
    s.photos.refuse();
    s.w.photos.openPhotoSheet();
    await s.w.photos.takePhoto();
    await s.w.photos.pickFromGallery();
    expect(s.w.photos.sheet.isOpen.value).toBe(true);
    expect(s.photos.calls).toEqual(['permission', 'permission']);
    expect(s.logs).toEqual(['Camera permission is not turned on', 'READ_EXTERNAL_STORAGE permission is not turned on']);
    expect(s.w.touched.value).toBe(false);
  });

  it('a confirmed delete of the second of three keeps the first and third, in order; cancel keeps all', async () => {
    const s = setup();
    s.photos.pick(3);
    await s.w.photos.pickFromGallery();
    await s.w.photos.confirmDelete(1);
    expect(s.popups).toEqual(["confirm Supprimer l'image: Êtes-vous sûr de vouloir supprimer cet élément?"]);
    expect(s.w.photos.images.value.map((p) => p.image)).toEqual(['blob:picked-1', 'blob:picked-3']);
    const kept = setup({ confirm: false });
    kept.photos.pick(3);
    await kept.w.photos.pickFromGallery();
    await kept.w.photos.confirmDelete(1);
    expect(kept.w.photos.images.value).toHaveLength(3);
  });

  it('the popup texts are those of the language when the wizard was built', async () => {
    const s = setup();
    s.translator.use('en');
    s.photos.pick(7);
    await s.w.photos.pickFromGallery();
    expect(s.popups).toEqual(["alert Image: Le nombre d'article est limite à 6"]);
  });
});

describe('leaving', () => {
  it.each([
    ['untouched', () => undefined, true, []],
    ['a photo added', async (s: Setup) => {
      s.photos.pick(1);
      await s.w.photos.pickFromGallery();
    }, false, ['confirm']],
    ['a title typed', (s: Setup) => s.w.editText('adtitle', 'V'), false, ['confirm']],
  ])('%s: back leaves at once %s', async (_label, act, leavesAtOnce, asked) => {
    const s = setup();
    await act(s);
    let left = false;
    expect(s.w.allowLeave(() => void (left = true))).toBe(leavesAtOnce);
    // A second press while the question is open does not ask twice.
    s.w.allowLeave(() => undefined);
    await flush();
    expect(s.popups.map((p) => p.split(' ')[0])).toEqual(asked);
    expect(left).toBe(!leavesAtOnce);
  });

  it('after a successful post back leaves without asking', async () => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await (await s.sentPost()).json({ success_msg: 'ok', adid: 5 });
    expect(s.w.allowLeave(() => undefined)).toBe(true);
  });

  it('a refused leave keeps the wizard', async () => {
    const s = setup({ confirm: false });
    s.w.editText('adtitle', 'V');
    let left = false;
    s.w.allowLeave(() => void (left = true));
    await flush();
    expect(left).toBe(false);
  });
});

describe('without a chosen country', () => {
  it('posts nothing and leaves the form as it was', async () => {
    const s = setup({ store: { [KEY.version]: '11', [KEY.listVille]: stored({ popular: [CITY] }), [KEY.cats]: stored(CATS) } });
    expect(s.views).toEqual(['-Post screen']);
    s.w.openPlaceSheet();
    s.w.chooseCity(CITY);
    s.w.chooseSubcategory(SUB);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await flush();
    expect([s.overlay.visible.value, s.transport.pending.length]).toEqual([false, 0]);
  });
});
