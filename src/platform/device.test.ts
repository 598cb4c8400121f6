/*
 * Checks that device calls stay harmless when a plugin's module cannot be loaded or its method
 * rejects. The module mocks put every plugin into one of these two states, and a process-wide
 * listener collects rejections nobody handled, which must stay empty after each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevice, type Device } from './device';
import { flush } from '../testing/context';

// A phone where every plugin is present, but some fail to load and the others fail to answer.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => true },
}));
// A throwing factory makes the import of this module fail, unlike the later mocks, which load and
// then reject when called.
vi.mock('@capacitor/keyboard', () => {
  throw new Error('chunk failed to load');
});
vi.mock('@capacitor/splash-screen', () => {
  throw new Error('chunk failed to load');
});
vi.mock('@capacitor/app', () => {
  throw new Error('chunk failed to load');
});
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: () => Promise.reject(new Error('not implemented')) },
  Style: { Default: 'DEFAULT' },
}));
vi.mock('@capacitor/network', () => ({
  Network: { addListener: () => Promise.reject(new Error('not implemented')) },
}));

describe('device seams on a phone whose plugins fail', () => {
  const unhandled: unknown[] = [];
  const record = (reason: unknown) => void unhandled.push(reason);
  beforeEach(() => {
    // Emptied in place, because record keeps pushing to this same array.
    unhandled.length = 0;
    process.on('unhandledRejection', record);
  });
  afterEach(() => void process.off('unhandledRejection', record));

  it.each<[string, (d: Device) => void]>([
    ['keyboard accessory bar, module not loaded', (d) => d.keyboard?.hideAccessoryBar()],
    ['keyboard scrolling, module not loaded', (d) => d.keyboard?.disableScroll()],
    ['status bar style, call refused', (d) => d.statusBar?.styleDefault()],
    ['splash screen, module not loaded', (d) => d.splash?.hide()],
    ['app exit, module not loaded', (d) => d.app.exit()],
    ['network listener, refused', () => undefined],
  ])('%s: the step is skipped without an unhandled rejection', async (_label, use) => {
    const device = createDevice();
    // The rows call through "?.", so an absent part would skip the call and pass without testing
    // anything.
    expect(device.keyboard && device.statusBar && device.splash).toBeTruthy();
    use(device);
    // The device methods' outcome is not awaited by the row, so pending promises need time to
    // settle before the list is checked. The network row calls nothing: createDevice() alone is
    // its subject.
    await flush();
    await flush();
    expect(unhandled).toEqual([]);
  });
});
