/*
 * Checks which outside addresses may be opened, where each one opens, and how contact addresses
 * are encoded. The browser under test gets fake openers that record instead of opening, and each
 * case picks native or web through a flag. The address functions are pure and are called directly
 * with raw input.
 */
import { describe, expect, it } from 'vitest';
import { createBrowser, dialAddress, httpAddress, smsAddress, whatsappAddress } from './browser';

/**
 * The target is recorded in front of the address, so one string tells "_system" from "_blank".
 * In-app openings go to a list of their own, which shows that just one route was taken.
 */
function fake(native: boolean) {
  const windows: string[] = [];
  const inApp: string[] = [];
  const logs: string[] = [];
  const browser = createBrowser({
    native,
    log: (...p) => void logs.push(p.join(' ')),
    openWindow: (url, target) => void windows.push(`${target} ${url}`),
    openInAppNative: (url) => {
      inApp.push(url);
      return Promise.resolve();
    },
  });
  return { browser, windows, inApp, logs };
}

describe('outside browser', () => {
  it.each([
    ['https://cm.example.test/register.php', 'https://cm.example.test/register.php'],
    ['http://127.0.0.1:8787/cm/reset-pass.php?iframe=1&iapp=1', 'http://127.0.0.1:8787/cm/reset-pass.php?iframe=1&iapp=1'],
    ['  HTTPS://Example.test/a b ', 'https://example.test/a%20b'],
    ['javascript:alert(1)', undefined],
    ['JavaScript:alert(1)', undefined],
    ['java\nscript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['tel:+237600000000', undefined],
    ['//evil.test/x', undefined],
    ['/register.php', undefined],
    ['', undefined],
    [undefined, undefined],
    [42, undefined],
  ])('%j is opened as %j', (input, output) => {
    expect(httpAddress(input)).toBe(output);
  });

  it.each([
    [false, 'openSystem', ['_blank https://a.test/'], []],
    [false, 'openInApp', ['_blank https://a.test/'], []],
    [true, 'openSystem', ['_system https://a.test/'], []],
    [true, 'openInApp', [], ['https://a.test/']],
  ] as const)('native %s: %s opens where it should', (native, how, windows, inApp) => {
    const f = fake(native);
    f.browser[how]('https://a.test/');
    expect(f.windows).toEqual(windows);
    expect(f.inApp).toEqual(inApp);
    expect(f.logs).toEqual([]);
  });

  it.each([false, true])('native %s: a javascript: address opens nothing and is logged without itself', (native) => {
    const f = fake(native);
    f.browser.openSystem('javascript:steal(document.cookie)');
    f.browser.openInApp('javascript:steal(document.cookie)');
    expect(f.windows).toEqual([]);
    expect(f.inApp).toEqual([]);
    // One line for each of the two refused calls; neither may repeat the address, since a query
    // can carry a token.
    expect(f.logs).toHaveLength(2);
    expect(f.logs.join(' ')).not.toContain('steal');
  });
});

describe('contact addresses', () => {
  it.each([
    ['+237699001122', 'tel:+237699001122', 'sms:+237699001122'],
    ['699 00 11', 'tel:699%2000%2011', 'sms:699%2000%2011'],
    ['699?body=pay&x=1#y', 'tel:699%3Fbody%3Dpay%26x%3D1%23y', 'sms:699%3Fbody%3Dpay%26x%3D1%23y'],
  ])('%j dials %s and texts %s', (phone, tel, sms) => {
    // The "+" is encoded to %2B and then put back, while "?", "&", "=" and "#" stay encoded:
    // "699?body=pay" remains one number and cannot start a query.
    expect(dialAddress(phone)).toBe(tel);
    expect(smsAddress(phone)).toBe(sms);
  });

  it('WhatsApp gets the number and the text as two encoded values', () => {
    const address = whatsappAddress('+237 699', 'https://a.test/ad.php?adid=7&x=1');
    expect(address).toBe('https://api.whatsapp.com/send?phone=%2B237%20699&text=https%3A%2F%2Fa.test%2Fad.php%3Fadid%3D7%26x%3D1');
    // Parsing the address back proves that the "&x=1" inside the text did not become a third
    // parameter.
    const q = new URL(address).searchParams;
    expect([...q.entries()]).toEqual([
      ['phone', '+237 699'],
      ['text', 'https://a.test/ad.php?adid=7&x=1'],
    ]);
    // It leaves the app through the browser seam like any page.
    expect(httpAddress(address)).toBe(address);
  });
});
