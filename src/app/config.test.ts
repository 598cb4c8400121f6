/*
 * Checks readConfig on plain env objects, so neither the real build variables nor the page's
 * location plays a part. The origin is passed as a second argument where a path has to be resolved
 * against it.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

describe('build settings', () => {
  it('fall back to the demo defaults, never to the text "undefined"', () => {
    const c = readConfig({});
    expect(c).toMatchObject({
      PASS: 'tvxdemo',
      MAIN_API_URL: 'http://localhost:8787',
      APP_SKIN: 'tovanix',
      ANALYTICS_ID: 'TVX-DEMO',
      ANALYTICS_URL: 'http://localhost:8787/analytics',
      CONTACT_CODE: 'tvx-demo-contact-1',
    });
    // Values are trimmed before the emptiness check, so two spaces count as missing.
    expect(readConfig({ VITE_PASS: '  ', VITE_MAIN_API_URL: '' }).PASS).toBe('tvxdemo');
  });

  it.each<[Record<string, string>, string | undefined, string, string]>([
    [
      { VITE_MAIN_API_URL: 'https://main.example.test/' },
      undefined,
      'https://main.example.test',
      'http://localhost:8787/analytics',
    ],
    [
      { VITE_MAIN_API_URL: '/' },
      'http://192.168.1.5:8787',
      'http://192.168.1.5:8787',
      'http://localhost:8787/analytics',
    ],
    [
      { VITE_MAIN_API_URL: '/', VITE_ANALYTICS_URL: '/analytics' },
      'http://h:1',
      'http://h:1',
      'http://h:1/analytics',
    ],
  ])('from %j on origin %s: main site %s, analytics %s', (env, origin, main, analytics) => {
    const c = readConfig(env, origin);
    expect(c.MAIN_API_URL).toBe(main);
    expect(c.ANALYTICS_URL).toBe(analytics);
  });

  it('an empty analytics address turns sending off', () => {
    expect(readConfig({ VITE_ANALYTICS_URL: '' }).ANALYTICS_URL).toBe('');
  });
});

describe('the request time limit', () => {
  // Only plain digits of at least 1000 pass: "999" is too small, and "1e4" fails the digit pattern
  // although Number would read it as 10000.
  it.each([
    [undefined, 20000],
    ['8000', 8000],
    [' 30000 ', 30000],
    ['', 20000],
    ['0', 20000],
    ['999', 20000],
    ['-5000', 20000],
    ['8 s', 20000],
    ['1e4', 20000],
  ])('VITE_REQUEST_TIMEOUT_MS %j gives %i ms', (value, ms) => {
    expect(readConfig({ VITE_REQUEST_TIMEOUT_MS: value }).REQUEST_TIMEOUT_MS).toBe(ms);
  });
});
