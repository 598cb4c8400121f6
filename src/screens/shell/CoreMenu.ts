// The toolkit's side-menu element used directly: going through the Vue wrapper would put the
// menu's code into the start chunk, while the menu is built only after the first screen.
import { defineComponent, h } from 'vue';
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';

defineCustomElement();

export default defineComponent({
  name: 'CoreMenu',
  props: {
    menuId: { type: String, required: true },
    contentId: { type: String, required: true },
    disabled: { type: Boolean, default: false },
  },
  setup(props, { slots }) {
    return () =>
      h(
        'ion-menu',
        {
          menuId: props.menuId,
          contentId: props.contentId,
          type: 'overlay',
          // Only the menu button opens it: dragging the screen does nothing.
          swipeGesture: false,
          disabled: props.disabled,
        },
        slots.default?.(),
      );
  },
});
