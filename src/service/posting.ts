// Posting an ad with its photos, and the extra fields of a sub-category.
import type { Uploader } from '../platform/upload';
import { okStatus, type ServiceCore } from './core';
import { RequestFailure, type HttpResponse, type QueryPart } from './http';
import { adType, isPresent, isRecord, textOf, type Id } from './values';

export type DraftValue = string | number;

/**
 * The ad being composed: a member keeps the place where it first entered, and nothing is
 * ever removed, so a second submission sends every member where it went the first time.
 */
export class AdDraft {
  private readonly members = new Map<string, DraftValue>();

  set(name: string, value: DraftValue): this {
    this.members.set(name, value);
    return this;
  }

  get(name: string): DraftValue | undefined {
    return this.members.get(name);
  }

  has(name: string): boolean {
    return this.members.has(name);
  }

  delete(name: string): void {
    this.members.delete(name);
  }

  entries(): Array<[string, DraftValue]> {
    return [...this.members.entries()];
  }

  get size(): number {
    return this.members.size;
  }
}

export interface ExtraField {
  NAME?: string;
  VALUES?: unknown;
  VALUES_ATTR?: Record<string, string> | string[];
  [more: string]: unknown;
}

export interface ExtraFieldOption {
  key: string;
  label: string;
}

export interface PostReply {
  success_msg?: string;
  error_msg?: string;
  adid?: Id;
  [more: string]: unknown;
}

/** What `postAd` hands on: the service's reply, parsed. */
export interface PostResult {
  result: PostReply;
}

/** One photo of the wizard's list: its local file address. */
export interface Photo {
  image?: string;
  [more: string]: unknown;
}

export interface FieldsInfo {
  /** The sub-category has a price field. */
  price: boolean;
  fields: ExtraField[];
}

const WHOLE = /^\d+$/;

/** A map's values in the service's order: whole-number keys ascending, then the rest as received. */
function orderedEntries(v: unknown): Array<[string, unknown]> {
  if (Array.isArray(v)) return v.map((item, i) => [String(i), item]);
  if (!isRecord(v)) return [];
  const all = Object.entries(v);
  const whole = all.filter(([k]) => WHOLE.test(k)).sort(([a], [b]) => Number(a) - Number(b));
  return [...whole, ...all.filter(([k]) => !WHOLE.test(k))];
}

function member(reply: unknown, i: number): unknown {
  if (Array.isArray(reply)) return reply[i];
  return isRecord(reply) ? reply[String(i)] : undefined;
}

/** Member 1: the price flag; member 2: the extra fields. Never throws on a wrong shape. */
export function readFieldsReply(reply: unknown): FieldsInfo {
  return {
    price: member(reply, 1) === 'price',
    fields: orderedEntries(member(reply, 2))
      .map(([, f]) => f)
      .filter(isRecord) as ExtraField[],
  };
}

/** A field with `VALUES` (neither an empty text, 0, false nor null) is a choice list. */
export function isChoiceField(field: ExtraField): boolean {
  const v = field.VALUES;
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

export function extraFieldOptions(field: ExtraField): ExtraFieldOption[] {
  return orderedEntries(field.VALUES_ATTR).map(([key, label]) => ({ key, label: textOf(label) }));
}


/** The post reply as the wizard reads it; `success_msg` wins over `error_msg`. */
export function readPostReply(reply: unknown): PostReply {
  return isRecord(reply) ? (reply as PostReply) : {};
}

export function postAccepted(reply: unknown): boolean {
  return isPresent(readPostReply(reply).success_msg);
}

/** MD5 of a text, as 32 lowercase hexadecimal digits. */
export type Digest = (text: string) => string;

let digestLoading: Promise<Digest> | undefined;

/** The MD5 package loads with the first post, not with the app: nothing needs it before. */
export function loadDigest(): Promise<Digest> {
  digestLoading ??= import('js-md5').then(
    // js-md5 reads a JS string as UTF-8.
    (m) => (text: string) => m.md5(text),
    (err: unknown) => {
      // Offline at the first post: the next one tries the load again.
      digestLoading = undefined;
      throw err;
    },
  );
  return digestLoading;
}

/** Sets the members the service needs at each submission; existing members keep their places. */
export function completeDraft(draft: AdDraft, pass: string, digest: Digest): AdDraft {
  draft.set('app', 1);
  draft.set('new_post', 1);
  const phone = textOf(draft.get('phone'));
  const check = pass + (phone !== '' ? phone : textOf(draft.get('email')));
  draft.set('post_check', digest(check));
  draft.set('do', 'post');
  draft.set('adtype', adType(draft.get('catid')));
  return draft;
}

/** The post query after `pass`: every member in draft order. */
export function postQuery(draft: AdDraft, pass: string, digest: Digest): QueryPart[] {
  return completeDraft(draft, pass, digest).entries();
}

/** The upload query after `pass`, in its fixed order. */
export function uploadQuery(draft: AdDraft, pass: string, reply: unknown, digest: Digest): QueryPart[] {
  completeDraft(draft, pass, digest);
  return [
    ['app', 1],
    ['do', 'post'],
    ['upload', 1],
    ['new_post', 1],
    ['cityid', draft.get('cityid')],
    ['catid', draft.get('catid')],
    ['subcatid', draft.get('subcatid')],
    ['adtype', draft.get('adtype')],
    ['post_check', draft.get('post_check')],
    ['adid', readPostReply(reply).adid],
  ];
}

/** The post reply must be JSON, whatever its content type. */
function strictJson(res: HttpResponse, url: string): unknown {
  okStatus(res, url);
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    throw new RequestFailure('parse', url, res.status, res.text);
  }
}

export function createPostingOps(core: ServiceCore, uploader: Uploader) {
  const { overlay, config } = core;

  /** One photo; true when it was stored. A reply "0" (white space aside) is a refusal. */
  async function uploadOne(url: string, address: string): Promise<boolean> {
    const fileName = address.slice(address.lastIndexOf('/') + 1);
    try {
      const res = await uploader.upload(url, address, fileName);
      const ok = res.status >= 200 && res.status <= 299 && res.text.trim() !== '0';
      if (!ok) core.log('photo refused:', res.status, url);
      return ok;
    } catch (err) {
      core.log('photo upload failed:', url, err);
      return false;
    }
  }

  return {
    postAd(draft: AdDraft): Promise<PostResult> | undefined {
      // Without a site nothing is sent, and the draft is left as the wizard holds it.
      if (!core.getSelectedCountry()) return undefined;
      // Shown here and left up: the wizard or the uploads take it down.
      overlay.show();
      return loadDigest().then((digest) => {
        const url = core.siteUrl(postQuery(draft, config.PASS, digest));
        if (url === undefined) throw new RequestFailure('transport', '(no site chosen)');
        return core.send({ method: 'GET', url }, strictJson).then((reply) => ({ result: reply as PostReply }));
      });
    },

    /**
     * Sends the first photo alone, then the others at once when it is answered: the service
     * keeps photos in arrival order, and the first one picked must be the ad's cover. Settles,
     * with each photo's outcome in list order, when all have. `onSettled` hears how many have
     * settled so far, so a slow network shows progress.
     */
    uploadPhotos(
      photos: readonly Photo[],
      draft: AdDraft,
      reply: unknown,
      onSettled?: (settled: number, total: number) => void,
    ): Promise<boolean[]> | undefined {
      if (!core.getSelectedCountry()) return undefined;
      if (photos.length === 0) {
        overlay.hide();
        return Promise.resolve([]);
      }
      const done = (outcomes: boolean[]) => {
        overlay.hide();
        return outcomes;
      };
      return loadDigest().then(
        (digest) => {
          const url = core.siteUrl(uploadQuery(draft, config.PASS, reply, digest));
          if (url === undefined) return done(photos.map(() => false));
          let settled = 0;
          const send = (p: Photo) =>
            uploadOne(url, textOf(p?.image)).then((ok) => {
              settled += 1;
              onSettled?.(settled, photos.length);
              return ok;
            });
          const [cover, ...others] = photos;
          return send(cover)
            .then(async (coverSent) => [coverSent, ...(await Promise.all(others.map(send)))])
            .then(done);
        },
        (err: unknown) => {
          core.log('photo uploads not started:', err);
          return done(photos.map(() => false));
        },
      );
    },

    getExtraFields: (subcatid: Id | null | undefined) =>
      core.site([
        ['app', 1],
        ['post', 1],
        ['extra_subcatid', 1],
        ['subcatid', subcatid],
      ]),
  };
}

export type PostingOps = ReturnType<typeof createPostingOps>;
