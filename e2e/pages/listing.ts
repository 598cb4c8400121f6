// A listing screen (categories, searches, latest ads, own ads) and its sheets.
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

export type ListingSheet = 'categorie' | 'listregion' | 'listvillechange' | 'alertAdult';

export class ListingPage extends ShellPage {
  get searchButton(): Locator {
    return this.screen.locator('.search-button');
  }

  get rows(): Locator {
    return this.screen.locator('.ad-row');
  }

  get premiumRows(): Locator {
    return this.screen.locator('.ad-row.ad-premium');
  }

  get locationButton(): Locator {
    return this.screen.locator('.location-button');
  }

  get categoryButton(): Locator {
    return this.screen.locator('.category-button');
  }

  get countLine(): Locator {
    return this.screen.locator('.count-line');
  }

  get title(): Locator {
    return this.screen.locator('ion-title');
  }

  /** The titles of the rows drawn now, in order. */
  async rowTitles(): Promise<string[]> {
    return this.rows.locator('.ad-open').allInnerTexts();
  }

  /** Scrolls the list to its very end. */
  /** To the end of the rows drawn: a page's rows come in blocks after its first, so until it stays put. */
  async scrollToEnd(): Promise<void> {
    await this.screen.locator('.rows').evaluate(async (el) => {
      let height = -1;
      for (let i = 0; i < 100 && el.scrollHeight !== height; i += 1) {
        height = el.scrollHeight;
        el.scrollTo(0, height);
        await new Promise((done) => setTimeout(done, 150));
      }
    });
  }

  sheet(name: ListingSheet): Locator {
    return this.page.locator(`ion-modal.sheet-${name}.show-modal`);
  }

  async waitSheet(name: ListingSheet, state: 'visible' | 'hidden' = 'visible'): Promise<void> {
    await this.sheet(name).waitFor({ state: state === 'visible' ? 'visible' : 'detached' });
  }

  /** A place row of the region or city sheet, by its name. */
  place(name: ListingSheet, text: string): Locator {
    return this.sheet(name).locator('ion-item', { hasText: text }).first();
  }

  /** Number of elements in the document outside the screens left behind. */
  async elementCount(): Promise<number> {
    return this.page.evaluate(
      () => document.querySelectorAll('*').length - [...document.querySelectorAll('.screen-left *')].length,
    );
  }
}
