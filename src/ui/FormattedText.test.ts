// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { App } from 'vue';
import { provideAppContext } from '../app/inject';
import type { AppContext } from '../app/context';
import FormattedText from './FormattedText.vue';
import { sanitizeFormatted } from './formatted';

// The sanitiser itself is tested in a real browser; here it only marks what went through it.
vi.mock('./formatted', () => ({ sanitizeFormatted: vi.fn((html: string) => `<i>${html.length}</i>`) }));
const sanitize = vi.mocked(sanitizeFormatted);

function mountText(html: unknown) {
  const logs: string[] = [];
  const ctx = {
    browser: { openInApp: () => undefined, openSystem: () => undefined },
    log: (...parts: unknown[]) => void logs.push(parts.map(String).join(' ')),
  } as unknown as AppContext;
  const w = mount(FormattedText, {
    props: { html },
    global: { plugins: [{ install: (app: App) => provideAppContext(app, ctx) }] },
  });
  const shown = () => w.find('.formatted-text').element.innerHTML;
  return { logs, shown };
}

describe('formatted text', () => {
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

  it('a sanitiser that cannot be had shows nothing and logs, rather than failing unhandled', async () => {
    sanitize.mockImplementationOnce(() => {
      throw new Error('chunk failed to load');
    });
    const { logs, shown } = mountText('<b>x</b>');
    await vi.waitFor(() => expect(logs).toHaveLength(1));
    await flushPromises();
    expect(shown()).toBe('');
  });
});
