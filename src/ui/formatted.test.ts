// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// How many sanitisers were made (its output is checked in a real browser, see e2e/xss.test.ts).
const made = vi.hoisted(() => ({ sanitisers: 0 }));
vi.mock('dompurify', async (importOriginal) => {
  const real = (await importOriginal<typeof import('dompurify')>()).default;
  const counted = (...args: Parameters<typeof real>) => {
    made.sanitisers += 1;
    return real(...args);
  };
  return { default: counted };
});

// Each case starts from a sanitiser never set up: the module keeps it once made.
const fresh = () => import('./formatted');
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the sanitiser set up before its first text', () => {
  let frames: number;
  beforeEach(() => {
    vi.resetModules();
    frames = 0;
    made.sanitisers = 0;
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
      if (tag.toLowerCase() === 'iframe') frames += 1;
      return make(tag, options);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('makes the texts of the first task wait together, and makes nothing in that task', async () => {
    const { sanitiserWait } = await fresh();
    const first = sanitiserWait(0);
    const second = sanitiserWait(1);
    expect(first).toBeInstanceOf(Promise);
    expect(second).toBe(first);
    expect([frames, made.sanitisers]).toEqual([0, 0]);
    await first;
    expect([frames, made.sanitisers]).toEqual([1, 1]);
    expect(sanitiserWait(2)).toBeUndefined();
  });

  it('finishes the set-up at once for a text of a later task, so it waits behind no queue', async () => {
    const { sanitiserWait } = await fresh();
    const first = sanitiserWait(0);
    await nextTask();
    // The gone window is made; the sanitiser itself is not yet.
    expect([frames, made.sanitisers]).toEqual([1, 0]);
    expect(sanitiserWait(1)).toBeUndefined();
    expect(made.sanitisers).toBe(1);
    await first;
    // Neither made twice.
    expect([frames, made.sanitisers]).toEqual([1, 1]);
  });

  it('past the start sets it up at once, in the task of the text that needs it', async () => {
    const { sanitiserWait, START_MS } = await fresh();
    expect(sanitiserWait(START_MS)).toBeUndefined();
    expect([frames, made.sanitisers]).toEqual([1, 1]);
  });
});
