// Screen components by route, loaded on first use. The navigator waits for a screen's code
// before it leaves the current screen (see prepare in navigator.ts).
import type { Component } from 'vue';
import { retryingLoader, type RetryingLoader } from './lazy';
import type { RouteDef } from './routes';

type Load = RouteDef['load'];
// By loader: routes sharing one screen share its load.
const loaders = new Map<Load, RetryingLoader<Component>>();

function loaderOf(load: Load): RetryingLoader<Component> {
  let loader = loaders.get(load);
  if (!loader) {
    // The screen is drawn in a task of its own: the app's start (or the tap) and the first
    // drawing of a screen are then two shorter tasks instead of one long one.
    loader = retryingLoader(() => load().then((m) => new Promise<Component>((done) => setTimeout(() => done(m.default), 0))));
    loaders.set(load, loader);
  }
  return loader;
}

/** The route's screen component once loaded; undefined before. */
export function loadedScreen(def: RouteDef): Component | undefined {
  return loaderOf(def.load).value;
}

/** Loads the route's screen; undefined when it is loaded already. */
export function prepareScreen(def: RouteDef): Promise<Component> | undefined {
  const loader = loaderOf(def.load);
  return loader.value ? undefined : loader();
}
