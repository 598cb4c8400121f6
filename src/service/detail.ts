// The requests of one ad: the ad itself, similar ads, the view and phone counters, and the
// contact mail to its advertiser.
import { okStatus, quiet, underOverlay, type ServiceCore } from './core';
import type { HttpResponse, QueryPart } from './http';
import type { Ad, HitReply, ListingPage } from './records';
import { adList } from './listing';
import type { AdTypeLetter, Id, IdArg } from './values';

/** The first ad of a `getAdById` reply. */
export function firstAd(reply: unknown): Ad | undefined {
  return adList(reply)[0];
}

/** Status only: the body is not read. */
function statusOnly(res: HttpResponse, url: string): unknown {
  okStatus(res, url);
  return res.text;
}

/** The contact reply is the service's own wording: its text, untouched. */
function plainText(res: HttpResponse, url: string): unknown {
  okStatus(res, url);
  return res.text;
}

export function createDetailOps(core: ServiceCore) {
  const overlaid = <T>(parts: QueryPart[]) => underOverlay<T>(core, parts);
  const background = <T>(parts: QueryPart[]) => quiet<T>(core, parts);

  return {
    getSimilarAds: (adid: IdArg, subcatid: IdArg) =>
      background<ListingPage>([
        ['app', 1],
        ['SimAds', 1],
        ['adid', adid],
        ['subcatid', subcatid],
      ]),

    getAdById: (adid: IdArg, adtype: AdTypeLetter | string) =>
      overlaid<Ad[]>([
        ['app', 1],
        ['adid', adid],
        ['adtype', adtype],
      ]),

    countAdView: (adtype: AdTypeLetter | string, adid: IdArg) =>
      background<HitReply>([
        ['app', 1],
        ['target', 'hits'],
        ['adtype', adtype],
        ['adid', adid],
      ]),

    countPhoneReveal: (adtype: AdTypeLetter | string, adid: IdArg): Promise<unknown> | undefined =>
      core.site(
        [
          ['app', 1],
          ['target', 'phone'],
          ['adtype', adtype],
          ['adid', adid],
        ],
        { read: statusOnly },
      ),

    sendMail(
      phone: string,
      email: string,
      message: string,
      adid: Id | null | undefined,
      adtype: string,
      name: string,
    ): Promise<string> | undefined {
      const sent = core.site(
        [
          ['app', 1],
          ['code', core.config.CONTACT_CODE],
          ['phone', phone],
          ['email', email],
          ['message', message],
          ['adid', adid],
          ['adtype', adtype],
          ['SendMailContactApp', 1],
          ['name', name],
        ],
        { method: 'POST', read: plainText },
      );
      return sent?.then((reply) => {
        const text = reply as string;
        core.toast.long(text);
        return text;
      });
    },
  };
}

export type DetailOps = ReturnType<typeof createDetailOps>;
