/*
 * Checks the policy text built from an env object, and the source list that feeds its picture and
 * connection directives. The policy is taken apart by directive, so a value allowed in one can't
 * be mistaken for a value in another.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, serviceSources } from './csp';

/**
 * Returns a directive's values without its name, or undefined if it is absent. The space after the
 * name keeps a longer name with the same beginning from matching.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the security policy of the web build', () => {
  it('allows scripts only from the app, no plugins and no base address', () => {
    const policy = contentSecurityPolicy({});
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'base-uri')).toEqual(["'none'"]);
    // The match stops at the next semicolon because style-src does hold 'unsafe-inline'.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
  });

  // Both default addresses share one origin, so it is listed once. In the last row a semicolon or
  // a path makes the whole entry fail the pattern; nothing is cut down to fit.
  it.each([
    ['the defaults: the demo service', {}, ['http://localhost:8787']],
    [
      'the main site and the collector',
      { VITE_MAIN_API_URL: 'https://www.example.test/', VITE_ANALYTICS_URL: 'https://stats.example.test/c' },
      ['https://www.example.test', 'https://stats.example.test'],
    ],
    [
      'analytics turned off',
      { VITE_MAIN_API_URL: 'https://www.example.test', VITE_ANALYTICS_URL: '' },
      ['https://www.example.test'],
    ],
    ['paths on the app origin add nothing', { VITE_MAIN_API_URL: '/', VITE_ANALYTICS_URL: '/analytics' }, []],
    [
      'listed sites, with a wildcard',
      {
        VITE_MAIN_API_URL: '/',
        VITE_ANALYTICS_URL: '',
        VITE_SITE_SOURCES: ' https://*.example.test  https://img.example.test:8443 ',
      },
      ['https://*.example.test', 'https://img.example.test:8443'],
    ],
    [
      'anything else listed is left out',
      {
        VITE_MAIN_API_URL: '/',
        VITE_ANALYTICS_URL: '',
        VITE_SITE_SOURCES: "* 'unsafe-inline' javascript: https://x.test;script-src https://ok.test/path",
      },
      [],
    ],
  ])('pictures and connections: %s', (_n, env, sources) => {
    // Order counts here: main site, analytics, then the listed sites.
    expect(serviceSources(env)).toEqual(sources);
    const policy = contentSecurityPolicy(env);
    expect(directive(policy, 'img-src')).toEqual(["'self'", 'data:', 'blob:', ...sources]);
    expect(directive(policy, 'connect-src')).toEqual(["'self'", 'data:', 'blob:', ...sources]);
  });
});
