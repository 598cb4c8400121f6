/*
 * Checks the start-up steps against in-memory fakes: the order in which ready handlers run, the
 * analytics hits and store wipe of the start duties, and what handler R does with the device. Each
 * case builds its own services with testServices() and swaps in a recorder for the part it
 * watches, so no state passes from one case to the next. The recorders append to plain arrays,
 * which lets a case check order as well as content.
 */
import { describe, expect, it } from 'vitest';
import { createEvents } from './events';
import { createReady } from './ready';
import { readyHandlerR, startDuties } from './startup';
import { KEY } from '../state/keys';
import { CM, testServices } from '../testing/context';
import type { Analytics } from '../platform/analytics';
import type { Device } from '../platform/device';

/**
 * Each call becomes one array led by the method's name, so a single toEqual checks the kind, the
 * arguments and the order of all hits together.
 */
function recordingAnalytics() {
  const hits: unknown[][] = [];
  const analytics: Analytics = {
    start: (id) => void hits.push(['start', id]),
    view: (name) => void hits.push(['view', name]),
    event: (...args) => void hits.push(['event', ...args]),
  };
  return { analytics, hits };
}

describe('ready signal', () => {
  it('runs handlers in subscription order at ready, and later ones at once', () => {
    const ready = createReady();
    const order: string[] = [];
    ready.onReady(() => order.push('R'));
    ready.onReady(() => order.push('G'));
    ready.onReady(() => order.push('H1'));
    ready.onReady(() => order.push('H2'));
    expect(order).toEqual([]);
    ready.fire();
    expect(order).toEqual(['R', 'G', 'H1', 'H2']);
    // Pushing markers around the subscription shows that a handler added after fire() runs inside
    // onReady itself: if it were deferred, "H1 again" would land after "language". The slice(4)
    // below skips the entries from the first firing.
    order.push('create config');
    ready.onReady(() => order.push('H1 again'));
    order.push('language');
    expect(order.slice(4)).toEqual(['create config', 'H1 again', 'language']);
  });

  it('a failing handler does not stop the ones after it', () => {
    const errors: unknown[] = [];
    // The callback given to createReady receives what a handler throws, so fire() returns normally
    // and the next handler still runs.
    const ready = createReady((e) => errors.push(e));
    const order: string[] = [];
    ready.onReady(() => {
      throw new Error('boom');
    });
    ready.onReady(() => order.push('next'));
    ready.fire();
    expect(order).toEqual(['next']);
    expect(errors).toHaveLength(1);
  });
});

describe('start duties', () => {
  it.each([
    ['10', true],
    [undefined, true],
    ['11', false],
  ])('stored version %j: store wiped = %s, version "11" afterwards', (version, wiped) => {
    // An undefined version leaves the key out of the store altogether, as on a first run. The
    // Country is there to be lost: it is gone after a wipe and still readable when the stored
    // version was already "11".
    const store = { [KEY.selectedCountry]: JSON.stringify(CM), ...(version ? { [KEY.version]: version } : {}) };
    const t = testServices({ store });
    startDuties({ ...t, analytics: recordingAnalytics().analytics });
    expect(t.store.read(KEY.version)).toBe('11');
    expect(t.store.read(KEY.selectedCountry) === undefined).toBe(wiped);
  });

  it('with a Country: one view and one event, read before the wipe', () => {
    const { analytics, hits } = recordingAnalytics();
    // Version "10" forces a wipe within the same call. Were the Country read after it, the hits
    // would shrink to the plain "Home screen" view with no event.
    const t = testServices({ store: { [KEY.selectedCountry]: JSON.stringify(CM), [KEY.version]: '10' } });
    startDuties({ ...t, analytics });
    expect(hits).toEqual([
      ['start', 'TVX-DEMO'],
      ['view', 'CM-Home screen'],
      ['event', 'CM', 'CM-Home screen', 'Home screen', 100],
    ]);
  });

  it('without a Country: the view "Home screen" and no event', () => {
    const { analytics, hits } = recordingAnalytics();
    startDuties({ ...testServices(), analytics });
    expect(hits).toEqual([
      ['start', 'TVX-DEMO'],
      ['view', 'Home screen'],
    ]);
  });
});

describe('ready handler R', () => {
  function fakeDevice(withPlugins: boolean) {
    const calls: string[] = [];
    // Keeps the handlers that readyHandlerR registers, so the case can play the network going up
    // or down by calling them.
    const net: { online?: () => void; offline?: () => void } = {};
    const device: Device = {
      keyboard: withPlugins
        ? { hideAccessoryBar: () => calls.push('accessory'), disableScroll: () => calls.push('scroll') }
        : undefined,
      statusBar: withPlugins ? { styleDefault: () => calls.push('status') } : undefined,
      network: { onOnline: (h) => (net.online = h), onOffline: (h) => (net.offline = h) },
      app: { exit: () => undefined },
    };
    return { device, calls, net };
  }

  it.each([true, false])('with plugins present = %s: icon table built, network handled', (withPlugins) => {
    const t = testServices();
    const { device, calls, net } = fakeDevice(withPlugins);
    const events = createEvents();
    let online = 0;
    events.on('onlineHome', () => online++);
    readyHandlerR({ ...t, device, events, toast: { long: (x) => void t.toasts.push(x) } });
    expect(calls).toEqual(withPlugins ? ['accessory', 'scroll', 'status'] : []);
    expect(t.services.getIcon('icon_cars')).toBeDefined();
    // The optional call would pass silently if nothing had been registered; the count on the next
    // line is what proves the subscription.
    net.online?.();
    expect(online).toBe(1);
    net.offline?.();
    expect(t.toasts).toEqual(['Vous semblez être déconnecté! Vérifier votre connexion internet.']);
  });
});
