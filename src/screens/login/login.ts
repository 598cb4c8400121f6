// The login screen's controller (`ConnexionCtrl`): the form, the login and its three outcomes.
import { computed, reactive, ref } from 'vue';
import type { AppContext } from '../../app/context';
import { reportScreen } from '../../app/startup';
import { loginRefusal } from '../../service/account';
import { KEY } from '../../state/keys';
import { writeJson } from '../../state/store';

export const USERNAME_MAX = 100;
export const PASSWORD_MAX = 30;

export function loginController(ctx: AppContext) {
  const { services, store, nav } = ctx;
  let disposed = false;

  /** The form's values, empty on every visit. */
  const user = reactive({ username: '', password: '' });
  /** The text of the last refusal (formatted text from the service). */
  const error = ref<string | undefined>(undefined);
  /** No country is chosen: there is no site to log in to. */
  const needsCountry = ref(services.getSelectedCountry() === undefined);
  const canSubmit = computed(() => user.username !== '' && user.password !== '');

  reportScreen(ctx, 'Connection screen');

  /** `connect`: the name without blanks around it, the password exactly as typed. */
  function connect(): void {
    if (!canSubmit.value) return;
    const sent = services.login(user.username.trim(), user.password);
    if (!sent) {
      needsCountry.value = true;
      return;
    }
    sent.then(
      (reply) => {
        const refusal = loginRefusal(reply);
        if (refusal !== undefined) {
          error.value = refusal;
          return;
        }
        writeJson(store, KEY.token, reply);
        // Left meanwhile (the back key works under the overlay): the login holds, but the
        // screen now shown is not the one to replace.
        if (disposed) return;
        // In place: Back from the user's ads never returns to the login screen.
        nav.navigateInPlace('app.ads-user', { me: 'me' });
      },
      // Not reached, or a 500: said as offline, the fields stay for another try.
      (reason: unknown) => services.showRequestFailure(reason),
    );
  }

  return {
    user,
    error,
    needsCountry,
    canSubmit,
    connect,
    openHome: () => nav.goRoot('app.home'),
    dispose(): void {
      disposed = true;
    },
  };
}

export type LoginController = ReturnType<typeof loginController>;
