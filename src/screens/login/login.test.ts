/*
 * Drives the login controller through a fake transport and a real navigator, from the typed fields
 * to the stored token and the screen shown afterwards. Each test fills the form, calls `connect`,
 * then answers the pending request itself, so the state before and after the reply can both be
 * checked. The outcomes are kept apart by where they leave a trace: a success in the store and the
 * history, a refusal in `error`, a failure in a toast. The store, the overlay and the navigator
 * belong to one `setup` call, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '../../app/navigator';
import { KEY } from '../../state/keys';
import { stored, testContext, withCountry, type PendingRequest } from '../../testing/context';
import { loginController } from './login';

const TOKEN = {
  user_id: '7',
  username: 'demo',
  email: 'demo@tovanix.test',
  token: 'abc123',
  plan: { level: 2 },
};

/** Home, then the login screen opened from it, on a real navigator. */
function setup(store: Record<string, string> = withCountry()) {
  // Home has to lie under the login screen: the tests on success, Back and late replies read the
  // history and would prove nothing with the login screen alone in it.
  const nav = createNavigator();
  nav.start('/app/home');
  nav.go('app.connect');
  const t = testContext({ store, nav });
  const login = loginController(t.ctx);
  // The values are assigned into the existing reactive object. Replacing the object would leave
  // `canSubmit` watching the old one.
  const fill = (username: string, password: string) => Object.assign(login.user, { username, password });
  return { ...t, nav, login, fill };
}

describe('the login form', () => {
  it('reports its view when built, with empty fields, no error and the button disabled', () => {
    const s = setup();
    expect(s.views).toEqual(['CM-Connection screen']);
    expect(s.login.user).toEqual({ username: '', password: '' });
    expect(s.login.error.value).toBeUndefined();
    expect(s.login.canSubmit.value).toBe(false);
    expect(s.login.needsCountry.value).toBe(false);
  });

  it.each([
    ['', ''],
    ['demo', ''],
    ['', 'demo1234'],
  ])('with %j and %j the button is disabled and Enter sends nothing', (username, password) => {
    const s = setup();
    s.fill(username, password);
    expect(s.login.canSubmit.value).toBe(false);
    // `connect` repeats the `canSubmit` check itself, because Enter in a field can reach it
    // without the disabled button.
    s.login.connect();
    expect(s.transport.pending).toHaveLength(0);
  });

  it('sends the name without the blanks around it and the password exactly as typed, under the overlay', () => {
    const s = setup();
    s.fill('  demo@tovanix.test \t', '  pass word ');
    expect(s.login.canSubmit.value).toBe(true);
    s.login.connect();
    // The pairs are compared in order and in full, so an added or moved parameter fails too. The
    // name loses its leading spaces, trailing space and tab; the password keeps both of its outer
    // spaces, as they may be part of it.
    expect(s.transport.query()).toEqual([
      ['pass', s.config.PASS],
      ['app', '1'],
      ['do', 'login'],
      ['Phone_Username_Email', 'demo@tovanix.test'],
      ['password', '  pass word '],
    ]);
    expect(s.transport.last().req.url.startsWith('https://cm.example.test/json.php?')).toBe(true);
    expect(s.overlay.visible.value).toBe(true);
  });
});

describe('the login outcomes', () => {
  it('a success stores the reply whole and opens the own ads in place of the login screen, with no "Token" event', async () => {
    const s = setup();
    s.fill('demo', 'demo1234');
    s.login.connect();
    await s.transport.last().json(TOKEN);
    // The comparison is with the whole reply as JSON, nested `plan` included, so storing a
    // selection of its fields would fail.
    expect(s.store.read(KEY.token)).toBe(stored(TOKEN));
    expect(s.services.isLoggedIn()).toBe(true);
    expect(s.overlay.visible.value).toBe(false);
    // Two entries, not three: the user's ads took the place of `app.connect` in the history.
    expect(s.nav.history).toEqual([
      { route: 'app.home', params: {} },
      { route: 'app.ads-user', params: { me: 'me' } },
    ]);
    expect(s.nav.address).toBe('/app/ads/user?me=me');
    expect(s.tokens).toEqual([]);
    // Back leads to the screen before the login screen.
    s.nav.back();
    expect(s.nav.current?.route).toBe('app.home');
  });

  it('a second refusal replaces the first; nothing is stored and an earlier token stays', async () => {
    const s = setup(withCountry({ [KEY.token]: 'earlier' }));
    s.fill('demo', 'wrong');
    s.login.connect();
    await s.transport.last().json({ error_msg: '<b>Identifiants incorrects.</b>' });
    expect(s.login.error.value).toBe('<b>Identifiants incorrects.</b>');
    expect(s.overlay.visible.value).toBe(false);
    // A second try needs no new typing, since a refusal leaves the fields filled and `canSubmit`
    // true.
    s.login.connect();
    await s.transport.last().json({ error_msg: 'Trop de tentatives.' });
    expect(s.login.error.value).toBe('Trop de tentatives.');
    expect(s.login.user).toEqual({ username: 'demo', password: 'wrong' });
    expect(s.store.read(KEY.token)).toBe('earlier');
    expect(s.nav.current?.route).toBe('app.connect');
  });

  it.each([
    ['no network', (p: PendingRequest) => p.fail()],
    ['a 500', (p: PendingRequest) => p.reply('Internal error', { status: 500 })],
  ])('a refusal then %s keeps the refusal and the fields, hides the overlay and shows the offline toast', async (_, answer) => {
    const s = setup();
    s.fill('demo', 'wrong');
    s.login.connect();
    await s.transport.last().json({ error_msg: 'Identifiants incorrects.' });
    s.login.connect();
    expect(s.overlay.visible.value).toBe(true);
    await answer(s.transport.last());
    // `connect` does not clear `error` when it starts. The earlier refusal therefore stays in view
    // until another refusal replaces it, and a failed request adds a toast without touching it.
    expect(s.login.error.value).toBe('Identifiants incorrects.');
    expect(s.overlay.visible.value).toBe(false);
    expect(s.toasts).toEqual([s.translator.t('tostOffLine')]);
    expect(s.login.user).toEqual({ username: 'demo', password: 'wrong' });
    expect(s.store.read(KEY.token)).toBeUndefined();
    expect(s.nav.current?.route).toBe('app.connect');
  });

  it.each([
    ['a page', '<html>maintenance</html>'],
    // Neither a refusal nor a user: kept, it would pass for a login at every later start.
    ['an empty object', '{}'],
    ['an object with no user id', '{"username":"demo","user_id":""}'],
    ['a list', '[{"user_id":"3"}]'],
  ])('a reply that is %s is a failure: nothing is stored', async (_n, text) => {
    const s = setup();
    s.fill('demo', 'demo1234');
    s.login.connect();
    await s.transport.last().reply(text);
    expect(s.store.read(KEY.token)).toBeUndefined();
    expect(s.overlay.visible.value).toBe(false);
    // An unusable reply goes the way of a failed request, so it sets no refusal text. The list is
    // turned down although its first entry has a user id: the reply itself must be the user.
    expect(s.login.error.value).toBeUndefined();
    expect(s.nav.current?.route).toBe('app.connect');
  });

  it('a success arriving after the screen was left stores the token but replaces no other screen', async () => {
    const s = setup();
    s.fill('demo', 'demo1234');
    s.login.connect();
    s.nav.back();
    // Going back on the navigator does not dispose the controller, so the test does both, as
    // leaving the screen would. Without the `disposed` check the late success would put the user's
    // ads in place of home.
    s.login.dispose();
    await s.transport.last().json(TOKEN);
    expect(s.store.read(KEY.token)).toBe(stored(TOKEN));
    expect(s.nav.history).toEqual([{ route: 'app.home', params: {} }]);
  });
});

describe('no country chosen', () => {
  it('shows the notice, reports no view, sends nothing and opens home as a root', () => {
    // The store has a layout version but no selected country, which is what makes `needsCountry`
    // true from the start.
    const s = setup({ [KEY.version]: '11' });
    expect(s.login.needsCountry.value).toBe(true);
    expect(s.views).toEqual([]);
    s.fill('demo', 'demo1234');
    // The form is filled, so the `canSubmit` guard lets this through; it is the login service that
    // gives back no request when there is no country.
    s.login.connect();
    expect(s.transport.pending).toHaveLength(0);
    s.login.openHome();
    expect(s.nav.history).toEqual([{ route: 'app.home', params: {} }]);
  });
});
