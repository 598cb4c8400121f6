// Each route's screen component, loaded lazily as its own chunk by the route's loader. The
// navigator has loaded it before showing the route; a screen shown without it (a start whose
// load failed) loads in place and tries again at the next tap.
import type { Component } from 'vue';
import type { RouteDef, RouteName } from '../../app/routes';
import { loadedScreen } from '../../app/screenLoader';
import { lazyPart } from '../../ui/lazy';

const inPlace = new Map<RouteName, Component>();

/** The screen component of a route. */
export function screenComponent(def: RouteDef): Component {
  const loaded = loadedScreen(def);
  if (loaded) return loaded;
  let c = inPlace.get(def.name);
  if (!c) {
    c = lazyPart(def.load);
    inPlace.set(def.name, c);
  }
  return c;
}
