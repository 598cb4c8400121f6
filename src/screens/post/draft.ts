// The wizard's draft: the members in the order they entered, the two forms' values, and the
// pre-fill from a stored login.
import { reactive, ref } from 'vue';
import type { AppContext } from '../../app/context';
import { AdDraft, type DraftValue } from '../../service/posting';
import type { LoginToken } from '../../service/records';
import { textOf } from '../../service/values';

export type Choice = '0' | '1';
export type Frequency = 'daily' | 'weekly' | 'monthly';

/** What a stored login pre-fills: its username, and its e-mail when it has one. */
function prefillLogin(ctx: Pick<AppContext, 'services'>): { username: string; email: string } | undefined {
  const token: LoginToken | undefined = ctx.services.getLoginToken();
  if (!token) return undefined;
  return { username: textOf(token.username).trim(), email: textOf(token.email).trim() };
}

export function createDraft(ctx: Pick<AppContext, 'services'>) {
  /** `ad`. Raw: `draftVersion` tells the layout when it changed. */
  const ad = new AdDraft();
  const draftVersion = ref(0);
  const setMember = (name: string, value: DraftValue) => {
    ad.set(name, value);
    draftVersion.value += 1;
  };

  /** The user typed, chose or added something: leaving asks first. */
  const touched = ref(false);
  const touch = () => void (touched.value = true);

  // Pre-filling from a login fixes the draft's first members.
  const login = prefillLogin(ctx);
  /**
   * `disable`: the e-mail fields are the login's and stay locked. A login without an e-mail locks
   * nothing: an empty locked field could never be confirmed.
   */
  const disable = login !== undefined && login.email !== '';
  const contact = reactive({
    postertype: '0' as Choice,
    username: '',
    email: '',
    email2: '',
    showemail: true,
    phone: '',
    phone2: '',
    phone3: '',
    vphone: true,
    newsletter: false,
    /** Shown selected; enters the draft only when tapped. */
    rssfrequency: 'weekly' as Frequency,
  });
  if (login && disable) {
    contact.username = login.username;
    contact.email = login.email;
    contact.email2 = contact.email;
    setMember('username', contact.username);
    setMember('email', contact.email);
    setMember('email2', contact.email);
  } else if (login && login.username !== '') {
    contact.username = login.username;
    setMember('username', contact.username);
  }
  setMember('showemail', 1);
  setMember('vphone', 1);

  const description = reactive({
    adtitle: '',
    supplydemand: '0' as Choice,
    addesc: '',
    price: '',
  });

  return { ad, draftVersion, setMember, touched, touch, disable, contact, description };
}

export type Draft = ReturnType<typeof createDraft>;
