// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { App } from 'vue';
import { provideAppContext } from '../app/inject';
import type { AppContext } from '../app/context';
import FormattedText from './FormattedText.vue';
import { sanitizeFormatted } from './formatted';

// The sanitiser itself is tested in a real browser; here it only marks what went through it.
vi.mock('./formatted', () => ({
  sanitizeFormatted: vi.fn((html: string) => `<i>${html.length}</i>`),
  // The factory replaces the whole module, so an export left out here would be missing for
  // whatever imports it.
  sanitiserWait: () => undefined,
}));
/**
 * The same mock under a type that offers the mock methods; one test below uses it to make a single
 * call throw.
 */
const sanitize = vi.mocked(sanitizeFormatted);

function mountText(html: unknown, attrs: Record<string, unknown> = {}) {
  const logs: string[] = [];
  // Only these two members exist and the cast hides it: code reading another part of the context
  // gets undefined.
  const ctx = {
    browser: { openInApp: () => undefined, openSystem: () => undefined },
    log: (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  } as unknown as AppContext;
  const w = mount(FormattedText, {
    props: { html },
    attrs,
    global: { plugins: [{ install: (app: App) => provideAppContext(app, ctx) }] },
  });
  // Looked up anew at each call, so it stays right if a redraw replaces the element.
  const shown = () => w.find('.formatted-text').element.innerHTML;
  return { logs, shown, w };
}

describe('formatted text', () => {
  // The mock returns the length of what it was given, so the first three rows also prove that text
  // without tags skips it: `Douala` would otherwise show as `<i>6</i>`.
  it.each([
    ['Douala', 'Douala'],
    ['C&ocirc;te', 'Côte'],
    [7, '7'],
    ['<b>x</b>', '<i>8</i>'],
  ])('%j shows as %j', async (html, expected) => {
    const { shown, logs } = mountText(html);
    await vi.waitFor(() => expect(shown()).toBe(expected));
    expect(logs).toEqual([]);
  });

  it.each([
    ['plain', 'Douala', false, 'SPAN'],
    ['plain', 'Douala', true, 'DIV'],
    ['marked-up', '<b>x</b>', false, 'SPAN'],
    ['marked-up', '<b>x</b>', true, 'DIV'],
  ])('a %s text (%j) takes the class its parent gives it (block %s: a %s)', async (_, html, block, tag) => {
    const { w } = mountText(html, { class: 'warning', block });
    await flushPromises();
    const el = w.find('.formatted-text').element;
    expect(el.tagName).toBe(tag);
    expect(el.classList.contains('warning')).toBe(true);
  });

  it('a sanitiser that cannot be had leaves the bare words and logs, rather than failing unhandled', async () => {
    // Applies to the next call only; later calls get the length marker again.
    sanitize.mockImplementationOnce(() => {
      throw new Error('chunk failed to load');
    });
    const { logs, shown } = mountText('<b>x</b> &amp; <img src=x onerror=alert(1)>y');
    await vi.waitFor(() => expect(logs).toHaveLength(1));
    await flushPromises();
    // `innerHTML` escapes the ampersand again, so the words on screen are `x & y`; the image
    // leaves nothing behind.
    expect(shown()).toBe('x &amp; y');
  });

  it('shows the bare words of a marked-up text until it is sanitised, also when the text changes', async () => {
    const { shown, w } = mountText('Marque: <b>Toyota</b>');
    // Drawn with the words at once, before the sanitiser's module has come.
    expect(shown()).toBe('Marque: Toyota');
    // 21 is the length of the raw markup (8 + 3 + 6 + 4), so the sanitiser receives the tags, not
    // the 14 characters of bare words.
    await vi.waitFor(() => expect(shown()).toBe('<i>21</i>'));
    await w.setProps({ html: 'Année: <b>2015</b>' });
    // The earlier `<i>21</i>` must be gone as soon as the new text is drawn: a result belongs to
    // the text it was made from.
    expect(shown()).toBe('Année: 2015');
    await vi.waitFor(() => expect(shown()).toBe('<i>18</i>'));
  });
});
