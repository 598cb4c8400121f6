/*
 * Drives a whole wizard, built by `setup` over a test context, through its own actions. It checks
 * what a guest and a logged-in user start with, when back asks before leaving, and that nothing is
 * sent without a country. The step helpers fill the form in the order a user would, and the
 * context's transport, popups and overlay show the outcome. A dialog's answer comes through a
 * promise, so the leaving tests flush before they look at `left`.
 */
import { describe, expect, it } from 'vitest';
import { KEY } from '../../state/keys';
import { CITY, flush, stored, withCountry } from '../../testing/context';
import { SUB, CATS, TOKEN, setup, chooseCityAndCategory, describeAd, giveContact, type Setup } from './wizardTestSetup';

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
    // Compared as an array, so the order of the members counts too: the three from the login come
    // before the two flags.
    expect(s.w.ad.entries()).toEqual([
      ['username', 'demo'],
      ['email', 'demo@tovanix.test'],
      ['email2', 'demo@tovanix.test'],
      ['showemail', 1],
      ['vphone', 1],
    ]);
    expect(s.w.disable).toBe(true);
    expect([s.w.contact.email, s.w.contact.email2]).toEqual(['demo@tovanix.test', 'demo@tovanix.test']);
    // With `disable` true an edit of the e-mail is dropped, and the login's address is still there
    // on the next line.
    s.w.editText('email', 'other@exemple.cm');
    expect(s.w.contact.email).toBe('demo@tovanix.test');
    expect(s.w.contactRowDone.value).toBe(true);
    expect(s.w.contactStepDone.value).toBe(false);
    // Pre-filled members are not the user's doing: leaving does not ask.
    expect(s.w.touched.value).toBe(false);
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
    // A popup is recorded as its kind, title and text, so the first word tells which dialog was
    // opened.
    expect(s.popups.map((p) => p.split(' ')[0])).toEqual(asked);
    // Leaving at once answers true without calling the callback, so `left` turns true only where
    // the question was asked and got a yes.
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
    // No request at all is pending, not even the one for extra fields that choosing a sub-category
    // sends once a country is chosen.
    expect([s.overlay.visible.value, s.transport.pending.length]).toEqual([false, 0]);
  });
});
