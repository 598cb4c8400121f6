/*
 * Runs handleBackKey with actions that record their names: the recorded list shows both the order
 * of the steps and that the first one to report true ends the chain, leaving the later ones
 * uncalled.
 */
import { describe, expect, it } from 'vitest';
import { handleBackKey } from './backkey';

describe('the phone back key', () => {
  it.each([
    ['something open over the screen is closed first', true, true, ['close']],
    ['with a back view it goes back', false, true, ['close', 'back']],
    ['on a root it leaves the app', false, false, ['close', 'back', 'exit']],
  ])('%s', async (_label, closed, wentBack, calls) => {
    const seen: string[] = [];
    await handleBackKey({
      closeOverlay: async () => {
        seen.push('close');
        return closed;
      },
      back: () => {
        seen.push('back');
        return wentBack;
      },
      exit: () => void seen.push('exit'),
    });
    expect(seen).toEqual(calls);
  });
});
