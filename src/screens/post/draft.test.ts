/*
 * Checks what createDraft puts in a new draft for different stored logins. The login is read once,
 * while the draft is built, so each case stores it first and then looks at the lock, the contact
 * values and the members.
 */
import { describe, expect, it } from 'vitest';
import { KEY } from '../../state/keys';
import { testServices } from '../../testing/context';
import { createDraft } from './draft';

const draftWith = (login?: unknown) =>
  createDraft(testServices({ store: login === undefined ? {} : { [KEY.token]: JSON.stringify(login) } }));

describe('the draft pre-filled from a stored login', () => {
  // The last column is in order of entry: the login's members come before showemail and vphone,
  // which are set after the pre-fill.
  it.each([
    ['no login', undefined, false, '', ['showemail', 'vphone']],
    ['a login with an e-mail', { username: ' ama ', email: ' ama@example.test ' }, true, 'ama', ['username', 'email', 'email2', 'showemail', 'vphone']],
    // Locked and empty, the e-mail could never be confirmed: only the username is filled in.
    ['a login with a blank e-mail', { username: 'ama', email: '  ' }, false, 'ama', ['username', 'showemail', 'vphone']],
    ['a login without an e-mail', { username: ' ama ' }, false, 'ama', ['username', 'showemail', 'vphone']],
    ['a login with neither', { user_id: 5 }, false, '', ['showemail', 'vphone']],
  ])('%s', (_label, login, locked, username, members) => {
    const draft = draftWith(login);
    expect(draft.disable).toBe(locked);
    expect(draft.contact.username).toBe(username);
    expect(draft.ad.entries().map(([name]) => name)).toEqual(members);
    // The pre-fill goes through setMember without touch, so it does not count as the user's own
    // input.
    expect(draft.touched.value).toBe(false);
  });

  it('takes the login trimmed, the confirmation the same as the e-mail', () => {
    const draft = draftWith({ username: ' ama ', email: ' ama@example.test ' });
    expect([draft.contact.username, draft.contact.email, draft.contact.email2]).toEqual(['ama', 'ama@example.test', 'ama@example.test']);
    expect(draft.ad.get('email2')).toBe('ama@example.test');
  });
});
