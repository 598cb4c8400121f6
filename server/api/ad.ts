// One ad: the ad itself by id, and its two counters (views, and taps on its phone number).
import type { Statements } from '../db';
import { ApiError } from '../requests';
import { adTypeOf, type AdRecords, type AdRow } from './adRecord';
import type { Ctx } from './context';
import { readListingParams } from './listingQuery';
import { intParam, type Query } from './query';

export function createAdOperations(sql: Statements, ads: AdRecords) {
  /** The ad the query names, of the type letter it sends if any. */
  function oneAd(ctx: Ctx, q: Query, lookup: AdRecords['find']): AdRow {
    const adid = intParam(q, 'adid', ctx.m, 1);
    if (adid === undefined) throw new ApiError(ctx.m.badParam('adid'));
    const adtype = q.adtype;
    if (adtype !== undefined && adtype !== 'A' && adtype !== 'E') throw new ApiError(ctx.m.badParam('adtype'));
    const row = lookup(ctx, adid);
    // An offline ad is its owner's, seen in the own-ads listing only.
    if (!row || !row.online || (adtype !== undefined && adTypeOf(row) !== adtype)) throw new ApiError(ctx.m.notFound);
    return row;
  }

  function ad(ctx: Ctx, q: Query) {
    // The ad is asked for with a listing's keys, and they are checked as for a listing.
    readListingParams(q, ctx.m);
    return [ads.toJson(ctx, oneAd(ctx, q, ads.kept))];
  }

  function counter(ctx: Ctx, q: Query) {
    // The counters as they stand now, not as a kept record has them.
    const row = oneAd(ctx, q, ads.find);
    ads.forget(row.adid);
    if (q.target === 'hits') {
      sql('UPDATE ads SET hits = hits + 1 WHERE adid = ?').run(row.adid);
      return { hits: row.hits + 1 };
    }
    sql('UPDATE ads SET phone_hits = phone_hits + 1 WHERE adid = ?').run(row.adid);
    return { phone_hits: row.phone_hits + 1 };
  }

  return { ad, counter };
}
