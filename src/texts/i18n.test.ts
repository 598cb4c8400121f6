// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import fr from './fr';
import en from './en';
import { createAppTranslator, languageOf } from './i18n';

describe('text tables', () => {
  // The count is fixed on purpose: adding or removing a text means editing both tables at the same
  // position and changing 159 here. Comparing the key arrays checks order as well as names.
  it('hold the same 159 keys in the same order', () => {
    expect(Object.keys(fr)).toHaveLength(159);
    expect(Object.keys(en)).toEqual(Object.keys(fr));
    // An empty text would reach the screen as a blank, because `t()` falls back with `??`, which
    // lets '' through.
    for (const table of [fr, en]) for (const text of Object.values(table)) expect(text).not.toBe('');
  });

  it.each([
    ['AlertAdult', 'Avertissement (+18)', 'Avertissement (+18)'],
    ['OF', ' de', ' of'],
    ['locationChange', 'Changer de ville', 'Change Location'],
    ['descFcfa', 'FCFA', 'CFA'],
    ['consubmit', 'Se connecter', 'log in'],
    ['adNberPhoto', 'Ajoutez jusqu’à 6 photos', 'Add up to 6 pictures'],
    ['whatIsParvilo', "C'est quoi Tovanix?", 'What is Tovanix?'],
    ['menuWel', 'Tovanix', 'Tovanix'],
  ] as const)('%s reads %j and %j, letter for letter', (key, frText, enText) => {
    expect(fr[key]).toBe(frText);
    expect(en[key]).toBe(enText);
    // Two keys carry the same French text, so editing one means editing the other; the English
    // pair is not compared.
    expect(fr.descSubmi).toBe(fr.descSubmit);
  });
});

describe('translator', () => {
  it('a layout text follows a switch at once; a text looked up from code keeps its language', async () => {
    const tr = createAppTranslator();
    // `t()` returns a plain string, so this one is fixed at the language current now, while the
    // render function below calls `t()` again on each render.
    const kept = tr.t('menuHome');
    const Shown = defineComponent({ render: () => h('p', tr.t('menuHome')) });
    const wrapper = mount(Shown);
    expect(wrapper.text()).toBe('Accueil');
    tr.use('en');
    // Vue batches re-renders, so the paragraph still reads "Accueil" until the next tick.
    await nextTick();
    expect(wrapper.text()).toBe('Home');
    expect(kept).toBe('Accueil');
  });

  it('a language without a table shows French', () => {
    const tr = createAppTranslator();
    // `use()` accepts any code unchecked; the fallback happens in `t()`, at lookup.
    tr.use('wo');
    expect(tr.t('menuHome')).toBe('Accueil');
  });

  it.each([
    [undefined, 'fr'],
    [{ lang: 'en' }, 'en'],
    [{ lang: '' }, 'fr'],
    [{ lang: 3 }, 'fr'],
  ])('the start language for %j is %s', (country, lang) => {
    expect(languageOf(country)).toBe(lang);
  });
});
