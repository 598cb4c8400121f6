// What a controller may use. Nothing else is global.
import type { AppConfig } from './config';
import type { EventBus } from './events';
import type { Ready } from './ready';
import type { Analytics } from '../platform/analytics';
import type { ExternalBrowser } from '../platform/browser';
import type { Dialogs } from '../platform/dialogs';
import type { Sharer } from '../platform/share';
import type { Clipboard } from '../platform/clipboard';
import type { Device } from '../platform/device';
import type { Toaster } from '../platform/toast';
import type { Translator } from '../texts/i18n';
import type { StorePort } from '../state/store';
import type { Services } from '../service/services';

export type { Dialogs, ExternalBrowser };

export type RouteName =
  | 'app.home'
  | 'app.add'
  | 'app.ads'
  | 'app.user'
  | 'app.search'
  | 'app.last'
  | 'app.ads-user'
  | 'app.adDetail'
  | 'app.about'
  | 'app.connect'
  | 'app.setting'
  | 'app.config'
  | 'app.description'
  | 'app.langue'
  | 'app.contact'
  | 'app.categorie'
  | 'app.favourites'
  | 'app.searches';

export type RouteParams = Record<string, string | number | undefined>;

export interface GoOptions {
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

export interface AppNavigator {
  /** Opens a route; the current screen becomes its back view. */
  go(route: RouteName, params?: RouteParams, opts?: GoOptions): void;
  /** Opens an address such as `/app/adDetail/12` or `/app/home`. */
  goPath(path: string): void;
  /** Opens a route as the root of the history (side-menu entries): no back view. */
  goRoot(route: RouteName, params?: RouteParams): void;
  /** Makes the current back view current, then opens the route in place of the current entry. */
  navigateInPlace(route: RouteName, params?: RouteParams): void;
  back(): void;
  clearHistory(): void;
}

export interface AppContext {
  config: AppConfig;
  store: StorePort;
  services: Services;
  events: EventBus;
  ready: Ready;
  translator: Translator;
  analytics: Analytics;
  device: Device;
  toast: Toaster;
  nav: AppNavigator;
  browser: ExternalBrowser;
  dialogs: Dialogs;
  log: (...parts: unknown[]) => void;
  share: Sharer;
  clipboard: Clipboard;
}
