/*
 * Walks the category step of the wizard, from the accordion to the fields of the chosen
 * sub-category. The cases that choose one answer the fields request by hand, so state can be
 * checked while the reply is still pending as well as after it. Choosing clears the old fields,
 * values and price flag at once; a reply counts only while its sub-category is still the chosen
 * one.
 */
import { describe, expect, it } from 'vitest';
import { withCountry } from '../../testing/context';
import { PASS, SUB, setup, chooseCityAndCategory } from './wizardTestSetup';

describe('step 2, the category', () => {
  it('opens the stored categories as an accordion; a sub-category sets subcatid then catid and loads its fields', async () => {
    const s = setup();
    s.w.openCategorySheet();
    expect(s.w.cats.value.map((c) => c.category?.catname)).toEqual(['Loisirs', 'Événements']);
    s.w.toggleGroup(s.w.cats.value[0]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([true, false]);
    // One reference holds the open group, so opening the second closes the first; tapping the open
    // one again clears it.
    s.w.toggleGroup(s.w.cats.value[1]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([false, true]);
    s.w.toggleGroup(s.w.cats.value[1]);
    expect(s.w.cats.value.map(s.w.isGroupShown)).toEqual([false, false]);
    s.w.chooseSubcategory(SUB);
    // The slice skips showemail and vphone, which createDraft enters first when no login is
    // stored.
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
    // The keys 2 and 1 come out as 1 then 2, since JavaScript enumerates integer-like keys in
    // ascending order.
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
    // Checked before the reply: the clearing must not wait for the request, or Peugeot would sit
    // under the wrong sub-category.
    expect([s.w.x.value, s.w.extraFields.value, s.w.hasPriceField.value]).toEqual([[], [], false]);
    await s.transport.last().fail();
    expect(s.w.extraFields.value).toEqual([]);
    expect(s.toasts).toEqual([]);
    expect(s.w.subcat.value?.subcatid).toBe(32);
  });

  it('a late fields reply of the sub-category chosen before is not applied to the new one', async () => {
    const s = setup();
    s.w.chooseSubcategory(SUB);
    // Kept now, because after the next choice last() gives the second request.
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
