/*
 * Checks the focus decisions as plain values, with no page or element involved. One table covers
 * the three flags that choose a target after a close. The other gives two lists to `removedAt` and
 * passes the index it finds on to `focusAfterRemoval`.
 */
import { describe, expect, it } from 'vitest';
import { focusAfterClose, focusAfterRemoval, removedAt, type FocusReturn } from './focus';

describe('where the focus goes after the search bar or the side menu closes', () => {
  // [focus lost, opener usable, screen changed, target]
  it.each<[boolean, boolean, boolean, FocusReturn]>([
    [true, true, false, 'opener'],
    [true, true, true, 'heading'], // an entry or a search opened another screen
    [true, false, false, 'heading'], // the opener went with a redraw
    [true, false, true, 'heading'],
    [false, true, false, 'none'], // the focus moved into what the entry opened
    [false, false, true, 'none'],
  ])('lost %s, opener usable %s, screen changed %s: %s', (focusLost, openerUsable, screenChanged, target) => {
    expect(focusAfterClose({ focusLost, openerUsable, screenChanged })).toBe(target);
  });
});

describe('where the focus goes when the focused item of a list is taken out', () => {
  // The last two columns are the index taken out and the index to focus. For the last of three, no
  // item of `after` differs from `before`, so `removedAt` gives its length, 2, and min(2, 1) moves
  // the focus to 1.
  it.each([
    ['the first of three', ['a', 'b', 'c'], ['b', 'c'], 0, 0],
    ['the middle of three', ['a', 'b', 'c'], ['a', 'c'], 1, 1],
    ['the last of three', ['a', 'b', 'c'], ['a', 'b'], 2, 1],
    ['the only one', ['a'], [], 0, -1],
  ])('%s: found where it was, the focus goes to the item now there or before it', (_what, before, after, at, focus) => {
    expect(removedAt(before, after)).toBe(at);
    expect(focusAfterRemoval(removedAt(before, after), after.length)).toBe(focus);
  });

  it('tells twin items apart by identity, not by value', () => {
    const [x, y, z] = [{ n: 1 }, { n: 1 }, { n: 2 }];
    expect(removedAt([x, y, z], [x, z])).toBe(1);
  });
});
