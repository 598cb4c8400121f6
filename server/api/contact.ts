// A message to an advertiser, sent from the ad's e-mail sheet. Its answers are plain text.
import type { Statements } from '../db';
import type { AdRecords } from './adRecord';
import type { Ctx } from './context';
import { sameSecret } from './secrets';
import { adIdOf, EMAIL_RE, PHONE_RE, textParam, type Query } from './query';

/**
 * Refusals are returned as a status and text, not thrown as ApiError. The checks run from code to
 * ad to fields, and a row enters mails only after all of them pass.
 */
export function createContact(sql: Statements, ads: AdRecords, contactCode: string) {
  function sendMail(ctx: Ctx, q: Query): { status: number; text: string } {
    const { m } = ctx;
    if (!sameSecret(q.code ?? '', contactCode)) return { status: 403, text: m.mailBadCode };
    const adid = adIdOf(q);
    // Read through find, not kept, so the online test below sees the database's present row; an ad
    // of another country's group comes back undefined.
    const row = adid !== undefined ? ads.find(ctx, adid) : undefined;
    if (!row || !row.online) return { status: 200, text: m.mailNoAd };
    const email = textParam(q, 'email');
    const phone = textParam(q, 'phone');
    const message = textParam(q, 'message');
    const name = textParam(q, 'name');
    // One valid contact is enough, but the length limits still cover both: an 80-character email
    // is refused even beside a valid phone.
    const okContact = (email !== '' && EMAIL_RE.test(email)) || (phone !== '' && PHONE_RE.test(phone));
    if (!okContact || !message || message.length > 2000 || name.length > 45 || email.length > 75) {
      return { status: 200, text: m.mailInvalid };
    }
    sql('INSERT INTO mails (adid, name, email, phone, message, created) VALUES (?, ?, ?, ?, ?, ?)').run(
      row.adid, name, email, phone, message, Math.floor(Date.now() / 1000),
    );
    return { status: 200, text: m.mailSent };
  }

  return { sendMail };
}
