/*
 * Feeds small hand-made ads to the rules of an ad row and compares what they return; nothing is
 * mounted and no state passes between cases. The first group crosses the row's variant and
 * position with the ad's flags, the second covers parts that depend on usable data. Flags and ids
 * come both as numbers and as strings, which must read alike.
 */
import { describe, expect, it } from 'vitest';
import { adRowLabels, hasPage, hasPoster, isOnline, leadingExtraFields } from './adRow';

describe('ad row labels', () => {
  // An absent `vip` differs from one that is 0: `{ vip: 0, feat: '1' }` earns the premium label in
  // a similar row, `{ feat: 1 }` alone does not.
  it.each([
    // A listing labels by the row's position; similar ads by the ad's own flags.
    ['listing', true, { vip: 1 }, { vip: true, premium: false, top: false }],
    ['listing', true, { vip: '0', autorenew: 1 }, { vip: false, premium: true, top: true }],
    ['listing', false, { vip: 1, feat: 1 }, { vip: false, premium: false, top: false }],
    ['listing', false, { vip: 0, autorenew: '1' }, { vip: false, premium: false, top: true }],
    ['similar', false, { vip: 1, feat: 1, autorenew: 1 }, { vip: true, premium: false, top: false }],
    ['similar', false, { vip: 0, feat: '1' }, { vip: false, premium: true, top: false }],
    ['similar', false, { feat: 1 }, { vip: false, premium: false, top: false }],
  ] as const)('%s row, premium position %s, flags %j', (variant, premiumRow, flags, labels) => {
    expect(adRowLabels(flags, variant, premiumRow)).toEqual(labels);
  });
});

describe('ad row parts', () => {
  it.each([
    [['Marque: Toyota', 'Année: 2019', 'Km: 5'], ['Marque: Toyota', 'Année: 2019']],
    [['', 'Année: 2019'], []],
    [[' '], []],
    [undefined, []],
    ['not a list', []],
  ])('extra fields %j show %j', (fields, shown) => {
    // A blank first field hides the second too: `['', 'Année: 2019']` gives an empty list.
    expect(leadingExtraFields({ customefields: fields as string[] })).toEqual(shown);
  });

  it.each([
    [12, true],
    ['12', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('poster %j is linked: %s', (userId, linked) => {
    expect(hasPoster({ user_id: userId as number })).toBe(linked);
  });

  it('an own ad is online unless its flag says 0', () => {
    expect([isOnline({ online: 1 }), isOnline({ online: '0' }), isOnline({})]).toEqual([true, false, true]);
  });

  it.each([
    [{ url: 'https://x.test/edit.php' }, true],
    [{ url: ' http://x.test/edit.php?adid=1 ' }, true],
    [{ title: 'Modifier' }, false],
    [undefined, false],
    [{ url: 'javascript:alert(1)' }, false],
    [{ url: 'tel:+237600' }, false],
    [{ url: 'edit.php?adid=1' }, false],
    [{ url: 'ftp://x.test/edit' }, false],
  ])('the owner action %j shows: %s', (action, shown) => {
    expect(hasPage(action)).toBe(shown);
  });
});
