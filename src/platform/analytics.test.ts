/*
 * Drives the tracker with a hand-written post function in place of the real one, so no hit touches
 * the network or waits for an idle moment. The cases cover the identifier put on each hit, the
 * JSON sent for views and events, the log-only mode without an address, and a post that rejects.
 */
import { describe, expect, it } from 'vitest';
import { createAnalytics, startedAnalytics } from './analytics';
import { flush } from '../testing/context';

describe('analytics tracker', () => {
  it('the app\'s tracker carries its id from the first hit, before any home screen starts it', () => {
    const bodies: unknown[] = [];
    // An async function runs synchronously up to its first await, so the body is recorded before
    // view() returns and the case needs no flush.
    const a = startedAnalytics('https://stats.example.test/hit', 'TVX-1', () => undefined, async (_url, body) => {
      bodies.push(JSON.parse(body));
    });
    a.view('CM-Ad detail');
    expect(bodies).toEqual([{ tid: 'TVX-1', kind: 'view', name: 'CM-Ad detail' }]);
  });

  it('sends each hit as JSON with the tracking identifier it was started with', () => {
    const posted: Array<[string, unknown]> = [];
    const a = createAnalytics(
      'https://stats.example.test/hit',
      () => undefined,
      async (url, body) => {
        posted.push([url, JSON.parse(body)]);
      },
    );
    a.start('TVX-1');
    a.view('CM-Home screen');
    a.event('CM', 'CM-Home screen', 'Home screen', 100);
    expect(posted).toEqual([
      ['https://stats.example.test/hit', { tid: 'TVX-1', kind: 'view', name: 'CM-Home screen' }],
      [
        'https://stats.example.test/hit',
        {
          tid: 'TVX-1',
          kind: 'event',
          category: 'CM',
          action: 'CM-Home screen',
          label: 'Home screen',
          value: 100,
        },
      ],
    ]);
  });

  it('without a collector address only logs, and a refused hit is ignored', async () => {
    const lines: string[] = [];
    const quiet = createAnalytics(
      '',
      (...parts) => void lines.push(parts.join(' ')),
      () => {
        // A synchronous throw is not caught by the tracker's catch on the promise, so any attempt
        // to post would fail the case at quiet.view().
        throw new Error('must not send');
      },
    );
    quiet.start('TVX-1');
    quiet.view('Home screen');
    expect(lines).toEqual(['analytics view Home screen']);

    const unhandled: unknown[] = [];
    const record = (reason: unknown) => void unhandled.push(reason);
    // Unhandled rejections are reported only after the current work ends, hence the flush before
    // the check. The finally block removes the listener even when an expectation fails.
    process.on('unhandledRejection', record);
    try {
      const failing = createAnalytics(
        'https://stats.example.test/hit',
        () => undefined,
        () => Promise.reject(new Error('offline')),
      );
      failing.view('Home screen');
      await flush();
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', record);
    }
  });
});
