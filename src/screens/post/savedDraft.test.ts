/*
 * Plays the kept draft through two wizards: the first is edited, then a second is set up from the
 * first one's stored values and photos, as after a restart. Comparing what both show and send
 * proves that nothing was lost on the way. The remaining cases cover when the draft is cleared,
 * what is left out of it, how damaged data is read, and that edits made after a confirmation are
 * checked again before sending. Saving runs in watchers, so the tests await `flush` before they
 * look at the store.
 */
import { describe, expect, it } from 'vitest';
import { OWN_KEY, KEY } from '../../state/keys';
import { CITY, flush, queryOf, stored, withCountry } from '../../testing/context';
import { readSavedDraft } from './savedDraft';
import { CATS, TITLE, TOKEN, chooseCityAndCategory, describeAd, giveContact, setup, type Setup } from './wizardTestSetup';

/**
 * There is no region list here, so the city sheet opens directly from the stored cities.
 */
const STORE = withCountry({ [KEY.listVille]: stored({ popular: [CITY], all: [CITY] }), [KEY.cats]: stored(CATS) });
const FIELDS = [{ NAME: 'Couleur', VALUES_ATTR: { r: 'Rouge', b: 'Bleu' } }, { NAME: 'Marque' }];

/** A wizard half filled: two photos, the city, the category with an extra value, the description and a choice. */
async function halfFilled(store = STORE) {
  const s = setup({ store });
  s.photos.pick(2);
  await s.w.photos.pickFromGallery();
  await chooseCityAndCategory(s, FIELDS);
  // Field 0 is left untyped on purpose. JSON writes the gap as null and `readSavedDraft` turns
  // that into an empty string, so "Peugeot" must still come back at index 1.
  s.w.editExtra(1, 'Peugeot');
  describeAd(s);
  s.w.chooseSupplyDemand('1');
  s.w.openContactSheet();
  s.w.editText('phone', '690000001');
  s.w.setNewsletter(true);
  await flush();
  return s;
}

/** The wizard opened again on the phone the first one left. */
async function reopened(first: Setup, opts: { tapDiscard?: Promise<boolean>; store?: Record<string, string> } = {}) {
  const s = setup({ store: opts.store ?? first.store.dump(), keptPhotos: first.keeping.keptPhotos(), tapDiscard: opts.tapDiscard });
  // The photos return asynchronously, after the values. The `flush` that follows leaves time for
  // the toast's answer, and for the discard it may start.
  await s.w.draftRestored;
  await flush();
  return s;
}

/** What the wizard shows and would send. */
const shown = (s: Setup) => ({
  members: s.w.ad.entries(),
  city: s.w.city.value,
  subcat: s.w.subcat.value,
  fields: s.w.extraFields.value.map((f) => f.name),
  // A value never typed is a gap in the list, read back as empty.
  x: Array.from(s.w.x.value, (v) => v ?? ''),
  description: { ...s.w.description },
  contact: { ...s.w.contact },
  steps: [s.w.cityStepDone.value, s.w.descriptionStepDone.value, s.w.contactStepDone.value],
  photos: s.w.photos.images.value.map((p) => p.image),
});

describe('the draft kept on the phone', () => {
  it('a half-filled wizard opened again shows everything as it was, with the restored toast and its discard button', async () => {
    const first = await halfFilled();
    const again = await reopened(first);
    expect(shown(again)).toEqual(shown(first));
    expect(shown(again).photos).toEqual(['blob:picked-1', 'blob:picked-2']);
    expect(again.keeping.offered).toEqual(['Brouillon restauré [Effacer]']);
    expect(again.w.touched.value).toBe(true);
    // It is sent as the first wizard would have sent it.
    giveContact(first);
    giveContact(again);
    first.w.submitAll();
    again.w.submitAll();
    // The pairs are compared as a list, so the order of the members has to survive the restore as
    // well as their values.
    expect(queryOf((await again.sentPost()).req.url)).toEqual(queryOf((await first.sentPost()).req.url));
  });

  it('an untouched wizard keeps nothing and offers nothing', async () => {
    const s = setup();
    s.w.openPlaceSheet();
    s.w.closeCitySheet();
    await flush();
    // Opening and closing a sheet does not mark the draft as touched, and `save` returns early
    // until it is.
    expect(s.store.read(OWN_KEY.postDraft)).toBeUndefined();
    const again = await reopened(s);
    expect(again.keeping.offered).toEqual([]);
    expect(again.w.touched.value).toBe(false);
  });

  it('"Discard" empties the wizard and the phone; what is typed next is kept again', async () => {
    const first = await halfFilled();
    // Discarding applies the snapshot taken before the restore, so the result must equal a wizard
    // that never had a draft.
    const fresh = setup();
    await flush();
    const again = await reopened(first, { tapDiscard: Promise.resolve(true) });
    expect(shown(again)).toEqual(shown(fresh));
    expect(again.w.touched.value).toBe(false);
    // Emptying the values also wakes the saving watcher. By the time it runs `touched` is false
    // again, so the removed draft is not written back.
    expect(again.store.read(OWN_KEY.postDraft)).toBeUndefined();
    expect(again.keeping.keptPhotos()).toEqual([]);
    // A discard does not stop the keeping as a post or a confirmed leave does, so the next edit is
    // saved under the same key.
    again.w.editText('adtitle', TITLE);
    await flush();
    expect(readSavedDraft(JSON.parse(again.store.read(OWN_KEY.postDraft) ?? 'null'))?.description.adtitle).toBe(TITLE);
  });

  // The last column tells whether the draft must be gone. A refused post leaves `posted` false, so
  // `forget` does not run and the user can mend the ad, even after a restart.
  it.each([
    ['is cleared after the ad is posted', async (s: Setup) => {
      giveContact(s);
      s.w.submitAll();
      await (await s.sentPost()).json({ success_msg: 'ok', adid: 9 });
    }, true],
    ['is cleared when leaving is confirmed', async (s: Setup) => void s.w.allowLeave(() => undefined), true],
    ['stays after a refused post', async (s: Setup) => {
      giveContact(s);
      s.w.submitAll();
      await (await s.sentPost()).json({ error_msg: 'non' });
    }, false],
  ])('the draft %s', async (_label, act, cleared) => {
    const s = await halfFilled();
    await act(s);
    await flush();
    // Values and photos live in separate stores, so both are checked: clearing one alone would
    // bring back half a draft.
    expect(s.store.read(OWN_KEY.postDraft) === undefined).toBe(cleared);
    expect(s.keeping.keptPhotos().length === 0).toBe(cleared);
  });

  it('leaving refused keeps the draft', async () => {
    const first = await halfFilled();
    const s = setup({ store: first.store.dump(), confirm: false });
    await s.w.draftRestored;
    s.w.allowLeave(() => undefined);
    await flush();
    expect(s.store.read(OWN_KEY.postDraft)).toBeDefined();
  });

  it("a login's members are not kept: they come from the login, first, as at every start", async () => {
    const store = { ...STORE, [KEY.token]: stored(TOKEN) };
    const first = await halfFilled(store);
    const saved = readSavedDraft(JSON.parse(first.store.read(OWN_KEY.postDraft) ?? 'null'))!;
    expect(saved.members.map(([name]) => name)).not.toContain('email');
    // The address must not slip in through the contact form either: `snapshot` strips the login's
    // names from the contact values as well as from the members.
    expect(JSON.stringify(saved)).not.toContain(TOKEN.email);
    const again = await reopened(first);
    // `apply` empties the members, sets the login's first and then adds the saved ones. Without
    // emptying, members set at start would keep their early places and the order could differ.
    expect(again.w.ad.entries()).toEqual(first.w.ad.entries());
    expect(again.w.ad.entries().slice(0, 3).map(([name]) => name)).toEqual(['username', 'email', 'email2']);
  });

  it('a stored draft is read as far as it can be; anything else is no draft', () => {
    for (const value of [null, 'texte', 7, [], { members: 'x' }, { toString: 1 }]) expect(readSavedDraft(value)).toBeUndefined();
    // A pair without a value and a pair whose value is an object are dropped, while the good one
    // stays. In `x` a bad entry becomes an empty string instead of being dropped, because its
    // index ties it to an extra field.
    const read = readSavedDraft({ members: [['a'], ['cityid', 21], ['u', {}]], steps: 'x', city: 'Douala', x: [1, 'b'] });
    expect(read).toMatchObject({ members: [['cityid', 21]], city: undefined, x: ['', 'b'] });
    expect(read?.steps).toEqual({ city: false, description: false, contact: false });
  });
});

describe('what is sent is what is shown', () => {
  it.each([
    ['a title shortened to "abc"', (s: Setup) => s.w.editText('adtitle', 'abc'), 'description'],
    ['a telephone made wrong', (s: Setup) => s.w.editText('phone', '12'), 'contact'],
  ] as const)('%s after its sheet was confirmed is not sent: its sheet opens', async (_label, edit, sheet) => {
    const s = setup();
    await chooseCityAndCategory(s, []);
    describeAd(s);
    giveContact(s);
    // The step flags stay true after this edit, so `canSubmit` does not stop the submit; the fresh
    // check of the forms has to.
    edit(s);
    s.w.submitAll();
    await flush();
    expect(s.posts()).toHaveLength(0);
    expect(s.w.sheets[sheet].isOpen.value).toBe(true);
    // The unconfirmed "abc" has not reached the draft's members, which still hold the confirmed
    // title.
    expect(s.w.ad.get('adtitle')).toBe(TITLE);
  });

  it('mended, it is sent with the value shown', async () => {
    const s = setup();
    await chooseCityAndCategory(s, []);
    describeAd(s);
    giveContact(s);
    s.w.editText('adtitle', 'abc');
    s.w.submitAll();
    s.w.editText('adtitle', 'Vélo de ville bleu');
    // The mended title has to be confirmed again: this passes the check and closes the sheet that
    // the refused submit opened.
    s.w.describe();
    s.w.submitAll();
    const query = queryOf((await s.sentPost()).req.url);
    expect(query.find(([k]) => k === 'adtitle')?.[1]).toBe('Vélo de ville bleu');
  });
});
