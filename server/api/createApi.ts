// The json.php operations of the country sites, one module per group, put together over one
// database: `dispatch` answers a query with the operation the table names for it.
import { statementCache, type DB } from '../db';
import { ApiError } from '../requests';
import { createAdOperations } from './ad';
import { createAdRecords } from './adRecord';
import { banners, categories, extraFields, locations } from './catalogue';
import { createContact } from './contact';
import type { Ctx } from './context';
import { createListingQueries } from './listingQuery';
import { createListings } from './listings';
import { createLogin, type LoginBrake } from './login';
import { operationOf, type OperationName } from './operations';
import { createPosting } from './posting';
import type { Query } from './query';
import { createSessions } from './sessions';
import { passCheck } from './secrets';

export interface ApiSettings {
  pass: string;
  contactCode: string;
  uploadsDir: string;
  /** How failed logins are slowed down (LOGIN_BRAKE when unset). */
  loginBrake?: LoginBrake;
  /** How long a search that compares typed words may run before it is answered as finding nothing. */
  searchTimeMs?: number;
}

export const SEARCH_TIME_MS = 150;

export interface ApiEvents {
  onAdPosted?: () => void;
  onPhotoStored?: (adid: number) => void;
}

export function createApi(db: DB, settings: ApiSettings & ApiEvents) {
  const sql = statementCache(db);
  const ads = createAdRecords(db);
  const queries = createListingQueries(sql);
  const sessions = createSessions();
  const listings = createListings(db, sql, ads, queries, sessions, settings.searchTimeMs ?? SEARCH_TIME_MS);
  const adOperations = createAdOperations(sql, ads);
  // A posted ad changes the counts and its neighbours' links.
  const forget = () => {
    queries.forgetCounts();
    ads.forget();
  };
  const posting = createPosting(db, sql, ads, sessions, {
    pass: settings.pass,
    uploadsDir: settings.uploadsDir,
    onAdPosted: () => {
      forget();
      settings.onAdPosted?.();
    },
    onPhotoStored: (adid) => {
      ads.forget(adid);
      settings.onPhotoStored?.(adid);
    },
  });
  const { sendMail } = createContact(sql, ads, settings.contactCode);
  const { login } = createLogin(sql, sessions, settings.loginBrake);

  const handlers: Record<OperationName, (ctx: Ctx, q: Query) => unknown> = {
    login,
    post: posting.post,
    extraFields,
    categories,
    locations,
    counter: adOperations.counter,
    unknownTarget: (ctx) => {
      throw new ApiError(ctx.m.badParam('target'));
    },
    banners,
    similar: listings.similar,
    ownAds: listings.ownAds,
    featured: listings.featured,
    search: listings.search,
    ad: adOperations.ad,
    browse: listings.browse,
  };

  return {
    checkPass: passCheck(settings.pass),
    /** Every JSON operation of a country site, chosen by its query keys. */
    dispatch: (ctx: Ctx, q: Query): unknown => handlers[operationOf(q)](ctx, q),
    sendMail,
    acceptPhoto: posting.acceptPhoto,
    /** What is kept of the ads and their counts, after a post elsewhere. */
    forget,
    /** What is kept of one ad, after a photo stored elsewhere. */
    forgetAd: (adid: number) => ads.forget(adid),
  };
}

export type Api = ReturnType<typeof createApi>;
