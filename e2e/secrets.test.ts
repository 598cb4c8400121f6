// No secret in any log: a whole session (first start, browsing, a contact mail, a login, a post
// with photos) with the app's console and the demo service's request log captured, and then
// the pass, the contact code, the password, the login token and the post check looked for in
// both, in every form they travel in.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { BASE, jpeg, launch, PASS, phone } from './support';
import { DetailPage } from './pages/detail';
import { HomePage } from './pages/home';
import { ListingPage } from './pages/listing';
import { LoginPage } from './pages/login';
import { PostAdPage } from './pages/post';

const SERVICE_LOG = process.env.E2E_SERVICE_LOG ?? '';
const CONTACT_CODE = process.env.VITE_CONTACT_CODE ?? 'tvx-demo-contact-1';
const PASSWORD = 'demo1234';

let browser: Browser;

beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** A secret as it may stand in a log: as it is, percent-encoded, form-encoded, in JSON. */
function spellings(secret: string): string[] {
  return [
    ...new Set([
      secret,
      encodeURIComponent(secret),
      encodeURIComponent(secret).replace(/%20/g, '+'),
      JSON.stringify(secret).slice(1, -1),
    ]),
  ];
}

describe('the logs of a whole session', () => {
  it('hold no pass, contact code, password, token or post check', async () => {
    expect(SERVICE_LOG, 'the browser tests write the request log to a file').not.toBe('');
    const { page } = await phone(browser, {});
    const appLog: string[] = [];
    page.on('console', (msg) => void appLog.push(`${msg.type()} ${msg.text()}`));
    page.on('pageerror', (err) => void appLog.push(`pageerror ${err.message}`));
    const checks: string[] = [];
    const sent = { mail: false, upload: 0 };
    page.on('request', (r) => {
      const q = new URL(r.url()).searchParams;
      if (q.get('new_post') === '1' && q.get('upload') !== '1' && q.get('post_check'))
        checks.push(q.get('post_check')!);
      if (q.get('SendMailContactApp') === '1') sent.mail = true;
      if (q.get('upload') === '1') sent.upload += 1;
    });

    // First start, a country, a listing, an ad and a mail to its poster.
    const home = new HomePage(page);
    await home.open();
    await home.waitSheet('listpays');
    await home.pickCountry('listpays', 'Cameroun');
    await home.openCategory();
    const listing = new ListingPage(page);
    await listing.rows.first().waitFor();
    await listing.rows.first().locator('.ad-open').click();
    const detail = new DetailPage(page);
    await detail.part('.detail-title').waitFor();
    // Not every poster takes mails: the next ads until one does.
    for (let i = 0; i < 20 && !(await detail.part('.email-button').isVisible()); i += 1) {
      const title = await detail.text('.detail-title');
      await detail.part('.next-button').click();
      await expect.poll(() => detail.text('.detail-title')).not.toBe(title);
    }
    await detail.openSheet('email');
    await detail.fillMail({
      email: 'secrets@exemple.cm',
      name: 'Awa',
      phone: '',
      message: 'Bonjour, toujours disponible ?',
    });
    await detail.sheet('email').locator('.mail-send').click();
    expect(await detail.toast()).not.toBe('');

    // A login, then a post with two photos under it.
    const login = new LoginPage(page);
    await page.goto(`${BASE}/#/app/connect`);
    await login.fill('demo', PASSWORD);
    await login.submit.click();
    await login.waitForRoute('app.ads-user');
    const token =
      (JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}') as { token?: string })
        .token ?? '';
    expect(token.length).toBeGreaterThan(8);

    const post = new PostAdPage(page);
    await page.goto(`${BASE}/#/app/add`);
    await post.step('city').click();
    await post.waitSheet('listregion');
    await post.sheet('listregion').locator('ion-item').first().click();
    await post.waitSheet('listvillechange-add');
    await post.sheet('listvillechange-add').locator('ion-item').first().click();
    await post.waitSheet('listvillechange-add', 'hidden');
    await post.step('category').click();
    await post.waitSheet('categorie-add');
    await post
      .sheet('categorie-add')
      .locator('button.category', { hasNotText: /Rencontres|Dating/ })
      .first()
      .click();
    await post.sheet('categorie-add').locator('button.subcategory').first().click();
    await post.waitSheet('categorie-add', 'hidden');
    await post.describe({
      title: 'Table en chêne massif',
      description: 'Table en chêne massif, six places, très bon état, à prendre sur place à Douala.',
      price: '45000',
    });
    await post.giveContact({ phone: '671 234 567' });
    await post.addPhotoBlock.click();
    await post.waitSheet('add-photo');
    await post.pickPhotos([
      { name: 'chene.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 320, 240, '#8d6e63') },
      { name: 'pieds.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page, 320, 240, '#5d4037') },
    ]);
    await post.waitSheet('add-photo', 'hidden');
    await post.submitButton.click();
    await post.successText.waitFor();
    await page.locator('.loading-overlay').waitFor({ state: 'detached' });
    expect({ mail: sent.mail, upload: sent.upload, checks: checks.length }).toEqual({
      mail: true,
      upload: 2,
      checks: 1,
    });
    const postCheck = checks[0]!;
    expect(postCheck).toBe(createHash('md5').update(`${PASS}671 234 567`, 'utf8').digest('hex'));
    await page.close();

    // The request log is written as the requests come: wait for the uploads' lines.
    let serviceLog = '';
    await expect
      .poll(() => {
        serviceLog = readFileSync(SERVICE_LOG, 'utf8');
        return (serviceLog.match(/upload=1/g) ?? []).length;
      })
      .toBeGreaterThanOrEqual(2);
    for (const needle of ['getappcountries=1', 'do=login', 'SendMailContactApp=1', 'new_post=1'])
      expect(serviceLog).toContain(needle);
    const app = appLog.join('\n');
    expect(appLog.length).toBeGreaterThan(0);

    const secrets = {
      pass: PASS,
      'contact code': CONTACT_CODE,
      password: PASSWORD,
      token,
      post_check: postCheck,
    };
    const found: string[] = [];
    for (const [name, secret] of Object.entries(secrets)) {
      for (const form of spellings(secret)) {
        if (serviceLog.includes(form)) found.push(`${name} in the service log`);
        if (app.includes(form)) found.push(`${name} in the app log`);
      }
    }
    expect(found).toEqual([]);
  });
});
