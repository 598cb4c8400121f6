// The home screen and its sheets.
import type { Locator, Page } from 'playwright-core';
import { BASE } from '../support';
import { ShellPage } from './shell';

/**
 * Each name is pasted into the class `sheet-<name>` that `sheet()` looks for, so 'listregion'
 * finds `ion-modal.sheet-listregion`; a name that differs from the modal's class would only show
 * up as a timeout.
 */
export type SheetName = 'listpays' | 'location' | 'listpayschange' | 'listregion' | 'listvillechange' | 'alertAdult';

export class HomePage extends ShellPage {
  constructor(page: Page) {
    super(page);
  }

  async open(): Promise<void> {
    await this.page.goto(`${BASE}/#/app/home`);
    await this.waitForRoute('app.home');
  }

  get searchButton(): Locator {
    return this.screen.locator('.search-button');
  }

  /** The first category that carries no content warning. */
  async openCategory(): Promise<void> {
    // Rows matching either label are dropped before `first()` picks: with Rencontres first and
    // Autos second, the click lands on Autos.
    const item = this.categories.filter({ hasNotText: /Rencontres|Dating/ }).first();
    await item.waitFor();
    await item.click();
  }

  get banners(): Locator {
    return this.screen.locator('.banner');
  }

  get categories(): Locator {
    return this.screen.locator('button.category');
  }

  /** Every row of the category list, the latest-ads row included, in order. */
  async categoryRows(): Promise<string[]> {
    // `evaluateAll` does not wait: rows not drawn yet are missing from the result, and an empty
    // list gives []. Wait for `latestRow` first when the full list matters.
    return this.screen
      .locator('ion-list.categories :is(button.category, button.latest)')
      .evaluateAll((els) => els.map((e) => (e.classList.contains('latest') ? 'latest' : 'category')));
  }

  get latestRow(): Locator {
    return this.screen.locator('button.latest');
  }

  async locationLine(): Promise<string> {
    return (await this.screen.locator('.location-line').innerText()).replace(/\s+/g, ' ').trim();
  }

  get changeButton(): Locator {
    return this.screen.locator('.change-button');
  }

  get slides(): Locator {
    return this.screen.locator('.premium-carousel .swiper-slide');
  }

  /** The index of the carousel's current slide, or -1. */
  async activeSlide(): Promise<number> {
    return this.slides.evaluateAll((els) => els.findIndex((e) => e.classList.contains('swiper-slide-active')));
  }

  /** An open sheet (the modal is presented, not merely placed). */
  sheet(name: SheetName): Locator {
    return this.page.locator(`ion-modal.sheet-${name}.show-modal`);
  }

  async waitSheet(name: SheetName, state: 'visible' | 'hidden' = 'visible'): Promise<void> {
    // The locator includes `.show-modal`, so 'detached' is met as soon as the modal loses that
    // class, even if its element stays in the document.
    await this.sheet(name).waitFor({ state: state === 'visible' ? 'visible' : 'detached' });
  }

  /** Country names offered by a country sheet, and the flag code beside each. */
  async countryRows(name: 'listpays' | 'listpayschange'): Promise<Array<[string, string]>> {
    const rows = this.sheet(name).locator('.country-row');
    await rows.first().waitFor();
    // Flags arrive lazily: wait until every row shows its picture.
    await this.page.waitForFunction(
      (sel) => {
        const items = [...document.querySelectorAll(`${sel} .country-row`)];
        // `every` is true for an empty array, so the length check keeps the wait from ending while
        // no row is present.
        return items.length > 0 && items.every((i) => i.querySelector('img.flag'));
      },
      `ion-modal.sheet-${name}.show-modal`,
    );
    return rows.evaluateAll((els) =>
      els.map((e) => [
        (e.querySelector('.country-name') as HTMLElement).innerText.trim(),
        e.querySelector('img.flag')?.getAttribute('data-flag') ?? '',
      ]),
    );
  }

  async pickCountry(sheetName: 'listpays' | 'listpayschange', name: string): Promise<void> {
    // `hasText` matches part of the text, ignoring case: 'Niger' also matches a Nigeria row, and
    // `first()` takes whichever is listed earlier.
    await this.sheet(sheetName).locator('.country-row', { hasText: name }).first().click();
    await this.waitSheet(sheetName, 'hidden');
  }

  /** Change, then one row of the location sheet. */
  async openChooser(row: 'country' | 'region' | 'city'): Promise<void> {
    await this.changeButton.click();
    await this.waitSheet('location');
    await this.sheet('location').locator(`.row-${row}`).click();
    // The row names differ from the sheet names: 'city' clicks `.row-city` and then waits for
    // 'listvillechange'. Returning only once that sheet is presented lets `pickCountry` or
    // `pickPlace` follow directly.
    const next = row === 'country' ? 'listpayschange' : row === 'region' ? 'listregion' : 'listvillechange';
    await this.waitSheet(next);
  }

  async pickPlace(sheetName: 'listregion' | 'listvillechange', name: string): Promise<void> {
    await this.sheet(sheetName).locator('ion-item', { hasText: name }).first().click();
    await this.waitSheet(sheetName, 'hidden');
  }

  async toast(): Promise<string> {
    const toast = this.page.locator('ion-toast').last();
    // Being in the document is enough here, as the text is read from the element's `message`
    // property, not from what is drawn. An earlier toast still in the document satisfies this wait
    // at once.
    await toast.waitFor({ state: 'attached' });
    return toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
  }
}
