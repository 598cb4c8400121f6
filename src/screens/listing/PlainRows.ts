// The listing's rows as ordinary elements in one scrolling block, with the virtual list's slot
// (`#default="{ item, index }"`): up to a few hundred rows, scrolling then costs the browser
// nothing but moving what is already drawn, where a virtual list builds and drops rows as they
// pass by. The first rows are drawn at once, the others in short blocks after each frame: a
// page of rows drawn whole held a slow phone for half a second, a screen of them still 190 ms.
import { defineComponent, h, type PropType } from 'vue';
import { GrowingBlock } from '../../ui/growingList';
import { useAppendedBlocks } from '../../ui/appendedBlocks';

/** The items drawn at once: the count line and the first rows; the rest of the view comes a frame later. */
export const ROWS_AT_ONCE = 4;

export default defineComponent({
  name: 'PlainRows',
  props: { data: { type: Array as PropType<readonly unknown[]>, required: true } },
  setup(props, { slots }) {
    const blocks = useAppendedBlocks(() => props.data.length, ROWS_AT_ONCE);
    // The slot marked stable: a block is drawn again only when its items or its own reads change.
    return () =>
      h(
        'div',
        { class: 'plain-rows' },
        blocks.value.map((b) =>
          h(GrowingBlock, { key: b.start, items: props.data, start: b.start, end: b.end }, { default: slots.default, $stable: true }),
        ),
      );
  },
});
