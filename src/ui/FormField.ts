// A form's field: its label, its control (an input, a text area or a choice list) and the lines
// under it. The control takes every attribute and listener given to the field (its class, value
// and input handler); the label, the note and the error are tied to it by id, so a screen
// reader reads the note and the error with the field and hears when it is invalid. Drawn with
// `h` so that only a choice list gets children (its options, the default slot).
import { defineComponent, h, type PropType } from 'vue';

export default defineComponent({
  name: 'FormField',
  inheritAttrs: false,
  props: {
    /** The control's id; the note and the error take it with `-note` and `-error`. */
    id: { type: String, required: true },
    label: { type: String, required: true },
    /** The error shown under the field; none while the value is valid. */
    error: { type: String as PropType<string | undefined>, default: undefined },
    as: { type: String as PropType<'input' | 'textarea' | 'select'>, default: 'input' },
    /** A star after the label, for a field that must be filled in. */
    requiredMark: { type: Boolean, default: false },
    boxClass: { type: String, default: 'form-field' },
    labelClass: { type: String, default: 'field-label' },
    /** The class of the row that holds the `before` slot (an icon, a unit) and the control. */
    rowClass: { type: String, default: undefined },
  },
  setup(props, { attrs, slots }) {
    return () => {
      const noteId = `${props.id}-note`;
      const errorId = `${props.id}-error`;
      const described = [slots.note ? noteId : '', props.error ? errorId : ''].filter((s) => s !== '').join(' ');
      const control = h(
        props.as,
        { ...attrs, id: props.id, 'aria-invalid': props.error ? 'true' : undefined, 'aria-describedby': described || undefined },
        props.as === 'select' ? slots.default?.() : undefined,
      );
      const mark = props.requiredMark ? [h('span', { class: 'required-mark', 'aria-hidden': 'true' }, '*')] : [];
      return h('div', { class: props.boxClass }, [
        h('label', { class: props.labelClass, for: props.id }, [props.label, ...mark]),
        slots.before ? h('div', { class: props.rowClass }, [...slots.before(), control]) : control,
        ...(slots.note ? [h('p', { id: noteId, class: 'field-note' }, slots.note())] : []),
        // Always there, so that an error appearing in it is announced.
        h('div', { class: 'field-error-region', 'aria-live': 'polite' }, props.error ? [h('p', { id: errorId, class: 'field-error' }, props.error)] : []),
      ]);
    };
  },
});
