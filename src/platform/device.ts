// Thin seams over the device plugins. Each facility is absent on the web, and start-up skips it;
// a plugin that fails to load or to answer is skipped the same way.
import { Capacitor } from '@capacitor/core';

export interface Keyboard {
  hideAccessoryBar(): void;
  disableScroll(): void;
}
export interface StatusBar {
  styleDefault(): void;
}
export interface Splash {
  hide(): void;
}
export interface Network {
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}
export interface AppExit {
  exit(): void;
}

export interface Device {
  /** A phone build (Android or iOS); absent or false on the web. */
  native?: boolean;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  splash?: Splash;
  network: Network;
  app: AppExit;
}

const available = (name: string) => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);

function webNetwork(): Network {
  return {
    onOnline: (h) => window.addEventListener('online', () => h()),
    onOffline: (h) => window.addEventListener('offline', () => h()),
  };
}

function nativeNetwork(): Network {
  const online: Array<() => void> = [];
  const offline: Array<() => void> = [];
  let connected: boolean | undefined;
  // Without the plugin there are no status events: start-up goes on without them.
  void import('@capacitor/network')
    .then(({ Network }) =>
      Network.addListener('networkStatusChange', (s) => {
        if (s.connected === connected) return;
        connected = s.connected;
        for (const h of s.connected ? online : offline) h();
      }),
    )
    .catch(() => undefined);
  return { onOnline: (h) => void online.push(h), onOffline: (h) => void offline.push(h) };
}

export function createDevice(): Device {
  const ignore = () => undefined;
  return {
    native: Capacitor.isNativePlatform(),
    keyboard: available('Keyboard')
      ? {
          hideAccessoryBar: () =>
            void import('@capacitor/keyboard')
              .then(({ Keyboard }) => Keyboard.setAccessoryBarVisible({ isVisible: false }))
              .catch(ignore),
          disableScroll: () =>
            void import('@capacitor/keyboard')
              .then(({ Keyboard }) => Keyboard.setScroll({ isDisabled: true }))
              .catch(ignore),
        }
      : undefined,
    statusBar: available('StatusBar')
      ? {
          styleDefault: () =>
            void import('@capacitor/status-bar')
              .then(({ StatusBar, Style }) => StatusBar.setStyle({ style: Style.Default }))
              .catch(ignore),
        }
      : undefined,
    splash: available('SplashScreen')
      ? {
          hide: () =>
            void import('@capacitor/splash-screen')
              .then(({ SplashScreen }) => SplashScreen.hide())
              .catch(ignore),
        }
      : undefined,
    network: available('Network') ? nativeNetwork() : webNetwork(),
    app: {
      exit() {
        if (available('App')) void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(ignore);
      },
    },
  };
}
