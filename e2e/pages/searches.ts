// The saved searches screen.
import type { Locator } from 'playwright-core';
import { BASE } from '../support';
import { ShellPage } from './shell';

export class SearchesPage extends ShellPage {
  async open(): Promise<void> {
    await this.page.goto(`${BASE}/#/app/searches`);
    await this.waitForRoute('app.searches');
  }

  get entries(): Locator {
    return this.screen.locator('.saved-search');
  }

  entry(name: string): Locator {
    return this.entries.filter({ has: this.page.locator('.search-name', { hasText: name }) });
  }

  /** Each saved search shown: its name and its new-ads line ('' without one). */
  async shown(): Promise<Array<[string, string]>> {
    return this.entries.evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.search-name')?.textContent?.trim() ?? '',
        el.querySelector('.new-ads')?.textContent?.trim() ?? '',
      ]),
    );
  }

  /** Taps OK or the cancel button of the popup shown now. */
  async answerPopup(ok: boolean): Promise<void> {
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    await alert.locator('button.alert-button').nth(ok ? 1 : 0).click();
    await alert.waitFor({ state: 'detached' });
  }
}
