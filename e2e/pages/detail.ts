// The ad detail screen, its phone sheet and its e-mail sheet.
import type { Locator } from 'playwright-core';
import { BASE } from '../support';
import { ShellPage } from './shell';

export type DetailSheet = 'smscall' | 'email';

export class DetailPage extends ShellPage {
  /** Opens a detail address directly, as a reload or a shared link does. */
  async openAddress(adid: number | string): Promise<void> {
    await this.page.goto(`${BASE}/#/app/adDetail/${adid}`);
    await this.waitForRoute('app.adDetail');
  }

  /** Waits for the detail screen showing the ad of that title. */
  async waitForAd(title: string): Promise<void> {
    await this.waitForRoute('app.adDetail');
    await this.screen.locator('.detail-title', { hasText: title }).waitFor();
  }

  part(name: string): Locator {
    return this.screen.locator(`.detail ${name}`);
  }

  async text(name: string): Promise<string> {
    return (await this.part(name).first().innerText()).replace(/\s+/g, ' ').trim();
  }

  get slides(): Locator {
    return this.part('.photo-slides .swiper-slide');
  }

  get similarRows(): Locator {
    return this.part('.similar .ad-row');
  }

  sheet(name: DetailSheet): Locator {
    return this.page.locator(`ion-modal.sheet-${name}.show-modal`);
  }

  async openSheet(name: DetailSheet): Promise<void> {
    await this.part(name === 'smscall' ? '.phone-button' : '.email-button').click();
    await this.sheet(name).waitFor();
  }

  async closeSheet(name: DetailSheet): Promise<void> {
    await this.sheet(name).locator('.sheet-back').click();
    await this.sheet(name).waitFor({ state: 'detached' });
  }

  /** Each line of the phone sheet: the number shown and the addresses of its links. */
  async phoneLines(): Promise<Array<{ local: string; call?: string; dial: string; whatsapp?: string; sms?: string }>> {
    const sheet = this.sheet('smscall');
    await sheet.locator('.phone-line').first().waitFor();
    return sheet.locator('.phone-line').evaluateAll((lines) =>
      lines.map((l) => {
        const href = (sel: string) => l.querySelector(sel)?.getAttribute('href') ?? undefined;
        return {
          local: (l.querySelector('.phone-number') as HTMLElement).innerText.trim(),
          call: href('.phone-call'),
          dial: href('.phone-number') ?? '',
          whatsapp: href('.phone-whatsapp'),
          sms: href('.phone-sms'),
        };
      }),
    );
  }

  /** Fills the e-mail form field by field, as a user types. */
  async fillMail(values: { email: string; name: string; phone: string; message: string }): Promise<void> {
    const sheet = this.sheet('email');
    await sheet.locator('.mail-email').fill(values.email);
    await sheet.locator('.mail-name').fill(values.name);
    await sheet.locator('.mail-phone').fill(values.phone);
    await sheet.locator('.mail-message').fill(values.message);
  }

  async mailValues(): Promise<string[]> {
    const sheet = this.sheet('email');
    return Promise.all(['.mail-email', '.mail-name', '.mail-phone', '.mail-message'].map((s) => sheet.locator(s).inputValue()));
  }

  /** The text of the last toast shown. */
  async toast(): Promise<string> {
    const toast = this.page.locator('ion-toast').last();
    await toast.waitFor({ state: 'attached' });
    return toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
  }

  /** Elements of the shown screen and open sheets that reach past the right edge. */
  async overflowing(): Promise<string[]> {
    return this.page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      const scope = [...document.querySelectorAll('.screen-host:not(.screen-left) *, ion-modal.show-modal *')];
      return scope
        .filter((e) => {
          const r = e.getBoundingClientRect();
          return r.width > 0 && r.right > width + 0.5 && !e.closest('.swiper-slide:not(.swiper-slide-active)');
        })
        .map((e) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`);
    });
  }
}
