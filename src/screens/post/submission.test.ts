/*
 * Follows an ad from the filled wizard to the server's answer and then through its photo uploads.
 * The helpers fill the steps, `submitAll` sends the post, and each test answers that post and the
 * uploads by hand to look at the state in between. Members are sent in the order they entered the
 * draft, so several tests compare the query's keys as a list, and the order of the helper calls
 * matters. Once an ad is accepted it is not posted again; photos that failed are retried on their
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { KEY } from '../../state/keys';
import { CITY, flush, queryOf, stored, withCountry } from '../../testing/context';
import {
  PASS,
  md5Hex,
  SUB,
  CATS,
  TITLE,
  DESCRIPTION,
  TOKEN,
  setup,
  chooseCityAndCategory,
  describeAd,
  giveContact,
  type Setup,
  type UploadOutcome,
} from './wizardTestSetup';

describe('submission', () => {
  it('a guest draft goes in the order its members entered, the untouched flags and completion last', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'Couleur' }, { NAME: 'Taille', VALUES: 1, VALUES_ATTR: { s: 'S' } }]);
    describeAd(s);
    giveContact(s);
    // The spaces are typed to show that the value is trimmed: `x[1]` is expected as "Rouge".
    s.w.editExtra(0, ' Rouge ');
    s.w.editExtra(1, 's');
    expect(s.w.canSubmit.value).toBe(true);
    s.w.submitAll();
    expect(s.overlay.visible.value).toBe(true);
    const post = await s.sentPost();
    // `showemail` and `vphone` stand near the front, as they are in the draft from the start. The
    // three flags nobody touched are added after the extra values, followed by the completion
    // members, whose `post_check` is the MD5 of the pass followed by the phone.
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
    // Choosing the poster type before typing the phone puts `postertype` ahead of `phone` in the
    // list below. In the guest test it is untouched and comes after the extra values instead.
    s.w.choosePosterType('1');
    s.w.editText('phone', '+1 671234567');
    s.w.confirmContact();
    s.w.submitAll();
    const post = await s.sentPost();
    expect(queryOf(post.req.url).map(([k]) => k)).toEqual([
      'pass', 'username', 'email', 'email2', 'showemail', 'vphone', 'cityid', 'subcatid', 'catid', 'adtitle', 'addesc',
      'postertype', 'phone', 'newsletter', 'supplydemand', 'app', 'new_post', 'post_check', 'do', 'adtype',
    ]);
    // The hash covers the phone exactly as typed, with its plus sign and its space; a normalised
    // number would give another `post_check`.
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
    // A blank value is left out, yet it keeps its number: the third field is still sent as `x[3]`,
    // not moved up to `x[2]`.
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
        // Unticking the newsletter does not take back a frequency that was tapped: "monthly" is
        // still sent beside `newsletter` 0.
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
    // An expected `undefined` means that the key must be missing from the query.
    for (const [k, v] of Object.entries(want)) expect(q[k]).toBe(v);
    // The form shows "weekly" from the start, but that default is not sent until the user taps a
    // frequency.
    expect(s.w.contact.rssfrequency).toBe(want.rssfrequency ?? 'weekly');
  });

  it('a refusal shows its text, keeps the form, and a mended second post keeps every member in its place', async () => {
    const s = setup();
    await chooseCityAndCategory(s, [{ NAME: 'A' }, { NAME: 'B' }]);
    describeAd(s);
    // "12345" is the shortest kind of phone the form's own pattern accepts, so the post goes out
    // and the refusal comes from the server.
    giveContact(s, '12345');
    s.w.editExtra(1, 'deux');
    s.w.submitAll();
    // The markup in the message is expected back unchanged in `errorText`, so this layer neither
    // strips nor escapes it.
    await (await s.sentPost()).json({ error_msg: 'Téléphone <b>invalide</b>' });
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.errorText.value, s.w.posted.value]).toEqual(['Téléphone <b>invalide</b>', false]);
    const first = queryOf(s.posts()[0].req.url).map(([k]) => k);

    // The contact sheet is not confirmed again: its step stays done, and the new number is valid,
    // so the check before sending lets it through.
    s.w.editText('phone', '671234567');
    s.w.editExtra(1, '');
    s.w.editExtra(0, 'un');
    s.w.submitAll();
    const second = await s.sentPost(2);
    const q = queryOf(second.req.url);
    // x[2] keeps its place, sent empty since it was emptied; x[1] is new, after completion.
    expect(q.map(([k]) => k)).toEqual([...first, 'x[1]']);
    // `post_check` must be worked out anew for the second post; the value kept from the first
    // would belong to the phone 12345.
    expect(Object.fromEntries(q)).toMatchObject({ phone: '671234567', 'x[2]': '', 'x[1]': 'un', post_check: md5Hex(PASS + '671234567') });
    // The reply carries both messages on purpose: the success wins, and the earlier error text
    // goes.
    await second.json({ success_msg: 'Annonce <b>publiée</b>', error_msg: 'ignored', adid: 77 });
    expect([s.w.posted.value, s.w.errorText.value]).toEqual([true, undefined]);
  });

  it.each([
    ['a failed request', (p: { fail(): Promise<void> }) => p.fail()],
    ['a reply that is not JSON', (p: { reply(t: string): Promise<void> }) => p.reply('<html>Erreur</html>')],
  ])('%s hides the overlay, shows the offline toast and changes nothing else', async (_label, answer) => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await answer(await s.sentPost());
    expect(s.overlay.visible.value).toBe(false);
    expect([s.w.result.value, s.w.posted.value, s.w.canSubmit.value, s.toasts]).toEqual([undefined, false, true, [s.translator.t('tostOffLine')]]);
    // A second post must go out, which shows that the failure left the submit usable.
    s.w.submitAll();
    await s.sentPost(2);
  });

  /** A whole ad with `count` photos, submitted and accepted: its uploads begin. */
  async function acceptedWithPhotos(s: Setup, count: number): Promise<void> {
    // Photos are picked before the post because the uploads start as soon as it is accepted.
    s.photos.pick(count);
    await s.w.photos.pickFromGallery();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await (await s.sentPost()).json({ success_msg: 'ok', adid: 77 });
  }

  it('an accepted ad uploads its photos in list order, the overlay counting them until the last settles', async () => {
    const s = setup();
    await acceptedWithPhotos(s, 3);
    expect(s.overlay.message.value).toBe('0 / 3');
    // The cover goes alone; the others follow once it is answered.
    await vi.waitFor(() => expect(s.uploaded).toEqual(['blob:picked-1']));
    await s.releaseUpload();
    expect([s.overlay.visible.value, s.overlay.message.value]).toEqual([true, '1 / 3']);
    // The progress bar carries the same count as its value.
    expect(s.overlay.progress.value).toEqual({ done: 1, total: 3 });
    // One photo has been answered but all three have started: after the cover, the other two are
    // on their way together.
    expect(s.uploaded).toEqual(['blob:picked-1', 'blob:picked-2', 'blob:picked-3']);
    await s.releaseUpload();
    expect([s.overlay.visible.value, s.overlay.message.value]).toEqual([true, '2 / 3']);
    await s.releaseUpload();
    expect(s.overlay.visible.value).toBe(false);
    expect(s.overlay.message.value).toBe('');
    expect(s.overlay.progress.value).toBeUndefined();
    // Uploading does not empty the list; the photos stay in the wizard after they have been sent.
    expect(s.w.photos.images.value).toHaveLength(3);
  });

  describe('photos that did not go', () => {
    /** An ad with three photos accepted, its uploads answered in turn. */
    async function postedWithPhotos(s: Setup, outcomes: UploadOutcome[]) {
      // One photo is picked for each outcome, so the length of the list sets the total in the
      // message.
      await acceptedWithPhotos(s, outcomes.length);
      // The cover goes alone; the others once it is answered.
      const [cover, ...others] = outcomes;
      await vi.waitFor(() => expect(s.uploaded).toHaveLength(1));
      await s.releaseUpload(cover);
      // Waits until the other photos have all started, so that the outcomes are handed out in list
      // order.
      await vi.waitFor(() => expect(s.uploaded).toHaveLength(outcomes.length));
      for (const outcome of others) await s.releaseUpload(outcome);
    }

    // "zero", "refused" and "failed" all leave a photo unsent. In the first row the second and
    // third photos fail, hence "2 photo(s) sur 3"; with nothing unsent the line is empty.
    it.each([
      [['ok', 'zero', 'refused'], ['blob:picked-2', 'blob:picked-3'], '2 photo(s) sur 3'],
      [['failed', 'ok', 'ok'], ['blob:picked-1'], '1 photo(s) sur 3'],
      [['ok', 'ok', 'ok'], [], ''],
    ] as const)('answered %j: %j are kept and the line reads %j', async (outcomes, unsent, line) => {
      const s = setup();
      await postedWithPhotos(s, [...outcomes]);
      expect(s.overlay.visible.value).toBe(false);
      expect(s.w.unsentPhotos.value.map((p) => p.image)).toEqual(unsent);
      expect(s.w.unsentPhotosText.value).toBe(line === '' ? '' : `${line} n'ont pas pu être envoyée(s)`);
    });

    it('retry sends only those again, to the same address; the line follows what still failed, then goes', async () => {
      const s = setup();
      await postedWithPhotos(s, ['zero', 'ok', 'failed']);
      const firstUrl = s.uploadUrls[0];
      s.w.retryPhotos();
      expect(s.overlay.visible.value).toBe(true);
      await vi.waitFor(() => expect(s.uploaded).toHaveLength(4));
      // A tap while they are on their way sends nothing more.
      s.w.retryPhotos();
      await s.releaseUpload('ok');
      await vi.waitFor(() => expect(s.uploaded).toHaveLength(5));
      // The first three entries belong to the original round; the retry adds the first and third
      // photos, in list order, and skips the second, which had gone.
      expect(s.uploaded.slice(3)).toEqual(['blob:picked-1', 'blob:picked-3']);
      expect(s.uploadUrls.slice(3)).toEqual([firstUrl, firstUrl]);
      await s.releaseUpload('refused');
      expect(s.overlay.visible.value).toBe(false);
      // The total remains the ad's three photos, although this round sent two.
      expect(s.w.unsentPhotosText.value).toBe("1 photo(s) sur 3 n'ont pas pu être envoyée(s)");
      s.w.retryPhotos();
      await vi.waitFor(() => expect(s.uploaded).toHaveLength(6));
      expect(s.uploaded[5]).toBe('blob:picked-3');
      await s.releaseUpload('ok');
      expect(s.w.unsentPhotosText.value).toBe('');
      // With nothing left unsent, a further tap starts no upload, so the count stays at six: three
      // at first, two in the first retry and one in the second.
      s.w.retryPhotos();
      await flush();
      expect(s.uploaded).toHaveLength(6);
      // Retrying sends photos alone; posting again could create a second ad.
      expect(s.posts()).toHaveLength(1);
    });
  });

  it('an accepted ad without photos hides the overlay at once; the submit does nothing more', async () => {
    const s = setup();
    await chooseCityAndCategory(s);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await (await s.sentPost()).json({ success_msg: 'ok', adid: 77 });
    expect(s.overlay.visible.value).toBe(false);
    // The steps are still done here, so it is the accepted ad that must hold back this second
    // submit.
    s.w.submitAll();
    await flush();
    expect(s.posts()).toHaveLength(1);
  });

  it('the submit does nothing before steps 1, 3 and 4 are done', async () => {
    const s = setup();
    // A sub-category is needed even here, because the description sheet opens only when the draft
    // has `subcatid`. With the description and contact given, the city is the one step missing,
    // and that keeps `canSubmit` false.
    s.w.chooseSubcategory(SUB);
    describeAd(s);
    giveContact(s);
    s.w.submitAll();
    await flush();
    expect(s.posts()).toHaveLength(0);
  });
});
