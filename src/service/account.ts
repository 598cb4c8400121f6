// The login: a refusal is a reply like any other; a successful reply is the LoginToken, kept in
// the store by the login screen and read back here.
import { registerSecret } from '../platform/log';
import { KEY } from '../state/keys';
import { readJson } from '../state/store';
import { asObject, type ServiceCore } from './core';
import { RequestFailure } from './http';
import type { LoginToken } from './records';
import { isGivenId, isPresent, isRecord, textOf } from './values';

export type { LoginToken } from './records';

/** The refusal text of a login reply, or undefined for a LoginToken. */
export function loginRefusal(reply: unknown): string | undefined {
  if (!isRecord(reply) || !isPresent(reply.error_msg)) return undefined;
  return textOf(reply.error_msg);
}

export function createAccountOps(core: ServiceCore) {
  const { overlay } = core;
  return {
    /** The stored login as the login reply left it; nothing when absent, not JSON or no object. */
    getLoginToken(): LoginToken | undefined {
      return asObject<LoginToken>(readJson(core.store, KEY.token));
    },

    /** A refusal (`error_msg`) is a reply like any other; a reply that is no object is a failure. */
    login(username: string, password: string): Promise<LoginToken> | undefined {
      const sent = core.site([
        ['app', 1],
        ['do', 'login'],
        ['Phone_Username_Email', (username ?? '').trim()],
        ['password', password],
      ]);
      if (!sent) return undefined;
      overlay.show();
      return sent.then((reply) => {
        overlay.hide();
        if (!isRecord(reply)) {
          throw new RequestFailure(
            'parse',
            '(login reply)',
            undefined,
            typeof reply === 'string' ? reply : undefined,
          );
        }
        // Kept as the login and trusted at every later start: a reply that is neither a
        // refusal nor names the user is no login.
        if (!isPresent(reply.error_msg) && !isGivenId(reply.user_id)) throw new RequestFailure('shape', '(login reply)');
        // The session token must never reach the log.
        if (typeof reply.token === 'string') registerSecret(reply.token);
        return reply as LoginToken;
      });
    },
  };
}

export type AccountOps = ReturnType<typeof createAccountOps>;
