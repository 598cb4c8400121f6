// The draft kept on the phone as the user edits, so a reload, a crash or the app being killed
// loses nothing: the values in the local store, the photos through their own store. It is
// restored when the wizard opens again, and cleared after a post or a confirmed leave.
import { watch, type Ref } from 'vue';
import type { AppContext } from '../../app/context';
import type { DraftPhotoStore } from '../../platform/draftPhotos';
import type { ActionToaster } from '../../platform/actionToast';
import type { DraftValue } from '../../service/posting';
import type { City, Subcategory } from '../../service/records';
import { OWN_KEY } from '../../state/keys';
import { readJson, writeJson } from '../../state/store';
import type { WizardField } from './category';
import type { Draft } from './draft';
import { PHOTO_LIMIT } from './photos';

/** What a stored login fills in: it comes from the login again, never from the draft. */
const LOGIN_MEMBERS = ['username', 'email', 'email2'] as const;

export interface SavedDraft {
  members: Array<[string, DraftValue]>;
  description: Record<string, unknown>;
  contact: Record<string, unknown>;
  city?: City;
  subcat?: Subcategory;
  extraFields: WizardField[];
  hasPriceField: boolean;
  x: string[];
  steps: { city: boolean; description: boolean; contact: boolean };
}

/** The wizard's values the draft is made of. */
export interface DraftParts {
  draft: Draft;
  city: Ref<City | undefined>;
  subcat: Ref<Subcategory | undefined>;
  extraFields: Ref<WizardField[]>;
  hasPriceField: Ref<boolean>;
  x: Ref<string[]>;
  steps: { city: Ref<boolean>; description: Ref<boolean>; contact: Ref<boolean> };
  images: Ref<Array<{ image?: string }>>;
  posted: Readonly<Ref<boolean>>;
}

export interface DraftKeeping {
  photoStore: DraftPhotoStore;
  toaster: ActionToaster;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isMember = (m: unknown): m is [string, DraftValue] =>
  Array.isArray(m) && m.length === 2 && typeof m[0] === 'string' && (typeof m[1] === 'string' || typeof m[1] === 'number');

/** A stored draft as far as it can be read; anything else is no draft. */
export function readSavedDraft(value: unknown): SavedDraft | undefined {
  if (!isRecord(value) || !Array.isArray(value.members)) return undefined;
  const steps = isRecord(value.steps) ? value.steps : {};
  return {
    members: value.members.filter(isMember),
    description: isRecord(value.description) ? value.description : {},
    contact: isRecord(value.contact) ? value.contact : {},
    city: isRecord(value.city) ? (value.city as City) : undefined,
    subcat: isRecord(value.subcat) ? (value.subcat as Subcategory) : undefined,
    extraFields: Array.isArray(value.extraFields)
      ? value.extraFields.filter((f): f is WizardField => isRecord(f) && typeof f.name === 'string' && Array.isArray(f.options))
      : [],
    hasPriceField: value.hasPriceField === true,
    x: Array.isArray(value.x) ? value.x.map((v) => (typeof v === 'string' ? v : '')) : [],
    steps: { city: steps.city === true, description: steps.description === true, contact: steps.contact === true },
  };
}

/** Copies the fields `from` holds with the same type as in `to`; the login's stay as they are. */
function assignFields(to: Record<string, unknown>, from: Record<string, unknown>, locked: readonly string[]): void {
  for (const name of Object.keys(to)) {
    if (locked.includes(name) || !(name in from)) continue;
    if (typeof from[name] === typeof to[name]) to[name] = from[name];
  }
}

export function keepDraft(ctx: Pick<AppContext, 'store' | 'translator' | 'log'>, parts: DraftParts, keeping: DraftKeeping) {
  const { store } = ctx;
  const { label } = ctx.translator;
  const { draft } = parts;
  const { ad } = draft;
  const locked: readonly string[] = draft.disable ? LOGIN_MEMBERS : [];
  const loginMembers = ad.entries().filter(([name]) => locked.includes(name));

  function snapshot(): SavedDraft {
    const strip = (values: Record<string, unknown>) =>
      Object.fromEntries(Object.entries(values).filter(([name]) => !locked.includes(name)));
    return {
      members: ad.entries().filter(([name]) => !locked.includes(name)),
      description: { ...draft.description },
      contact: strip({ ...draft.contact }),
      city: parts.city.value,
      subcat: parts.subcat.value,
      extraFields: parts.extraFields.value,
      hasPriceField: parts.hasPriceField.value,
      x: parts.x.value,
      steps: { city: parts.steps.city.value, description: parts.steps.description.value, contact: parts.steps.contact.value },
    };
  }

  /** The wizard shows `saved`; the members keep the order they had (the login's first). */
  function apply(saved: SavedDraft): void {
    for (const [name] of ad.entries()) ad.delete(name);
    for (const [name, value] of loginMembers) ad.set(name, value);
    for (const [name, value] of saved.members) if (!locked.includes(name)) ad.set(name, value);
    draft.draftVersion.value += 1;
    assignFields(draft.description, saved.description, []);
    assignFields(draft.contact, saved.contact, locked);
    parts.city.value = saved.city;
    parts.subcat.value = saved.subcat;
    parts.extraFields.value = saved.extraFields;
    parts.hasPriceField.value = saved.hasPriceField;
    parts.x.value = saved.x;
    parts.steps.city.value = saved.steps.city;
    parts.steps.description.value = saved.steps.description;
    parts.steps.contact.value = saved.steps.contact;
  }

  const empty = snapshot();
  let stopped = false;
  // Until the kept photos are back, the list shown is not the whole draft's.
  let photosBack = false;

  function clear(): void {
    store.remove(OWN_KEY.postDraft);
    void keeping.photoStore.clear();
  }

  function save(): void {
    if (stopped || !draft.touched.value) return;
    writeJson(store, OWN_KEY.postDraft, snapshot());
  }

  const addresses = () => parts.images.value.map((p) => p.image).filter((a): a is string => typeof a === 'string');

  function discard(): void {
    apply(empty);
    parts.images.value = [];
    draft.touched.value = false;
    clear();
  }

  const saved = readSavedDraft(readJson(store, OWN_KEY.postDraft));
  if (saved) {
    apply(saved);
    draft.touched.value = true;
  }
  const restored = keeping.photoStore.restore().then((kept) => {
    if (stopped) return;
    if (kept.length > 0) {
      parts.images.value = [...kept.map((image) => ({ image })), ...parts.images.value].slice(0, PHOTO_LIMIT);
      draft.touched.value = true;
    }
    photosBack = true;
    if (saved || kept.length > 0) {
      void keeping.toaster.offer(label('draftRestored'), label('draftDiscard')).then((yes) => {
        if (yes && !stopped) discard();
      });
    }
  });

  const stopValues = watch(
    () => [draft.draftVersion.value, snapshot()],
    save,
    { deep: true },
  );
  const stopPhotos = watch(parts.images, () => {
    if (!stopped && photosBack) void keeping.photoStore.keep(addresses());
  });
  // Posted: nothing is left to keep.
  const stopPosted = watch(parts.posted, (posted) => {
    if (posted) forget();
  });

  /** The user is done with this draft: it goes from the phone and nothing more is kept. */
  function forget(): void {
    stopped = true;
    clear();
  }

  return {
    /** Settles once the kept photos are back in the list. */
    restored,
    forget,
    discard,
    dispose(): void {
      stopValues();
      stopPhotos();
      stopPosted();
    },
  };
}
