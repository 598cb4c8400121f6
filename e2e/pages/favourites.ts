// The favourites screen: the favourite rows, the recently viewed rows and their heading.
import type { Locator } from 'playwright-core';
import { BASE } from '../support';
import { ShellPage } from './shell';

export class FavouritesPage extends ShellPage {
  async openAddress(): Promise<void> {
    await this.page.goto(`${BASE}/#/app/favourites`);
    await this.waitForRoute('app.favourites');
  }

  get favouriteRows(): Locator {
    return this.screen.locator('.favourite-row');
  }

  get recentRows(): Locator {
    return this.screen.locator('.recent-row');
  }

  get empty(): Locator {
    return this.screen.locator('.no-favourites');
  }

  get recentHeading(): Locator {
    return this.screen.locator('#recent-heading');
  }

  get clearHistory(): Locator {
    return this.screen.locator('.clear-history');
  }

  /** The titles of the rows, as the service wrote them. */
  async titles(rows: Locator): Promise<string[]> {
    return (await rows.locator('.ad-open').allTextContents()).map((t) => t.trim());
  }
}

/** The heart of a row or of the detail's top bar: its name and whether it is pressed. */
export async function heartState(heart: Locator): Promise<{ name: string | null; pressed: string | null }> {
  return { name: await heart.getAttribute('aria-label'), pressed: await heart.getAttribute('aria-pressed') };
}
