// The login screen against the demo service: a real login, a refusal, the links and the form.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { chosen, country, expectAccessible, launch, phone, type CountryRecord } from './support';
import { HomePage } from './pages/home';
import { LoginPage } from './pages/login';
import { openedWindows, recordWindowOpen } from './pages/outside';

/**
 * Both are set once in beforeAll and shared by the tests; each test opens its own page through
 * openLogin and closes it at the end.
 */
let browser: Browser;
let cm: CountryRecord;

beforeAll(async () => {
  browser = await launch();
  cm = await country('CM');
});
afterAll(async () => {
  // The browser is still undefined when launch failed, and the optional call keeps that first
  // error from being followed by a second one here.
  await browser?.close();
});

const site = (c: CountryRecord) => `${c.protocol}://${c.site}`;

/** Home first, then the login screen from the side menu (a root) or by its address (after home). */
async function openLogin(how: 'menu' | 'address'): Promise<{ page: Page; login: LoginPage; home: HomePage }> {
  const { context, page } = await phone(browser, chosen(cm));
  // Comes before the first navigation, so recording is set up by the time the app loads; the links
  // test reads the result through openedWindows.
  await recordWindowOpen(context);
  const home = new HomePage(page);
  await home.open();
  if (how === 'menu') {
    await home.openMenu();
    await home.pick('connect');
  } else {
    // Changing only the hash keeps the loaded document and adds a history entry after home, which
    // the Back test relies on. `void` stops the assigned string from being returned to the test.
    await page.evaluate(() => void (window.location.hash = '#/app/connect'));
  }
  const login = new LoginPage(page);
  await login.waitForRoute('app.connect');
  return { page, login, home };
}

describe('logging in', () => {
  it('the demo account opens its own ads and the menu then shows log out', async () => {
    const { page, login } = await openLogin('menu');
    await expectAccessible(page, 'the login screen');
    // Reached from the menu, the login screen is a root, so it has nothing to go back to.
    expect(await login.backButton.count()).toBe(0);
    // The spaces around the name are deliberate: the login must still succeed, and the stored
    // username checked below is plain `demo`.
    await login.fill('  demo  ', 'demo1234');
    // The keyboard's Enter submits.
    await login.password.press('Enter');
    await login.waitForRoute('app.ads-user');
    expect(await login.hash()).toBe('#/app/ads/user?me=me');
    // With no stored token this parses `{}`, so the match below fails on the missing fields
    // instead of on a null value.
    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(token).toMatchObject({ username: 'demo', email: 'demo@tovanix.test' });
    expect(typeof token.user_id).toBe('string');
    await login.openMenu();
    const entries = await login.visibleEntries();
    expect(entries).toContain('logout');
    expect(entries).not.toContain('connect');
    expect(entries).not.toContain('register');
    await page.close();
  });

  it('Back from the own ads leads to the screen before the login screen', async () => {
    const { page, login } = await openLogin('address');
    await login.fill('demo', 'demo1234');
    // Submits with the button, where the test above uses Enter, so both ways are covered.
    await login.submit.click();
    await login.waitForRoute('app.ads-user');
    expect(await login.hash()).toBe('#/app/ads/user?me=me');
    // One step back must reach home, so the login screen may not remain as an entry between home
    // and the own ads.
    await page.goBack();
    await login.waitForRoute('app.home');
    expect(await login.hash()).toBe('#/app/home');
    // Counts elements in the document, hidden ones included: the login screen has to be removed,
    // not just covered.
    expect(await page.locator('.screen-host[data-route="app.connect"]').count()).toBe(0);
    await page.close();
  });

  it('a wrong password shows the service message and stores nothing', async () => {
    const { page, login } = await openLogin('menu');
    await login.fill('demo', 'not-the-password');
    await login.submit.click();
    await login.error.waitFor();
    // The service's own words, its markup shown as formatting.
    await expect.poll(() => login.error.innerText()).toContain('Identifiants incorrects.');
    // The `b` locator matches a real element only. Were the markup shown as literal text, the
    // check above could still pass but this one would not.
    expect(await login.error.locator('b').innerText()).toBe('Identifiants incorrects.');
    await expectAccessible(page, 'the login screen with a refusal');
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
    expect(await login.route()).toBe('app.connect');
    // The typed name stays after a refusal, so only the password needs retyping.
    expect(await login.username.inputValue()).toBe('demo');
    await page.close();
  });
});

describe('the login form', () => {
  it('enables its button only with both fields, limits them and names them for password managers', async () => {
    const { page, login } = await openLogin('menu');
    expect(await login.submit.isDisabled()).toBe(true);
    // Typed key by key, so the field's limit acts as it does for a user: 105 characters go in and
    // 100 stay. The password below goes from 35 to 30.
    await login.username.pressSequentially('u'.repeat(105));
    expect(await login.username.inputValue()).toHaveLength(100);
    expect(await login.submit.isDisabled()).toBe(true);
    await login.password.pressSequentially('p'.repeat(35));
    expect(await login.password.inputValue()).toHaveLength(30);
    expect(await login.submit.isDisabled()).toBe(false);
    // An empty password field disables it again, and Enter then sends nothing.
    await login.password.fill('');
    expect(await login.submit.isDisabled()).toBe(true);
    await login.username.press('Enter');
    expect(await login.route()).toBe('app.connect');
    expect([
      await login.username.getAttribute('autocomplete'),
      await login.password.getAttribute('autocomplete'),
    ]).toEqual(['username', 'current-password']);
    expect(await login.password.getAttribute('type')).toBe('password');
    await page.close();
  });

  it('the two links open the reset and registration pages and the app stays on the login screen', async () => {
    const { page, login } = await openLogin('menu');
    await login.forgotLink.click();
    await login.registerLink.click();
    // Compares the whole list, so the order of the clicks counts and an extra window would fail
    // too.
    expect(await openedWindows(page)).toEqual([
      `${site(cm)}/reset-pass.php?iframe=1&iapp=1`,
      `${site(cm)}/register.php`,
    ]);
    expect(await login.route()).toBe('app.connect');
    await page.close();
  });

  it('at 320 px nothing overflows sideways and the controls are at least 44 px high', async () => {
    const { page, login } = await openLogin('menu');
    // The window shrinks after the screen is open, so the layout must also adapt to a change of
    // size.
    await page.setViewportSize({ width: 320, height: 568 });
    for (const control of [
      login.username,
      login.password,
      login.submit,
      login.forgotLink,
      login.registerLink,
    ]) {
      const box = await control.boundingBox();
      // Needed before the next check, where a missing box would count as 0 and pass.
      expect(box).not.toBeNull();
      // Left edge plus width gives the right edge; the extra half pixel allows for fractional
      // layout.
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(320.5);
    }
    for (const control of [login.submit, login.forgotLink, login.registerLink]) {
      expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(44);
    }
    // Covers whatever the five controls above do not: content wider than the screen raises
    // scrollWidth above clientWidth even where the excess is clipped.
    expect(await login.screen.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.close();
  });
});
