// The listing's rows as ordinary elements in one scrolling block, with the virtual list's slot
// (`#default="{ item, index }"`): up to a few hundred rows, scrolling then costs the browser
// nothing but moving what is already drawn, where a virtual list builds and drops rows as they
// pass by.
import { defineComponent, h, type PropType } from 'vue';

export default defineComponent({
  name: 'PlainRows',
  props: { data: { type: Array as PropType<readonly unknown[]>, required: true } },
  setup(props, { slots }) {
    // Each item's vnodes carry the caller's keys, so a new page only adds its rows.
    return () => h('div', { class: 'plain-rows' }, props.data.flatMap((item, index) => slots.default?.({ item, index }) ?? []));
  },
});
