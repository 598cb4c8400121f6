// Start-up: the ready handler R and the app-wide start duties H1.
import type { AppContext } from './context';
import { KEY, STORE_VERSION } from '../state/keys';
import { scalarText } from '../service/values';

type StartCtx = Pick<AppContext, 'device' | 'services' | 'events' | 'toast' | 'translator'>;

/** Ready handler R: keyboard, status bar, icon table, network online/offline. */
export function readyHandlerR(ctx: StartCtx): void {
  const { device } = ctx;
  if (device.keyboard) {
    device.keyboard.hideAccessoryBar();
    device.keyboard.disableScroll();
  }
  device.statusBar?.styleDefault();
  ctx.services.buildIconTable();
  device.network.onOnline(() => ctx.events.emit('onlineHome'));
  device.network.onOffline(() => ctx.toast.long(ctx.translator.t('tostOffLine')));
}

type DutyCtx = Pick<AppContext, 'analytics' | 'services' | 'store' | 'config'>;

/** Ready handler H1, run for every creation of a home or config screen. */
export function startDuties(ctx: DutyCtx): void {
  ctx.analytics.start(ctx.config.ANALYTICS_ID);
  // The Country is read before the layout test, so a wipe still reports the previous iso.
  const country = ctx.services.getSelectedCountry();
  if (country) {
    const iso = scalarText(country.iso);
    const view = `${iso}-Home screen`;
    ctx.analytics.view(view);
    ctx.analytics.event(iso, view, 'Home screen', 100);
  } else {
    ctx.analytics.view('Home screen');
  }
  if (ctx.store.read(KEY.version) !== STORE_VERSION) {
    ctx.store.clear();
    ctx.store.write(KEY.version, STORE_VERSION);
  }
}

/** The analytics view of a screen other than home, named after the chosen Country's iso. */
export function reportScreen(ctx: Pick<AppContext, 'analytics' | 'services'>, screen: string): void {
  const country = ctx.services.getSelectedCountry();
  // With no Country chosen there is no site to name the view after: nothing is reported.
  if (country) ctx.analytics.view(`${scalarText(country.iso)}-${screen}`);
}

let splashHidden = false;
/** Hides the splash screen once, as soon as the platform is ready after the first build. */
export function hideSplashWhenReady(ctx: Pick<AppContext, 'ready' | 'device'>): void {
  if (splashHidden) return;
  splashHidden = true;
  ctx.ready.onReady(() => ctx.device.splash?.hide());
}
