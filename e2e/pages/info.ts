// The practical-information screen, and the notice shown while no country is chosen.
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

export class InfoPage extends ShellPage {
  get entries(): Locator {
    return this.screen.locator('ion-list.info-list > ion-item');
  }

  get links(): Locator {
    return this.screen.locator('ion-item.info-link');
  }

  /** The texts of the nine entries, in order. */
  async entryTexts(): Promise<string[]> {
    await this.entries.first().waitFor();
    return (await this.entries.allInnerTexts()).map((t) => t.trim());
  }

  get noCountryNotice(): Locator {
    return this.screen.locator('.no-country');
  }

  get chooseCountryButton(): Locator {
    return this.screen.locator('.choose-country');
  }
}
