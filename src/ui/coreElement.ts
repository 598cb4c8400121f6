// A toolkit container element used without its Vue wrapper: every wrapper imported from the
// toolkit's Vue package lands in the start chunk, so a later screen or sheet defines the
// element itself and draws it through this.
import { defineComponent, h } from 'vue';

export function coreElement(tag: string, define: () => void) {
  return defineComponent({
    name: tag.replace(/(^|-)([a-z])/g, (_, __, ch: string) => ch.toUpperCase()),
    setup(_, { slots }) {
      define();
      return () => h(tag, null, slots.default?.());
    },
  });
}
