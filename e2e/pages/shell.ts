// The shell around every screen: current screen, top bar, side menu, search bar.
import type { Locator, Page } from 'playwright-core';
import type { MenuEntryId } from '../../src/screens/shell/menu';

export class ShellPage {
  constructor(readonly page: Page) {}

  /** The screen being shown. */
  get screen(): Locator {
    return this.page.locator('.screen-host:not(.screen-left)');
  }

  async route(): Promise<string | null> {
    return this.screen.getAttribute('data-route');
  }

  async waitForRoute(route: string): Promise<void> {
    await this.page.locator(`.screen-host:not(.screen-left)[data-route="${route}"]`).waitFor();
  }

  get menuButton(): Locator {
    return this.screen.locator('.menu-button');
  }

  get backButton(): Locator {
    return this.screen.locator('.back-button');
  }

  menuEntry(id: MenuEntryId | 'config'): Locator {
    return this.page.locator(`ion-menu [data-entry="${id}"]`);
  }

  async openMenu(): Promise<void> {
    await this.menuButton.click();
    await this.page.locator('ion-menu.show-menu').waitFor();
    await this.menuEntry('home').waitFor();
  }

  /** Entries shown in the side menu, in order. */
  async visibleEntries(): Promise<string[]> {
    return this.page.locator('ion-menu [data-entry]').evaluateAll((els) =>
      els.map((e) => e.getAttribute('data-entry') ?? ''),
    );
  }

  async pick(id: MenuEntryId | 'config'): Promise<void> {
    await this.menuEntry(id).click();
    await this.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }).catch(() => undefined);
  }

  async closeMenu(): Promise<void> {
    await this.page.evaluate(() =>
      (document.querySelector('ion-menu') as HTMLElement & { close(): Promise<boolean> }).close(),
    );
    await this.page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  }

  /** Types a search in the search bar (opened by a screen's search button) and submits it. */
  async search(text: string): Promise<void> {
    const input = this.page.locator('.filter-bar ion-searchbar input');
    await input.waitFor();
    await input.fill(text);
    await input.press('Enter');
  }

  async hash(): Promise<string> {
    return this.page.evaluate(() => window.location.hash);
  }
}
