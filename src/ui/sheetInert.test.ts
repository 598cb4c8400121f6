// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { sheetClosing, sheetShown } from './sheetInert';

/**
 * Builds a fresh page whose sheets cover the three positions that matter: `lower` and `beside` are
 * siblings in one screen, and `upper` lies inside `lower`. The ids are what the tests compare,
 * sorted, so document order plays no part.
 */
function page() {
  document.body.innerHTML = `
    <div id="app">
      <header id="bar"></header>
      <main id="screen">
        <p id="text"></p>
        <ion-modal id="lower"><div id="lower-content"><ion-modal id="upper"></ion-modal></div></ion-modal>
        <ion-modal id="beside"></ion-modal>
      </main>
      <ion-toast id="toast"></ion-toast>
    </div>
    <div id="outside"></div>`;
  const el = (id: string) => document.getElementById(id)!;
  const inert = () =>
    Array.from(document.querySelectorAll('[inert]'))
      .map((e) => e.id)
      .sort();
  return { el, inert };
}

describe('what is inert while sheets are open', () => {
  let p: ReturnType<typeof page>;
  // Only the page is renewed: the list of open sheets lives in the module and outlasts a test, so
  // each test closes the sheets it leaves connected.
  beforeEach(() => (p = page()));

  it('one sheet: everything beside its path to the body, but not the toasts over it', () => {
    sheetShown(p.el('lower'));
    // The walk marks `text` and `beside` next to the sheet, then `bar` next to the screen, then
    // `outside` next to the app.
    expect(p.inert()).toEqual(['bar', 'beside', 'outside', 'text']);
    sheetClosing(p.el('lower'));
    expect(p.inert()).toEqual([]);
  });

  it('a sheet over a sheet: the lower one becomes live again when the upper one closes', () => {
    sheetShown(p.el('lower'));
    sheetShown(p.el('beside'));
    expect(p.inert()).toEqual(['bar', 'lower', 'outside', 'text']);
    sheetClosing(p.el('beside'));
    expect(p.inert()).toEqual(['bar', 'beside', 'outside', 'text']);
    sheetClosing(p.el('lower'));
    expect(p.inert()).toEqual([]);
  });

  it('a sheet nested in another one leaves the lower sheet readable only along its path', () => {
    sheetShown(p.el('lower'));
    sheetShown(p.el('upper'));
    // Same result as for `lower` alone: `upper` and `lower-content` have no siblings to mark.
    expect(p.inert()).toEqual(['bar', 'beside', 'outside', 'text']);
    sheetClosing(p.el('upper'));
    sheetClosing(p.el('lower'));
    expect(p.inert()).toEqual([]);
  });

  it('keeps an inert set by someone else, and forgets a sheet whose screen went away', () => {
    // An element already inert is skipped and not recorded, so closing the sheet does not clear
    // it.
    p.el('outside').setAttribute('inert', '');
    sheetShown(p.el('beside'));
    // Removed without `sheetClosing`: the next `sheetShown` finds it disconnected and drops it
    // from the list.
    p.el('screen').removeChild(p.el('beside'));
    sheetShown(p.el('lower'));
    sheetClosing(p.el('lower'));
    expect(p.inert()).toEqual(['outside']);
  });
});
