/*
 * Checks which of the three ways of copying is chosen and what copy() answers when it fails. A
 * list of offered ways decides which dependencies exist; each records its name with the text, so
 * the used list shows that one way ran and the others stayed untouched.
 */
import { describe, expect, it } from 'vitest';
import { createClipboard, type ClipboardDeps } from './clipboard';

type Way = 'plugin' | 'browser' | 'command' | 'fails';

function fake(native: boolean, offered: Way[]) {
  const used: string[] = [];
  const logs: string[] = [];
  const way = (name: Way) => (text: string) => {
    // "fails" is not a way of its own: it makes the plugin or browser write reject, whichever is
    // chosen.
    if (offered.includes('fails')) return Promise.reject(new Error('denied'));
    used.push(`${name} ${text}`);
    return Promise.resolve();
  };
  // The plugin write is present even on the web, so the web rows also show it is passed over. push
  // returns the new length, which makes the copy command report success.
  const deps: ClipboardDeps = {
    native,
    nativeWrite: way('plugin'),
    webWrite: offered.includes('browser') ? way('browser') : undefined,
    commandCopy: offered.includes('command') ? (text) => used.push(`command ${text}`) > 0 : undefined,
    log: (...p) => void logs.push(p.map(String).join(' ')),
  };
  return { clipboard: createClipboard(deps), used, logs };
}

describe('copying to the clipboard', () => {
  it.each<[string, boolean, Way[], string[], boolean]>([
    ['a phone: the plugin, whatever the browser offers', true, ['browser', 'command'], ['plugin +237 690'], true],
    ['the web: the browser clipboard first', false, ['browser', 'command'], ['browser +237 690'], true],
    ['a page over plain http: the copy command', false, ['command'], ['command +237 690'], true],
    ['a browser that offers neither: nothing copied', false, [], [], false],
    ['a refusal: nothing copied, and logged', false, ['browser', 'fails'], [], false],
    ['a phone whose plugin fails: nothing copied, and logged', true, ['fails'], [], false],
  ])('%s', async (_, native, offered, used, copied) => {
    const f = fake(native, offered);
    expect(await f.clipboard.copy('+237 690')).toBe(copied);
    expect(f.used).toEqual(used);
    // Only a rejection is logged; with no way on offer, copy() answers false silently.
    expect(f.logs.length).toBe(offered.includes('fails') ? 1 : 0);
  });
});
