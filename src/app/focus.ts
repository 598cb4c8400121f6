// Where the keyboard focus goes when what held it goes away: a closed search bar or side menu,
// a new screen. The focus never stays on the page's body.

export type FocusReturn = 'opener' | 'heading' | 'none';

/**
 * After the search bar or the side menu closes. Focus that already moved on (into a sheet the
 * entry opened, say) stays; otherwise the control that opened it, unless the screen changed or
 * that control is gone, in which case the shown screen's heading.
 */
export function focusAfterClose(state: { focusLost: boolean; openerUsable: boolean; screenChanged: boolean }): FocusReturn {
  if (!state.focusLost) return 'none';
  if (state.screenChanged || !state.openerUsable) return 'heading';
  return 'opener';
}

/** Nothing holds the focus, or what holds it can no longer be used (a left screen is inert). */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !usable(active);
}

/** An element the focus may go back to: in the page, drawn, not behind an inert ancestor. */
export function usable(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el.closest('[inert], [aria-hidden="true"]') === null && el.getClientRects().length > 0;
}

/** The heading of the screen that shows now. */
export function shownHeading(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('.screen-host:not(.screen-left) h1');
}

/** Focuses a heading without scrolling the screen to it; one the layout drew gets taken by code. */
export function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
}

let started = false;
/** True for the page's first screen only: the focus is the browser's there. */
export function pageStarting(): boolean {
  const first = !started;
  started = true;
  return first;
}

const HEADING_WAIT_MS = 5000;

/**
 * Focuses the heading of `host` once the screen has drawn it (a screen loads and builds in
 * steps), unless the focus went somewhere of use meanwhile. The first look is in the next
 * frame: asking at once whether the heading is drawn laid out the new screen inside the task
 * that builds it, where the frame lays it out anyway.
 */
export function focusScreenHeading(host: HTMLElement): void {
  const started = performance.now();
  const attempt = () => {
    if (!host.isConnected || host.classList.contains('screen-left') || !focusLost(host.ownerDocument)) return;
    const heading = host.querySelector<HTMLElement>('h1');
    if (heading && usable(heading)) focusHeading(heading);
    else if (performance.now() - started < HEADING_WAIT_MS) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
}

/** A toolkit button takes the focus on the native control in its shadow root, not on itself. */
function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])');
  (inner ?? el).focus();
}

/** Puts the focus back after the search bar or the side menu closed, as `focusAfterClose` says. */
export function returnFocus(opener: Element | null | undefined, screenChanged: boolean, doc: Document = document): void {
  const target = focusAfterClose({ focusLost: focusLost(doc), openerUsable: usable(opener), screenChanged });
  if (target === 'opener') focusControl(opener as HTMLElement);
  else if (target === 'heading') focusShownScreenHeading(doc);
}

/** Focuses the heading of the screen that shows now, as `focusScreenHeading` does. */
export function focusShownScreenHeading(doc: Document = document): void {
  const host = doc.querySelector<HTMLElement>('.screen-host:not(.screen-left)');
  if (host) focusScreenHeading(host);
}

/** Where two lists part: the position of the item taken out of `before` to give `after`. */
export function removedAt<T>(before: readonly T[], after: readonly T[]): number {
  const at = after.findIndex((item, i) => item !== before[i]);
  return at < 0 ? after.length : at;
}

/**
 * Which item of a list takes the focus once the focused one was taken out at `at`: the one now
 * in its place, else the new last one; -1 when none is left.
 */
export function focusAfterRemoval(at: number, left: number): number {
  return left === 0 ? -1 : Math.min(at, left - 1);
}
