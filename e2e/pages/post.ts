// The post-ad wizard and its sheets.
import type { Locator, Page } from 'playwright-core';
import { ShellPage } from './shell';

export type WizardSheet =
  'add-photo' | 'listregion' | 'listvillechange-add' | 'categorie-add' | 'description' | 'contact';
export type Step = 'city' | 'category' | 'description' | 'contact';

export class PostAdPage extends ShellPage {
  constructor(page: Page) {
    super(page);
    // The file-picker capture is turned on when a listener is added, without waiting for it: a
    // listener from the start makes sure it is on before any pick, or the browser's own picker
    // opens (drawn nowhere headless) and no event comes.
    page.on('filechooser', () => undefined);
  }

  /** An open sheet (the modal is presented, not merely placed). */
  sheet(name: WizardSheet): Locator {
    return this.page.locator(`ion-modal.sheet-${name}.show-modal`);
  }

  async waitSheet(name: WizardSheet, state: 'visible' | 'hidden' = 'visible'): Promise<void> {
    await this.sheet(name).waitFor({ state: state === 'visible' ? 'visible' : 'detached' });
    // Let the slide-up finish, so what is checked is the sheet at rest.
    if (state === 'visible') await this.page.waitForTimeout(350);
  }

  step(name: Step): Locator {
    return this.screen.locator(`ion-item.step-${name}`);
  }

  async stepDone(name: Step): Promise<boolean> {
    return (await this.step(name).locator('.step-done').count()) > 0;
  }

  get addPhotoBlock(): Locator {
    return this.screen.locator('.add-photo');
  }

  get thumbnails(): Locator {
    return this.screen.locator('.thumbnail img');
  }

  get headerCamera(): Locator {
    return this.screen.locator('.header-camera');
  }

  get submitButton(): Locator {
    return this.screen.locator('ion-button.submit-ad');
  }

  get errorLine(): Locator {
    return this.screen.locator('.post-error');
  }

  get successText(): Locator {
    return this.screen.locator('.post-success');
  }

  async submitEnabled(): Promise<boolean> {
    return !(await this.submitButton.evaluate(
      (b) => (b as HTMLElement & { disabled?: boolean }).disabled === true,
    ));
  }

  /** Step 3 filled and submitted: each choice-list extra field takes its first option, free texts a short word. */
  async describe(ad: { title: string; description: string; price: string }): Promise<void> {
    await this.step('description').click();
    await this.waitSheet('description');
    await this.field('description', 'field-title').fill(ad.title);
    await this.field('description', 'field-description').fill(ad.description);
    if ((await this.field('description', 'field-price').count()) > 0)
      await this.field('description', 'field-price').fill(ad.price);
    const extras = this.sheet('description').locator('.extra-field');
    for (let i = 0; i < (await extras.count()); i += 1) {
      const select = extras.nth(i).locator('select');
      if ((await select.count()) > 0) await select.selectOption({ index: 1 });
      else await extras.nth(i).locator('input').fill('Bleu');
    }
    await this.field('description', 'describe-submit').click();
    await this.waitSheet('description', 'hidden');
  }

  /** Step 4 filled and submitted: the name when given, and the telephone. */
  async giveContact(contact: { name?: string; phone: string }): Promise<void> {
    await this.step('contact').click();
    await this.waitSheet('contact');
    if (contact.name !== undefined) await this.field('contact', 'field-name').fill(contact.name);
    await this.field('contact', 'field-phone').fill(contact.phone);
    await this.field('contact', 'contact-submit').click();
    await this.waitSheet('contact', 'hidden');
  }

  /** The photo sheet's gallery row, answered with these files in the browser's picker. */
  async pickPhotos(files: Array<{ name: string; mimeType: string; buffer: Buffer }>): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.sheet('add-photo').locator('.source-gallery').click();
    await (await chooser).setFiles(files);
  }

  async pickPlace(sheet: 'listregion' | 'listvillechange-add', name: string): Promise<void> {
    await this.sheet(sheet).locator('ion-item', { hasText: name }).first().click();
  }

  field(sheet: 'description' | 'contact', cls: string): Locator {
    return this.sheet(sheet).locator(`.${cls}`);
  }

  /** Taps OK or the cancel button of the popup shown now. */
  async answerPopup(ok: boolean): Promise<string> {
    const alert = this.page.locator('ion-alert');
    await alert.waitFor();
    const text = (await alert.locator('.alert-title').innerText()).trim();
    await alert
      .locator('button.alert-button')
      .nth(ok ? 1 : 0)
      .click();
    await alert.waitFor({ state: 'detached' });
    return text;
  }

  async toast(): Promise<string> {
    const toast = this.page.locator('ion-toast').last();
    await toast.waitFor({ state: 'attached' });
    return toast.evaluate((t) => (t as HTMLElement & { message?: string }).message ?? '');
  }

  /** Elements under `root` whose right edge passes the viewport: a layout that breaks sideways. */
  async overflowing(root: string): Promise<string[]> {
    return this.page.evaluate((sel) => {
      const out: string[] = [];
      const width = window.innerWidth;
      for (const el of document.querySelectorAll(`${sel} *`)) {
        const r = el.getBoundingClientRect();
        if (r.width > 0 && r.right > width + 0.5)
          out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`);
      }
      return out;
    }, root);
  }
}
