/*
 * Follows an address through the ways of sharing it: the system sheet on a phone, the browser's
 * share on the web, then the clipboard, and last a toast that shows the address itself. Each way
 * is a function passed in, so a test picks the route by leaving one out or making it reject, then
 * reads the recorded calls, copies and toasts.
 */
import { describe, expect, it } from 'vitest';
import { createSharer, type ShareDeps } from './share';

const URL = 'https://cm.example.test/ad.php?adid=7';

/**
 * The defaults describe a web page with neither a browser share nor a clipboard; `over` is spread
 * last, so a test adds or replaces just what it needs.
 */
function fake(over: Partial<ShareDeps> = {}) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  const sharer = createSharer({
    native: false,
    // `void` drops the length that `push` returns, so the promise resolves to nothing.
    nativeShare: (url) => Promise.resolve(void calls.push(`native ${url}`)),
    toast: { long: (t) => void toasts.push(t) },
    copiedText: () => 'Lien copié',
    linkText: () => 'Lien :',
    log: (...p) => void logs.push(p.map(String).join(' ')),
    ...over,
  });
  return { sharer, calls, toasts, logs };
}

/**
 * The name is what sets a cancelled share apart: this one ends quietly, while the plain `Error`
 * further down leads to copying.
 */
const abort = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('share', () => {
  it('on a phone: the system share sheet with the address alone; closing it says nothing', async () => {
    const f = fake({ native: true, webShare: () => Promise.reject(new Error('not used')) });
    await f.sharer.share(URL);
    expect(f.calls).toEqual([`native ${URL}`]);
    const closed = fake({ native: true, nativeShare: () => Promise.reject(new Error('Share canceled')) });
    await closed.sharer.share(URL);
    expect(closed.toasts).toEqual([]);
  });

  it('on the web: the browser share with the address alone; cancelling it copies nothing', async () => {
    const shared: unknown[] = [];
    const copied: string[] = [];
    const f = fake({ webShare: (d) => Promise.resolve(void shared.push(d)), copy: (t) => Promise.resolve(void copied.push(t)) });
    await f.sharer.share(URL);
    expect(shared).toEqual([{ url: URL }]);
    // Copies go to the same list as in the first half, so the empty list below speaks for the
    // successful share as well as the cancelled one.
    const cancelled = fake({ webShare: () => Promise.reject(abort()), copy: (t) => Promise.resolve(void copied.push(t)) });
    await cancelled.sharer.share(URL);
    expect(copied).toEqual([]);
    expect(cancelled.toasts).toEqual([]);
  });

  it.each([
    ['without a browser share', undefined],
    ['when the browser refuses to share', () => Promise.reject(new Error('NotAllowedError'))],
  ])('%s: the address is copied and a toast says so', async (_, webShare) => {
    const copied: string[] = [];
    const f = fake({ webShare, copy: (t) => Promise.resolve(void copied.push(t)) });
    await f.sharer.share(URL);
    expect(copied).toEqual([URL]);
    expect(f.toasts).toEqual(['Lien copié']);
  });

  it.each([
    ['no clipboard', undefined],
    ['a clipboard that refuses', () => Promise.reject(new Error('denied'))],
  ])('with %s the address is shown in the toast', async (_, copy) => {
    // With no browser share among the defaults, `copy` is the first way tried here.
    const f = fake({ copy });
    await f.sharer.share(URL);
    expect(f.toasts).toEqual([`Lien : ${URL}`]);
  });
});
