// Each route's screen component, loaded lazily as its own chunk by the route's loader.
import { defineAsyncComponent, type Component } from 'vue';
import type { RouteDef, RouteName } from '../../app/routes';

const built = new Map<RouteName, Component>();

/** The screen component of a route, or undefined while the route has no screen yet. */
export function screenComponent(def: RouteDef): Component | undefined {
  if (!def.load) return undefined;
  let c = built.get(def.name);
  if (!c) {
    c = defineAsyncComponent(def.load);
    built.set(def.name, c);
  }
  return c;
}
