// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchWhole, importAfterFetch } from './fetchFirst';

// The stub is removed after each test, but `arrived` in the tested module stays: a file fetched in
// one test counts as fetched in the next. That is why the tests use different file names (-a, -b,
// -c).
afterEach(() => vi.unstubAllGlobals());

/** A network the test switches off and on; it counts what it was asked. */
function network() {
  const state = { online: true, asked: [] as string[], status: 200 };
  const get = vi.fn((input: RequestInfo | URL) => {
    const url = String(input);
    state.asked.push(url);
    if (!state.online) return Promise.reject(new TypeError('Failed to fetch'));
    // A new Response per call, because `fetchWhole` reads the body whole and a body can be read
    // once.
    return Promise.resolve(new Response('export {}', { status: state.status }));
  });
  // Reaches the code without passing `get`, because its default `fetch` is looked up anew at each
  // call.
  vi.stubGlobal('fetch', get);
  return state;
}

describe('importAfterFetch', () => {
  it('offline, the module loader is never asked; back online, every file is fetched and then it is', async () => {
    const net = network();
    net.online = false;
    const importPiece = vi.fn(() => Promise.resolve('screen'));
    const files = ['assets/Offline-a.js', 'assets/shared-a.js'];
    await expect(importAfterFetch(importPiece, files)).rejects.toThrow('Failed to fetch');
    expect(importPiece).not.toHaveBeenCalled();

    net.online = true;
    expect(await importAfterFetch(importPiece, files)).toBe('screen');
    expect(importPiece).toHaveBeenCalledTimes(1);
    // Both files are asked for offline before either failure is seen, so `slice(2)` leaves the
    // requests made once back online.
    expect(net.asked.slice(2).map((u) => new URL(u).pathname)).toEqual(['/assets/Offline-a.js', '/assets/shared-a.js']);
  });

  it('a file that arrived is not asked again; a refused one is (and refuses the piece)', async () => {
    const net = network();
    await importAfterFetch(() => Promise.resolve(1), ['assets/Once-b.js']);
    await importAfterFetch(() => Promise.resolve(2), ['assets/Once-b.js']);
    expect(net.asked.length).toBe(1);

    net.status = 404;
    const importPiece = vi.fn(() => Promise.resolve(3));
    await expect(importAfterFetch(importPiece, ['assets/Gone-b.js'])).rejects.toThrow('404');
    net.status = 200;
    await importAfterFetch(importPiece, ['assets/Gone-b.js']);
    // One refused request and one that succeeded: a 404 throws before the file joins `arrived`.
    expect(net.asked.filter((u) => u.endsWith('Gone-b.js')).length).toBe(2);
    expect(importPiece).toHaveBeenCalledTimes(1);
  });

  it('two pieces asking for one file at once share one fetch', async () => {
    const net = network();
    // Both calls run before an answer is in, so the second finds the first's promise in
    // `arriving`.
    await Promise.all([fetchWhole('http://localhost/assets/Shared-c.js'), fetchWhole('http://localhost/assets/Shared-c.js')]);
    expect(net.asked).toEqual(['http://localhost/assets/Shared-c.js']);
  });
});
