// The language screen.
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

export class LanguagePage extends ShellPage {
  get entries(): Locator {
    return this.screen.locator('ion-item.language-entry');
  }

  async names(): Promise<string[]> {
    // `allInnerTexts` does not wait for matches, so without this line a screen still being drawn
    // could give [].
    await this.entries.first().waitFor();
    return (await this.entries.allInnerTexts()).map((t) => t.trim());
  }

  async choose(name: string): Promise<void> {
    // Returns after the click without waiting for its effect, so callers must wait for the change
    // they expect.
    await this.entries.filter({ hasText: name }).first().click();
  }

  get title(): Locator {
    return this.screen.locator('ion-title');
  }

  get noCountryNotice(): Locator {
    return this.screen.locator('.no-country');
  }
}
