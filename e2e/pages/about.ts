// The about screen.
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

/**
 * Both locators start from the inherited `screen`, so matching elements outside it are not found.
 */
export class AboutPage extends ShellPage {
  get title(): Locator {
    return this.screen.locator('ion-title');
  }

  get card(): Locator {
    return this.screen.locator('ion-card');
  }
}
