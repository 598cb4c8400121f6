// Each route's layout, loaded lazily as its own chunk. A layout whose file does not exist yet
// shows a placeholder with the screen's title.
import { defineAsyncComponent, type Component } from 'vue';

const files = import.meta.glob<Component>(
  [
    './home.vue',
    './add.vue',
    './ads.vue',
    './adDetail.vue',
    './about.vue',
    './connexion.vue',
    './setting.vue',
    './config.vue',
    './description.vue',
    './translate.vue',
    './contact.vue',
    './categorie.vue',
  ],
  { import: 'default' },
);

const built = new Map<string, Component>();

/** The layout component of a name, or undefined while it has no file. */
export function layoutComponent(layout: string): Component | undefined {
  const load = files[`./${layout}.vue`];
  if (!load) return undefined;
  let c = built.get(layout);
  if (!c) {
    c = defineAsyncComponent(load);
    built.set(layout, c);
  }
  return c;
}
