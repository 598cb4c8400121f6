/*
 * Serves the HTML pages of the sites: home, registration, password reset, information pages and
 * the pages about one ad. The same routes are registered once per site, under its prefix, with the
 * texts of its language and the ads of its group. A handler builds an escaped body, layout puts it
 * in the page frame, and the html helper sends it with its status and security policy.
 * Registration is the one route here that writes to the database, after its limit, field checks
 * and lookups have passed in that order.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { adIdOf, parseQuery } from './api/query';
import type { DB } from './db';
import { CITIES, GROUP_BY_KEY, SITES, type Site } from './catalog';
import { hashPassword } from './passwords';
import type { LimitCheck } from './limits';
import { ApiError, PAGE_SECURITY_POLICY } from './requests';
import { escapeHtml, plainText } from './text';

/**
 * Gives the start of the address, before the site prefix, for the ad links on the home page.
 */
type Base = (req: FastifyRequest) => string;

// The app's login field takes 30 characters: a longer password could never be typed there.
const MAX_PASSWORD = 30;

/**
 * The title is escaped here but the body goes in as it is, so callers must escape any text they
 * put in it. A site name may hold \' in place of an apostrophe; it is undone before escaping.
 */
function layout(site: Site, title: string, body: string): string {
  return `<!doctype html><html lang="${site.lang}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)} · Tovanix</title>
<style>body{font-family:sans-serif;margin:0;color:#222}header{background:#1b5e20;color:#fff;padding:12px 16px}
main{padding:16px;max-width:720px;margin:auto}label{display:block;margin:8px 0}input,textarea{width:100%;padding:8px;box-sizing:border-box}
button{padding:10px 16px;background:#1b5e20;color:#fff;border:0;border-radius:4px}.note{background:#f1f8e9;padding:8px}</style>
</head><body><header><strong>Tovanix</strong> · ${escapeHtml(site.name.replace(/\\'/g, "'"))}</header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

/**
 * Both languages need the same keys, as handlers read t.key without a fallback. The limits quoted
 * in regBad repeat the checks in the registration handler and MAX_PASSWORD: change them together.
 */
const T = {
  fr: {
    home: 'Petites annonces', register: 'Créer un compte', reset: 'Mot de passe oublié', about: 'Qui sommes-nous ?',
    contact: 'Contact', help: 'Aide', newsletter: 'Lettre d’information', terms: 'Conditions d’utilisation',
    privacy: 'Confidentialité', ad: 'Annonce', promote: 'Mettre en avant', edit: 'Modifier', del: 'Supprimer',
    user: 'Nom d’utilisateur', email: 'E-mail', phone: 'Téléphone', password: 'Mot de passe', send: 'Envoyer',
    created: 'Un e-mail a été envoyé à cette adresse. Vous pouvez ensuite vous connecter dans l’application.', resetSent: 'Si un compte existe pour cette adresse, un lien vous a été envoyé.',
    regBad: 'Vérifiez les champs : nom (3 à 45 caractères), e-mail valide, mot de passe de 8 à 30 caractères.',
    taken: 'Ce nom d’utilisateur est déjà pris.',
    tooMany: 'Trop de demandes depuis cette adresse. Réessayez plus tard.', notFound: 'Annonce introuvable.',
    ownerOnly: 'Connectez-vous sur le site avec le compte de l’annonceur pour continuer.',
    aboutText: 'Tovanix réunit acheteurs et vendeurs de votre pays : véhicules, immobilier, emploi, services et bien plus.',
    termsText: 'En publiant une annonce, vous certifiez que son contenu est exact et légal.',
    privacyText: 'Vos données servent uniquement à publier vos annonces et à vous mettre en relation avec les acheteurs.',
    helpText: 'Questions fréquentes : comment publier, modifier ou supprimer une annonce.',
    newsletterText: 'Recevez les dernières annonces par e-mail.',
  },
  en: {
    home: 'Classified ads', register: 'Create an account', reset: 'Forgotten password', about: 'About us',
    contact: 'Contact', help: 'Help', newsletter: 'Newsletter', terms: 'Terms of use',
    privacy: 'Privacy', ad: 'Ad', promote: 'Promote', edit: 'Edit', del: 'Delete',
    user: 'User name', email: 'E-mail', phone: 'Telephone', password: 'Password', send: 'Send',
    created: 'An e-mail has been sent to this address. You can then log in from the app.', resetSent: 'If an account exists for this address, a link has been sent.',
    regBad: 'Check the fields: name (3 to 45 characters), a valid e-mail, a password of 8 to 30 characters.',
    taken: 'This user name is already taken.',
    tooMany: 'Too many requests from this address. Try again later.', notFound: 'Ad not found.',
    ownerOnly: 'Log in on the site with the advertiser’s account to go on.',
    aboutText: 'Tovanix brings buyers and sellers of your country together: vehicles, property, jobs, services and more.',
    termsText: 'By posting an ad you confirm that its content is accurate and lawful.',
    privacyText: 'Your data is used only to publish your ads and to put you in touch with buyers.',
    helpText: 'Frequently asked questions: how to post, edit or delete an ad.',
    newsletterText: 'Get the latest ads by e-mail.',
  },
};

/**
 * Keeps only the string values of a parsed query. A parameter given twice, as in ?adid=1&adid=2,
 * is parsed to an array by default and is dropped here, so adIdOf sees a query without it.
 */
function form(q: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v;
  return out;
}

/**
 * Must run before the app starts listening, since Fastify accepts no new routes after that.
 */
export function registerPages(app: FastifyInstance, db: DB, base: Base, limit: LimitCheck): void {
  const html = (reply: FastifyReply, status: number, page: string) =>
    reply.code(status).type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_SECURITY_POLICY).send(page);

  // The constants below belong to one turn of the loop, so each handler keeps the site, texts and
  // group it was registered with.
  for (const site of SITES) {
    const p = `/${site.prefix}`;
    const t = T[site.lang];
    // Every site's group must be a key of GROUP_BY_KEY: group.key is read inside the handlers, so
    // a missing group would show at a request and not at start.
    const group = GROUP_BY_KEY.get(site.group)!;
    // Takes plain text, not markup: tags in it would be shown as characters.
    const simple = (path: string, title: string, text: string) =>
      app.get(`${p}/${path}`, (_req, reply) => html(reply, 200, layout(site, title, `<p>${escapeHtml(text)}</p>`)));

    const home = (req: FastifyRequest, reply: FastifyReply) => {
      // The highest ids come first, ten at most, and ads that are offline are left out.
      const rows = db.prepare('SELECT adid, title, cityid FROM ads WHERE grp = ? AND online = 1 ORDER BY adid DESC LIMIT 10').all(group.key) as {
        adid: number; title: string; cityid: number;
      }[];
      // plainText reduces the stored markup to text, and escapeHtml then makes that text fit for
      // the page. A city id not in the catalog leaves the place empty instead of failing.
      const items = rows
        .map((r) => `<li><a href="${base(req)}${p}/ad.php?adid=${r.adid}">${escapeHtml(plainText(r.title))}</a> · ${escapeHtml(CITIES.get(r.cityid)?.name ?? '')}</li>`)
        .join('');
      return html(reply, 200, layout(site, t.home, `<ul>${items}</ul><p><a href="${p}/register.php">${t.register}</a></p>`));
    };
    // Fastify treats the path with and without its final slash as two routes by default, hence
    // both.
    app.get(p, home);
    app.get(`${p}/`, home);

    // With a message, the same form comes back with a note above it and empty fields. The form has
    // no action, so it posts to the address it was loaded from. Its length attributes only help in
    // a browser; the POST handler checks again.
    const registerForm = (msg = '') =>
      layout(site, t.register, `${msg ? `<p class="note">${escapeHtml(msg)}</p>` : ''}<form method="post">
<label>${t.user}<input name="username" maxlength="45" required></label>
<label>${t.email}<input name="email" type="email" maxlength="75" required></label>
<label>${t.phone}<input name="phone" maxlength="18"></label>
<label>${t.password}<input name="password" type="password" minlength="8" maxlength="${MAX_PASSWORD}" required></label>
<button>${t.send}</button></form>`);
    app.get(`${p}/register.php`, (_req, reply) => html(reply, 200, registerForm()));
    app.post(`${p}/register.php`, async (req, reply) => {
      try {
        // Comes before the hash, so a request over the limit costs no hashing.
        await limit('registrations', req, reply, t.tooMany);
      } catch (err) {
        // The limit's refusal is turned into the HTML form, as a person in a browser is reading;
        // other errors go on to the app's error handling.
        if (err instanceof ApiError) return html(reply, 429, registerForm(t.tooMany));
        throw err;
      }
      // A body that did not arrive as a string counts as an empty form, which then fails the name
      // check and gets the 400 answer.
      const f = parseQuery(typeof req.body === 'string' ? req.body : '');
      const username = (f.username ?? '').trim();
      const email = (f.email ?? '').trim();
      // Only digits are kept: '+237 690 00 00 01' becomes '237690000001'.
      const phone = (f.phone ?? '').replace(/[^0-9]/g, '');
      const password = f.password ?? '';
      // A name may use letters and digits of any script but no @, so it can never equal an e-mail.
      // The upper password limit counts code points, not UTF-16 units: 20 emoji of two units each
      // have length 40 yet count as 20 and pass. The password is not trimmed, unlike the name and
      // e-mail.
      if (!/^[\p{L}\p{N}._-]{3,45}$/u.test(username) || !/^[^\s@]{1,64}@[^\s@]{1,190}\.[A-Za-z]{2,24}$/.test(email) || password.length < 8 || [...password].length > MAX_PASSWORD) {
        return html(reply, 400, registerForm(t.regBad));
      }
      // Hashed whatever follows, so the time taken does not tell an e-mail in use either.
      const hash = await hashPassword(password);
      const sent = () => html(reply, 200, layout(site, t.register, `<p class="note">${escapeHtml(t.created)}</p>`));
      // An e-mail in use gets the answer a new one gets: the page tells no one who has an account.
      if (db.prepare('SELECT 1 FROM accounts WHERE email = ? COLLATE NOCASE').get(email)) return sent();
      // Neither lookup filters by group, so a name taken on one site is taken on all. From the
      // e-mail lookup to the insert nothing is awaited, so no other request of this process can
      // take the name in between; keep the hash before them.
      if (db.prepare('SELECT 1 FROM accounts WHERE username = ? COLLATE NOCASE').get(username)) return html(reply, 409, registerForm(t.taken));
      // A phone of fewer than six digits is stored as an empty string and does not stop the
      // registration: '12345' is saved as ''.
      db.prepare('INSERT INTO accounts (username, email, phone, password, grp) VALUES (?, ?, ?, ?, ?)').run(
        username, email, phone.length >= 6 ? phone : '', hash, group.key,
      );
      return sent();
    });

    // Nothing in it depends on the request, so it is built once per site.
    const resetForm = `<form method="post"><label>${t.email}<input name="email" type="email" required></label><button>${t.send}</button></form>`;
    app.get(`${p}/reset-pass.php`, (_req, reply) => html(reply, 200, layout(site, t.reset, resetForm)));
    // Same answer whether or not the address is known.
    app.post(`${p}/reset-pass.php`, (_req, reply) => html(reply, 200, layout(site, t.reset, `<p class="note">${escapeHtml(t.resetSent)}</p>`)));

    simple('about_us.php', t.about, t.aboutText);
    // One route serves two pages: ?c=1 shows the help text, anything else the contact address.
    app.get(`${p}/contact.html`, (req, reply) => {
      const help = (req.query as Record<string, unknown>).c === '1';
      return html(reply, 200, layout(site, help ? t.help : t.contact, `<p>${escapeHtml(help ? t.helpText : 'contact@tovanix.test')}</p>`));
    });
    app.get(`${p}/newsletter/${site.iso}`, (_req, reply) =>
      html(reply, 200, layout(site, t.newsletter, `<p>${escapeHtml(t.newsletterText)}</p><form method="get"><label>${t.email}<input name="email" type="email"></label><button>${t.send}</button></form>`)));
    simple('terms.php', t.terms, t.termsText);
    simple('privacy.php', t.privacy, t.privacyText);

    // Makes a handler for a page about one ad. What extra returns is added as markup, unescaped,
    // so it must not pass on raw text. A price stored as '0' is not shown.
    const adPage = (title: string, extra: (adid: number) => string) => (req: FastifyRequest, reply: FastifyReply) => {
      const adid = adIdOf(form(req.query as Record<string, unknown>));
      // Without a usable id the database is not asked. An ad of another group finds no row either,
      // so both cases end in the same 404 as an unknown id.
      const row = adid !== undefined
        ? (db.prepare('SELECT adid, title, addesc, price, cityid FROM ads WHERE adid = ? AND grp = ?').get(adid, group.key) as
            | { adid: number; title: string; addesc: string; price: string; cityid: number }
            | undefined)
        : undefined;
      if (!row) return html(reply, 404, layout(site, title, `<p>${escapeHtml(t.notFound)}</p>`));
      // Page text is the plain form of the ad's markup: nothing active reaches the page.
      return html(reply, 200, layout(site, `${title} ${row.adid}`, `<h2>${escapeHtml(plainText(row.title))}</h2>
<p>${escapeHtml(CITIES.get(row.cityid)?.name ?? '')}${row.price !== '0' ? ` · ${escapeHtml(row.price)}` : ''}</p>
<p>${escapeHtml(plainText(row.addesc))}</p>${extra(row.adid)}`));
    };
    app.get(`${p}/ad.php`, adPage(t.ad, () => ''));
    // These three show the ad with a note to log in; the handler only reads, so opening delete.php
    // removes nothing.
    for (const [path, title] of [['promote.php', t.promote], ['edit.php', t.edit], ['delete.php', t.del]] as const) {
      app.get(`${p}/${path}`, adPage(title, () => `<p class="note">${escapeHtml(t.ownerOnly)}</p><p><a href="${p}/">${t.home}</a></p>`));
    }
  }
}
