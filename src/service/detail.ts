// The requests of one ad: the ad itself, similar ads, the view and phone counters, and the
// contact mail to its advertiser.
import { okStatus, quiet, underOverlay, type ServiceCore } from './core';
import type { HttpResponse } from './http';
import type { Ad, HitReply, ListingPage } from './records';
import { adList } from './listing';
import type { AdTypeLetter, Id, IdArg } from './values';

/** The first ad of a `getAdById` reply. */
export function firstAd(reply: unknown): Ad | undefined {
  return adList(reply)[0];
}

/**
 * A 2xx reply's text, untouched and never parsed: the phone counter's body is not read, and the
 * contact reply is the service's own wording.
 */
function rawText(res: HttpResponse, url: string): unknown {
  okStatus(res, url);
  return res.text;
}

export function createDetailOps(core: ServiceCore) {
  return {
    getSimilarAds: (adid: IdArg, subcatid: IdArg) =>
      quiet<ListingPage>(core, [
        ['app', 1],
        ['SimAds', 1],
        ['adid', adid],
        ['subcatid', subcatid],
      ]),

    getAdById: (adid: IdArg, adtype: AdTypeLetter | string) =>
      underOverlay<Ad[]>(core, [
        ['app', 1],
        ['adid', adid],
        ['adtype', adtype],
      ]),

    countAdView: (adtype: AdTypeLetter | string, adid: IdArg) =>
      quiet<HitReply>(core, [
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
        { read: rawText },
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
        { method: 'POST', read: rawText },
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
