// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h } from 'vue';
import FormField from './FormField';

/**
 * A slot may give one node or a list of them: the notes return a single `span`, the choice list's
 * default slot two options.
 */
type Slots = Record<string, () => ReturnType<typeof h> | Array<ReturnType<typeof h>>>;

/**
 * The caller's props are spread last, so a test can replace the id or the label. The ids expected
 * below, `f1-note` and `f1-error`, are built by the component from this `f1`.
 */
function mountField(props: Record<string, unknown>, slots: Slots = {}) {
  return mount(FormField, { props: { id: 'f1', label: 'Titre', ...props }, slots });
}

describe('the ties between the control, its note and its error', () => {
  it.each([
    { error: undefined, note: false, invalid: null, describedBy: null },
    { error: 'Trop court', note: false, invalid: 'true', describedBy: 'f1-error' },
    { error: undefined, note: true, invalid: null, describedBy: 'f1-note' },
    { error: 'Trop court', note: true, invalid: 'true', describedBy: 'f1-note f1-error' },
  ])('error $error, note $note: aria-invalid $invalid, described by $describedBy', ({ error, note, invalid, describedBy }) => {
    const w = mountField({ error }, note ? { note: () => h('span', 'Masqué') } : {});
    const control = w.get('input');
    // An attribute that is not set reads as undefined, which `?? null` turns into the table's
    // null. With both lines present the note's id must come first: `f1-error f1-note` would fail.
    expect(control.attributes('aria-invalid') ?? null).toBe(invalid);
    expect(control.attributes('aria-describedby') ?? null).toBe(describedBy);
    // Every id the control names is on the page, with the text it stands for.
    for (const ref of describedBy?.split(' ') ?? []) expect(w.find(`#${ref}`).exists()).toBe(true);
    // Without an error the paragraph itself must be gone, not just empty: an empty one would read
    // as '' and differ from the row's undefined.
    expect(w.find('#f1-error').exists() ? w.get('#f1-error').text() : undefined).toBe(error);
    expect(w.find('.field-note').exists()).toBe(note);
  });

  it('follows the error as it comes and goes, inside a polite live region that stays', async () => {
    const w = mountField({ error: 'Trop court' });
    // The DOM node itself is kept, so that `toBe` below compares identity. A region rebuilt
    // together with its error would fail there; screen readers announce changes inside a live
    // region that already exists.
    const region = w.get('[aria-live="polite"]').element;
    expect(region.contains(w.get('.field-error').element)).toBe(true);
    // Vue patches the DOM on a later tick, so without the await the checks below would still see
    // the old error.
    await w.setProps({ error: undefined });
    expect(w.get('[aria-live="polite"]').element).toBe(region);
    expect(w.get('input').attributes('aria-invalid')).toBeUndefined();
    expect(w.find('.field-error').exists()).toBe(false);
    await w.setProps({ error: 'Trop long' });
    expect(w.get('input').attributes('aria-invalid')).toBe('true');
    expect(w.get('.field-error').text()).toBe('Trop long');
    expect(region.contains(w.get('.field-error').element)).toBe(true);
  });
});

describe('the label and the control', () => {
  it('names the control by its id; the star is hidden from screen readers and shown only when asked', async () => {
    const w = mountField({});
    expect(w.get('label').attributes('for')).toBe('f1');
    expect(w.get('input').attributes('id')).toBe('f1');
    expect(w.get('label').text()).toBe('Titre');
    await w.setProps({ requiredMark: true });
    expect(w.get('label .required-mark').attributes('aria-hidden')).toBe('true');
    // `aria-hidden` takes the star out of the accessibility tree only; it stays in the text
    // content, hence `Titre*`.
    expect(w.get('label').text()).toBe('Titre*');
  });

  it('gives the control, not the box, every attribute and listener', async () => {
    const typed: string[] = [];
    // Mounted without the helper because attributes must be passed apart from props: what is not
    // declared as a prop would land on the root element by default, here the box.
    const w = mount(FormField, {
      props: { id: 'f1', label: 'Nom', boxClass: 'mail-field', labelClass: 'mail-label' },
      attrs: { class: 'mail-name', name: 'username', autocomplete: 'name', value: 'Awa', onInput: (e: Event) => typed.push((e.target as HTMLInputElement).value) },
    });
    const control = w.get('input');
    expect(control.classes()).toEqual(['mail-name']);
    expect(control.attributes()).toMatchObject({ name: 'username', autocomplete: 'name' });
    expect((control.element as HTMLInputElement).value).toBe('Awa');
    expect(w.classes()).toEqual(['mail-field']);
    expect(w.attributes('name')).toBeUndefined();
    expect(w.get('label').classes()).toEqual(['mail-label']);
    // `setValue` writes the value and fires one input event. That event bubbles, so a listener
    // bound to the box as well would record the text twice and fail the next check.
    await control.setValue('Awa T');
    expect(typed).toEqual(['Awa T']);
  });

  it.each([
    ['input', 0],
    ['textarea', 0],
    ['select', 2],
  ] as const)('a %s holds %i children from the default slot', (as, children) => {
    const w = mountField({ as }, { default: () => [h('option', { value: '' }, 'Choisir'), h('option', { value: '1' }, 'Bleu')] });
    // `childNodes` counts text and comment nodes too, so an input or text area given anything at
    // all from the slot would fail, not only one given options.
    expect(w.get(as).element.childNodes.length).toBe(children);
  });

  it('puts what comes before the control in one row with it', () => {
    const w = mountField({ rowClass: 'with-prefix' }, { before: () => h('span', { class: 'prefix' }, 'FCFA') });
    const row = w.get('.with-prefix');
    // `children` is in document order, so this also checks that the prefix precedes the control
    // and that the label stays outside the row.
    expect([...row.element.children].map((e) => e.tagName.toLowerCase())).toEqual(['span', 'input']);
  });
});
