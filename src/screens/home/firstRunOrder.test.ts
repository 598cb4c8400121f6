/*
 * Two gates that hold back parts of the home screen at a first run are driven here with plain
 * refs, without mounting a component. Each table row starts from refs that are all false, applies
 * its steps one by one and records the gate's value after each, so the boolean list must be as
 * long as the step list. Two further tests pass false as the first argument and expect an open
 * gate with no step at all.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, ref } from 'vue';
import { bodyMayShow, otherSheetsMayLoad } from './firstRunOrder';

/**
 * 'closed' has no ref of its own: it sets open back to false. The other names are keys of the
 * state object, so a new step needs a ref of the same name.
 */
type Step = 'loaded' | 'failed' | 'open' | 'closed' | 'shown';

/** [what, steps in order, whether the other sheets may load after each step]. */
const CASES: Array<[string, Step[], boolean[]]> = [
  ['the list comes before the code: wait until the sheet shows', ['open', 'loaded', 'shown'], [false, false, true]],
  ['the code comes before the list: nothing to wait for', ['loaded', 'open', 'shown'], [true, true, true]],
  ['the code fails to load', ['open', 'failed'], [false, true]],
  ['the sheet asked open, then closed before showing (its parts failed)', ['open', 'loaded', 'closed'], [false, false, true]],
  ['once allowed, a later opening does not take it back', ['open', 'loaded', 'shown', 'closed', 'open'], [false, false, true, true, true]],
];

describe('home\'s other sheets at a first run', () => {
  it('load at once when a country is stored', () => {
    const never = ref(false);
    // Read without waiting a tick: with no first run the ref is created true.
    expect(otherSheetsMayLoad(false, { loaded: never, failed: never, open: never, shown: never }).value).toBe(true);
  });

  it.each(CASES)('%s', async (_what, steps, expected) => {
    const state = { loaded: ref(false), failed: ref(false), open: ref(false), shown: ref(false) };
    const mayLoad = otherSheetsMayLoad(true, state);
    // watchEffect has already run once by now, so this also proves that the initial state alone
    // does not open the gate.
    expect(mayLoad.value).toBe(false);
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'closed') state.open.value = false;
      else state[step].value = true;
      // The effect reruns in Vue's queue, not on assignment; without this wait each entry would
      // show the value from before the step.
      await nextTick();
      seen.push(mayLoad.value);
    }
    expect(seen).toEqual(expected);
  });
});

type BodyStep = 'open' | 'closed' | 'painted' | 'failed' | 'gaveUp';

/** [what, steps in order, whether the body may be drawn after each step]. */
const BODY_CASES: Array<[string, BodyStep[], boolean[]]> = [
  ['the sheet opens, then is painted', ['open', 'painted'], [false, true]],
  ['the sheet asked open is not enough', ['open'], [false]],
  ["the sheet's code fails to load", ['failed'], [true]],
  ['every country request fails: the sheet cannot open', ['gaveUp'], [true]],
  ['the sheet closes before it is painted (its parts failed)', ['open', 'closed'], [false, true]],
  ['once allowed, a later opening does not take it back', ['gaveUp', 'open'], [true, true]],
];

describe("home's body at a first run", () => {
  it('is drawn at once when a country is stored', () => {
    const never = ref(false);
    // All four refs stay false, so only the first argument can open the gate.
    expect(bodyMayShow(false, { failed: never, open: never, painted: never, gaveUp: never }).value).toBe(true);
  });

  it.each(BODY_CASES)('%s', async (_what, steps, expected) => {
    const state = { failed: ref(false), open: ref(false), painted: ref(false), gaveUp: ref(false) };
    const mayShow = bodyMayShow(true, state);
    expect(mayShow.value).toBe(false);
    const seen: boolean[] = [];
    for (const step of steps) {
      // Closing counts only after an opening: open then closed gives false, true, because the gate
      // remembers that the sheet was open.
      if (step === 'closed') state.open.value = false;
      else state[step].value = true;
      await nextTick();
      seen.push(mayShow.value);
    }
    expect(seen).toEqual(expected);
  });
});
