/*
 * Checks the popups through a fake `create` that keeps what it was asked and reports a fixed role
 * as the dismissal, so no toolkit is loaded. What goes in is read back from `asked`; what comes
 * out is the promise of `alert` or `confirm`.
 */
import { describe, expect, it } from 'vitest';
import { createDialogs, type CreateAlert } from './dialogs';

/** A popup stand-in that records what was asked and is dismissed with the given role. */
function popups(role: string | undefined, fail = false) {
  // Buttons are flattened to `text/role`, so one string such as `Annuler/cancel` pins both the
  // label and the role.
  const asked: Array<{ header: string; message: string; buttons: string[]; backdropDismiss: boolean }> = [];
  const create: CreateAlert = async (opts) => {
    // Thrown before the push: a popup that cannot be created leaves `asked` empty and ends in the
    // catch of `open`, which gives no role.
    if (fail) throw new Error('no toolkit');
    asked.push({ ...opts, buttons: opts.buttons.map((b) => `${b.text}/${b.role}`) });
    return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
  };
  return { create, asked };
}

describe('popups', () => {
  it.each([
    ['confirm', true],
    ['cancel', false],
    ['backdrop', false],
    [undefined, false],
  ])('a confirm dismissed with role %s answers %s', async (role, answer) => {
    const p = popups(role);
    const dialogs = createDialogs(p.create, () => 'fr');
    expect(await dialogs.confirm('Supprimer', 'Voulez-vous supprimer ?')).toBe(answer);
    expect(p.asked).toEqual([
      { header: 'Supprimer', message: 'Voulez-vous supprimer ?', buttons: ['Annuler/cancel', 'OK/confirm'], backdropDismiss: false },
    ]);
  });

  // `de` has no entry among the cancel labels, so it falls back to the French one.
  it.each([
    ['en', 'Cancel'],
    ['fr', 'Annuler'],
    ['de', 'Annuler'],
  ])('the cancel label follows the language %s', async (lang, label) => {
    const p = popups('cancel');
    await createDialogs(p.create, () => lang).confirm('t', 'x');
    expect(p.asked[0].buttons[0]).toBe(`${label}/cancel`);
  });

  it('an alert resolves once dismissed, and a popup that cannot show counts as dismissed', async () => {
    const ok = popups('confirm');
    await createDialogs(ok.create, () => 'fr').alert('Info', 'Annonce envoyée', { ok: 'Compris' });
    expect(ok.asked[0].buttons).toEqual(['Compris/confirm']);
    // The role is `confirm` on purpose: had it been read, the answer would be true, so false can
    // only come from the failure.
    const broken = popups('confirm', true);
    const d = createDialogs(broken.create, () => 'fr');
    await expect(d.alert('a', 'b')).resolves.toBeUndefined();
    await expect(d.confirm('a', 'b')).resolves.toBe(false);
  });
});
