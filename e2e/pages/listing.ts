// A listing screen (categories, searches, latest ads, own ads).
import type { Locator } from 'playwright-core';
import { ShellPage } from './shell';

export class ListingPage extends ShellPage {
  get searchButton(): Locator {
    return this.screen.locator('.search-button');
  }
}
