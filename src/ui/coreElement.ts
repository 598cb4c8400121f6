// A toolkit element used without its Vue wrapper: every wrapper imported from the toolkit's Vue
// package lands in the start chunk, so a later screen or sheet defines the element itself and
// draws it through this.
import { defineComponent, h, normalizeClass, withDirectives, type Directive } from 'vue';

const classNames = (value: unknown) => normalizeClass(value).split(/\s+/).filter(Boolean);

// The element puts classes of its own on itself (focus, interactivity, its style); Vue would set
// the whole class attribute whenever a bound class changes and wipe them. Ours are added and
// taken away one by one instead.
const ownClasses: Directive<Element, unknown> = {
  created(el, { value }) {
    el.classList.add(...classNames(value));
  },
  updated(el, { value, oldValue }) {
    const next = classNames(value);
    for (const name of classNames(oldValue)) if (!next.includes(name)) el.classList.remove(name);
    el.classList.add(...next);
  },
};

export function coreElement(tag: string, define: () => void) {
  return defineComponent({
    name: tag.replace(/(^|-)([a-z])/g, (_, __, ch: string) => ch.toUpperCase()),
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      define();
      return () => {
        const { class: classes, ...rest } = attrs;
        return withDirectives(h(tag, rest, slots.default?.()), [[ownClasses, classes]]);
      };
    },
  });
}
