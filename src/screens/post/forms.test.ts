/*
 * Exercises the description and contact forms through the wizard: text goes in with editText, then
 * the draft members, the errors, the validity and the step flags are read back. A text that breaks
 * its field's rule still shows in the form but leaves the draft member as it was. Description
 * errors show at once, while contact errors wait until the field was typed into or left, or a send
 * was tried.
 */
import { describe, expect, it } from 'vitest';
import { SUB, TITLE, DESCRIPTION, setup, describeAd, type Setup } from './wizardTestSetup';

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
    // The member is stored trimmed. Entering here puts adtitle ahead of addesc, and the later edit
    // replaces the value without moving it.
    s.w.editText('adtitle', `  ${TITLE}  `);
    s.w.editText('addesc', DESCRIPTION);
    s.w.editText('adtitle', 'Vélo de course bleu');
    s.w.editText('price', '');
    s.w.editText('phone2', '');
    s.w.editText('email', 'zoe@');
    // No price, because an empty one enters nothing when none was given before. The empty phone2
    // does enter, since an optional telephone may be empty, and the unfinished e-mail fails its
    // rule.
    expect(s.w.ad.entries().slice(2)).toEqual([
      ['adtitle', 'Vélo de course bleu'],
      ['addesc', DESCRIPTION],
      ['phone2', ''],
    ]);
    // A price given, then erased, is sent empty rather than as it was.
    s.w.editText('price', '1.500,00');
    // The draft now has a price member, so the empty text gets past the guard in editText and
    // overwrites it.
    s.w.editText('price', '');
    expect(s.w.ad.get('price')).toBe('');
  });

  it('the step flags only go from false to true', () => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    describeAd(s);
    expect(s.w.descriptionStepDone.value).toBe(true);
    s.w.openDescriptionSheet();
    // Too short for a title, so the form is invalid when describe runs again; the flag earned
    // earlier must survive that.
    s.w.editText('adtitle', 'court');
    s.w.closeDescriptionSheet();
    s.w.describe();
    expect(s.w.descriptionStepDone.value).toBe(true);
  });

  // The flag decides whether the price counts at all: with noprice, descriptionValid skips the
  // price rule, so the last row is enabled whatever was typed there.
  it.each([
    ['a title of 9 characters', 'price', (s: Setup) => s.w.editText('adtitle', '123456789'), false],
    ['a price of 05', 'price', (s: Setup) => s.w.editText('price', '05'), false],
    ['a price of 1.500,00', 'price', (s: Setup) => s.w.editText('price', '1.500,00'), true],
    ['a price of 0.5 without a price field', 'noprice', (s: Setup) => s.w.editText('price', '0.5'), true],
  ])('the description button with %s (flag %s): enabled %s', async (_label, flag, edit, enabled) => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    // Until this reply is applied hasPriceField is false, and a wrong price would not disable the
    // button.
    await s.answerFields({ '1': flag, '2': [] });
    s.w.editText('adtitle', TITLE);
    s.w.editText('addesc', DESCRIPTION);
    // Runs last, so a row's short title replaces the valid one typed just above.
    edit(s);
    expect(s.w.descriptionValid.value).toBe(enabled);
    s.w.describe();
    expect(s.w.descriptionStepDone.value).toBe(enabled);
  });

  // Each row changes at most one field of a complete form. Telephone 1 is required, while 2 and 3
  // may be empty but must keep the telephone rule once filled.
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
    // Object.entries gives plain string keys; the cast only satisfies the type, and k runs through
    // all the field names.
    for (const [k, v] of Object.entries(fields)) s.w.editText(k as 'username', v);
    expect(s.w.contactValid.value).toBe(enabled);
    s.w.confirmContact();
    expect(s.w.contactStepDone.value).toBe(enabled);
  });

  it('the name error shows only once the name was typed into and is empty; the confirmation error, once typed into, whenever they differ', () => {
    const s = setup();
    expect(s.w.contactErrors.value.username).toBe(false);
    s.w.editText('username', 'Z');
    // A lone space counts as empty, because the name is trimmed before the comparison.
    s.w.editText('username', ' ');
    expect(s.w.contactErrors.value.username).toBe(true);
    s.w.editText('email', 'zoe@exemple.cm');
    // The confirmation is still empty and so differs from the e-mail, but it stays quiet until it
    // is typed into itself.
    expect(s.w.contactErrors.value.email2).toBe(false);
    s.w.editText('email2', 'zoe@exemple.c');
    expect(s.w.contactErrors.value.email2).toBe(true);
    s.w.editText('email2', 'zoe@exemple.cm');
    expect(s.w.contactErrors.value.email2).toBe(false);
  });

  const noErrors = { username: false, email: false, email2: false, phone: false, phone2: false, phone3: false };

  it('the contact sheet opens with no error shown, though its required fields are empty', () => {
    const s = setup();
    s.w.openContactSheet();
    expect(s.w.contactValid.value).toBe(false);
    expect(s.w.contactErrors.value).toEqual(noErrors);
  });

  // Leaving marks a field just as typing does. The empty email then shows its error, while the
  // empty phone2 is valid and shows none.
  it.each([
    ['typed into', (s: Setup) => s.w.editText('phone', '67'), { phone: true }],
    ['left empty', (s: Setup) => s.w.leaveContactField('email'), { email: true }],
    ['left valid', (s: Setup) => s.w.leaveContactField('phone2'), {}],
  ])('a field %s shows its own error only', (_how, act, shown) => {
    const s = setup();
    act(s);
    expect(s.w.contactErrors.value).toEqual({ ...noErrors, ...shown });
  });

  it('a confirm tried with the form incomplete shows every error of the form from then on', () => {
    const s = setup();
    s.w.editText('email', 'zoe@exemple.cm');
    s.w.editText('email2', 'zoe@exemple.cm');
    s.w.confirmContact();
    expect(s.w.contactStepDone.value).toBe(false);
    expect(s.w.contactErrors.value).toEqual({ ...noErrors, username: true, phone: true });
    // The telephone is now valid and its error goes. The name's error stays although that field
    // was never touched, since a tried send is not forgotten.
    s.w.editText('phone', '671234567');
    expect(s.w.contactErrors.value).toEqual({ ...noErrors, username: true });
  });
});
