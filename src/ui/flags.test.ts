import { describe, expect, it } from 'vitest';
import { flagCode, flagUrl } from './flags';

describe('flag rule', () => {
  it.each([
    ['BCN', 'es'],
    ['LON', 'gb'],
    ['CM', 'cm'],
    ['ci', 'ci'],
    ['bcn', 'bcn'],
    [undefined, ''],
    [12, ''],
  ])('%s shows the flag %s', (iso, code) => {
    expect(flagCode(iso)).toBe(code);
  });
});

describe('flag pictures', () => {
  it.each(['cm', 'es', 'gb', 'ci'])('%s has a picture', async (code) => {
    // Small pictures come inlined, larger ones as files: either way it is that code's flag.
    expect(await flagUrl(code)).toMatch(new RegExp(`(flag-icons-${code}'|/${code}\\.svg)`));
  });

  it.each(['', 'bcn', '../../package', 'cm.svg'])('%s has none and nothing is loaded', async (code) => {
    expect(await flagUrl(code)).toBeUndefined();
  });
});
