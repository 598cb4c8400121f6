// While a sheet is open, everything behind it is inert: a reader cannot wander into the screen
// (or a lower sheet) and Tab cannot reach it. Sheets sit inside the screens that own them, so the
// page is walked from the top sheet up to the body, and what lies beside that path is made inert.
// The toolkit's popups and toasts stay live, and what is marked `data-over-sheets` (the loading
// overlay and its live region): they come over a sheet.
const OVER_SHEETS = new Set(['ION-ALERT', 'ION-TOAST', 'ION-LOADING', 'ION-ACTION-SHEET', 'ION-POPOVER']);

const openSheets: HTMLElement[] = [];
let madeInert: HTMLElement[] = [];

function apply(): void {
  for (const el of madeInert) el.removeAttribute('inert');
  madeInert = [];
  // A sheet whose screen went away closed with it.
  for (let i = openSheets.length - 1; i >= 0; i -= 1) if (!openSheets[i].isConnected) openSheets.splice(i, 1);
  const top = openSheets[openSheets.length - 1];
  if (!top) return;
  for (let node: HTMLElement = top; node.parentElement && node !== node.ownerDocument.body; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert')) continue;
      if (OVER_SHEETS.has(sibling.tagName) || sibling.hasAttribute('data-over-sheets')) continue;
      if (sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
  }
}

/** A sheet starts showing: it becomes the top one. */
export function sheetShown(sheet: HTMLElement): void {
  const at = openSheets.indexOf(sheet);
  if (at >= 0) openSheets.splice(at, 1);
  openSheets.push(sheet);
  apply();
}

/** A sheet starts closing: the one below it (or the screen) is live again, in time for focus to return. */
export function sheetClosing(sheet: HTMLElement): void {
  const at = openSheets.indexOf(sheet);
  if (at < 0) return;
  openSheets.splice(at, 1);
  apply();
}
