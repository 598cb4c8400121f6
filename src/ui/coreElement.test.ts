// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { coreElement } from './coreElement';

// Stands for a toolkit element: it marks itself once in the page, and later on focus.
class MarkingElement extends HTMLElement {
  /**
   * Both fields start at the opposite of what the test binds, so reading `true` for `button` and
   * `false` for `detail` proves that Vue set the properties. As `button` holds a boolean, Vue
   * turns the bound '' into `true`.
   */
  button = false;
  detail = true;
  connectedCallback() {
    // Runs when the element enters the document, hence the `attachTo` in `mountItem`; Vue is never
    // told of this class.
    this.classList.add('item-interactive');
  }
}
const define = vi.fn(() => {
  // `coreElement` calls `define` in each setup, and the registry throws on a name defined twice.
  if (!customElements.get('marking-item')) customElements.define('marking-item', MarkingElement);
});
const MarkingItem = coreElement('marking-item', define);

function mountItem(initial: string) {
  const state = ref(initial);
  const clicks = vi.fn();
  const w = mount(
    defineComponent({
      setup: () => () =>
        h(MarkingItem, { class: ['step', state.value], button: '', detail: false, 'data-entry': 'x', onClick: clicks }, () => 'label'),
    }),
    { attachTo: document.body },
  );
  return { w, state, clicks, el: w.element as MarkingElement };
}

describe('a toolkit element drawn without its wrapper', () => {
  it('is defined before it is drawn, and takes properties, attributes, listeners and content', () => {
    const { w, clicks, el } = mountItem('step-open');
    expect(define).toHaveBeenCalled();
    expect(el).toBeInstanceOf(MarkingElement);
    expect(el.button).toBe(true);
    expect(el.detail).toBe(false);
    expect(el.getAttribute('data-entry')).toBe('x');
    expect(el.textContent).toBe('label');
    el.click();
    expect(clicks).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it("changes only the classes it was given, leaving the element's own", async () => {
    const { w, state, el } = mountItem('step-error');
    expect([...el.classList].sort()).toEqual(['item-interactive', 'step', 'step-error']);
    el.classList.add('item-has-focus');
    state.value = 'step-done';
    await nextTick();
    expect([...el.classList].sort()).toEqual(['item-has-focus', 'item-interactive', 'step', 'step-done']);
    // An empty entry in the class array yields no name, so the bound list shrinks from `step
    // step-done` to `step`: `step-done` is removed and nothing takes its place.
    state.value = '';
    await nextTick();
    expect([...el.classList].sort()).toEqual(['item-has-focus', 'item-interactive', 'step']);
    w.unmount();
  });
});
