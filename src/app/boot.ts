// Wires the app's pieces together once, at load: the one place that creates the services.
import { watchEffect } from 'vue';
import { config } from './config';
import { log } from '../platform/log';
import { createEvents } from './events';
import { createReady } from './ready';
import type { AppContext, AppNavigator } from './context';
import { readyHandlerR } from './startup';
import { createNavigator, type Navigator } from './navigator';
import { reportLoadFailure } from './lazy';
import { prepareScreen } from './screenLoader';
import { platformBrowser, type ExternalBrowser } from '../platform/browser';
import { ionicDialogs, type Dialogs } from '../platform/dialogs';
import { startedAnalytics } from '../platform/analytics';
import { createDevice } from '../platform/device';
import { lazyToaster, preloadToastsAfterPaint, type Toaster } from '../platform/toast';
import { announceUpdate, registerServiceWorker } from '../platform/serviceWorker';
import { platformSharer } from '../platform/share';
import { platformUploader } from '../platform/upload';
import { createAppTranslator, languageOf } from '../texts/i18n';
import { localStorageStore, withWritesSoon } from '../state/store';
import { fetchTransport } from '../service/http';
import { createOverlay } from '../service/overlay';
import { createServices } from '../service/services';

export interface BootParts {
  nav: AppNavigator;
  browser: ExternalBrowser;
  dialogs: Dialogs;
  /** Default: long, centred toasts whose component loads on first use. */
  toast?: Toaster;
}

export function createAppContext(parts: BootParts): AppContext {
  const translator = createAppTranslator();
  const store = withWritesSoon(localStorageStore());
  // What waits for its task is written before the page may be closed (a hidden app may be ended).
  document.addEventListener('visibilitychange', () => document.hidden && store.flush());
  const toast = parts.toast ?? lazyToaster();
  const overlay = createOverlay();
  const services = createServices({
    config,
    store,
    transport: fetchTransport(config.REQUEST_TIMEOUT_MS),
    overlay,
    toast,
    translator,
    // Uploads carry whole photos: they get a longer time limit than other requests.
    uploader: platformUploader({ timeoutMs: config.REQUEST_TIMEOUT_MS * 3 }),
  });
  const ctx: AppContext = {
    config,
    store,
    services,
    events: createEvents((err) => log('event handler failed:', err)),
    ready: createReady((err) => log('ready handler failed:', err)),
    translator,
    analytics: startedAnalytics(config.ANALYTICS_URL, config.ANALYTICS_ID, log),
    device: createDevice(),
    toast,
    log,
    share: platformSharer({
      toast,
      copiedText: () => translator.label('linkCopied'),
      linkText: () => translator.label('linkToCopy'),
      log,
    }),
    // The clipboard's code comes with the first copy, out of the start.
    clipboard: {
      copy: (text) => import('../platform/clipboard').then((m) => m.platformClipboard(log).copy(text), () => false),
    },
    ...parts,
  };
  ctx.ready.onReady(() => readyHandlerR(ctx));
  // The chosen Country's language from the start, whatever the first screen: a deep link is
  // drawn in it, not in French until home is visited.
  translator.use(languageOf(services.getSelectedCountry()));
  // The page speaks the interface language, for screen readers and the browser alike.
  watchEffect(() => {
    document.documentElement.lang = translator.lang.value;
  });
  return ctx;
}

/**
 * The platform is ready once the page is parsed (native: the bridge is up by then). Not at the
 * `load` event: that waits for every piece being fetched, the first run's sheet among them,
 * and the country list that sheet draws is asked at ready.
 */
export function signalReadyWhenParsed(ctx: AppContext): void {
  const fire = () => ctx.ready.fire();
  if (document.readyState !== 'loading') setTimeout(fire, 0);
  else document.addEventListener('DOMContentLoaded', () => setTimeout(fire, 0), { once: true });
}

const SERVICE_WORKER_DELAY_MS = 3000;

/** The whole app context with the real navigator, outside browser and popups. */
export function bootApp(): { ctx: AppContext; nav: Navigator } {
  let onScreenFailed = (err: unknown) => log('screen not loaded:', err);
  const nav = createNavigator({ log, prepare: prepareScreen, onPrepareFailed: (err) => onScreenFailed(err) });
  let lang = () => 'fr';
  const ctx = createAppContext({
    nav,
    browser: platformBrowser(log),
    dialogs: ionicDialogs(() => lang()),
  });
  lang = () => ctx.translator.lang.value;
  onScreenFailed = (err) => reportLoadFailure(ctx, err);
  // The offline toast must be able to show once the network is gone: its code comes at the
  // first idle moment after ready once the first screen is drawn, behind what it asks for (six
  // files at a time go over a slow network). Home says when it is drawn (at a first run, once
  // the country sheet has been painted); any other first screen is drawn when it shows.
  const stopWatchingFirstScreen = nav.onShow((entry) => {
    stopWatchingFirstScreen();
    if (entry.route !== 'app.home') ctx.ready.onReady(preloadToastsAfterPaint);
  });
  // After the first screen has settled: installing the app shell fetches every piece once.
  ctx.ready.onReady(() =>
    setTimeout(
      () =>
        registerServiceWorker({
          native: !!ctx.device.native,
          log,
          onUpdate: (reload) =>
            announceUpdate(ctx.translator.label('updateReady'), ctx.translator.label('updateReload'), () => {
              // A wizard holding what the user typed asks first; nothing reloads by itself.
              if (nav.mayLeave(reload)) reload();
            }),
        }),
      SERVICE_WORKER_DELAY_MS,
    ),
  );
  return { ctx, nav };
}
