// Keyboard steps the browser tests share: where the focus is, waiting for it, Tab until a place.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** What holds the focus, in a few words (tag, classes, name): what a failure shows. */
export function focusedNow(page: Page): Promise<string> {
  return page.evaluate(() => {
    const a = document.activeElement;
    if (!a || a === document.body) return 'body';
    const name = a.getAttribute('aria-label') ?? (a as HTMLElement).innerText?.trim().slice(0, 30) ?? '';
    return `${a.tagName.toLowerCase()}.${[...a.classList].join('.')} "${name}"`;
  });
}

/** Waits until the focused element matches `selector`; fails with what holds the focus instead. */
export async function expectFocus(page: Page, selector: string): Promise<void> {
  await expect
    .poll(
      async () => {
        const matches = await page.evaluate((sel) => {
          const a = document.activeElement;
          return !!a && a !== document.body && a.matches(sel);
        }, selector);
        return matches ? selector : await focusedNow(page);
      },
      { timeout: 8000 },
    )
    .toBe(selector);
}

/** Presses Tab (or Shift+Tab) until the focus is on `selector`, never on the body on the way. */
export async function tabTo(page: Page, selector: string, opts: { back?: boolean; most?: number; text?: string } = {}): Promise<void> {
  for (let i = 0; i < (opts.most ?? 60); i += 1) {
    await page.keyboard.press(opts.back ? 'Shift+Tab' : 'Tab');
    const now = await page.evaluate(
      ([sel, text]) => {
        const a = document.activeElement;
        if (!a || a === document.body) return 'body';
        return a.matches(sel) && (!text || (a.textContent ?? '').includes(text)) ? 'there' : 'on';
      },
      [selector, opts.text ?? ''] as const,
    );
    expect(now, `Tab step ${i + 1} towards ${selector}`).not.toBe('body');
    if (now === 'there') return;
  }
  throw new Error(`Tab never reached ${selector}; focus on ${await focusedNow(page)}`);
}

/**
 * Call before the key that opens a sheet; the returned wait ends once that sheet has finished
 * opening. The toolkit moves the focus into a sheet only then: a key pressed sooner can lose its
 * target to that move.
 */
export async function sheetOpening(page: Page): Promise<() => Promise<void>> {
  const mark = `sheet-${Math.random().toString(36).slice(2)}`;
  await page.evaluate((name) => {
    document.addEventListener('ionModalDidPresent', () => document.documentElement.setAttribute(`data-${name}`, ''), { once: true });
  }, mark);
  return async () => {
    await page.locator(`html[data-${mark}]`).waitFor({ state: 'attached' });
  };
}
