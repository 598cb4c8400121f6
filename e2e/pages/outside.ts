// What the app asked the web browser to open: window.open is recorded instead of opening.
import type { BrowserContext, Page } from 'playwright-core';

type Recorded = Window & { __opened?: Array<[string, string]> };

/** From now on, every page of the context records its window.open calls. */
export async function recordWindowOpen(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as Recorded;
    w.__opened = [];
    w.open = (url?: string | URL, target?: string) => {
      w.__opened?.push([String(url), String(target)]);
      return null;
    };
  });
}

/** The addresses opened so far, in order. */
export function openedWindows(page: Page): Promise<string[]> {
  return page.evaluate(() => ((window as Recorded).__opened ?? []).map(([url]) => url));
}
