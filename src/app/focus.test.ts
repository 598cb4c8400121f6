import { describe, expect, it } from 'vitest';
import { focusAfterClose, type FocusReturn } from './focus';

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
