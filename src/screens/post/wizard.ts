// The post-ad wizard's controller (`AddCtrl`): the draft, the four steps and their sheets, the
// photos, and the posting of the ad and then of its photos. Built anew on every visit.
import { computed, reactive, ref, shallowRef } from 'vue';
import type { AppContext } from '../../app/context';
import { createSheet } from '../../app/sheet';
import type { PhotoSource } from '../../platform/photos';
import { isReadableCity, isReadableRegion } from '../../service/catalogue';
import {
  AdDraft,
  extraFieldOptions,
  isChoiceField,
  readFieldsReply,
  postAccepted,
  readPostReply,
  type DraftValue,
  type ExtraField,
  type ExtraFieldOption,
  type PostReply,
} from '../../service/posting';
import type { CategoryEntry, City, LocationLists, LoginToken, Region, Subcategory } from '../../service/records';
import { sameId, textOf } from '../../service/values';
import { KEY } from '../../state/keys';
import { readJson } from '../../state/store';
import { regionCitiesOf, storedPlaceLists } from '../location/places';
import { createPhotoList } from './photos';
import {
  descriptionTooShort,
  isValidDescription,
  isValidEmail,
  isValidName,
  isValidOptionalPhone,
  isValidPhone,
  isValidPrice,
  isValidTitle,
  titleTooShort,
} from './rules';

/** One extra field as the description sheet offers it. */
export interface WizardField {
  name: string;
  /** A choice list; else a free text. */
  choice: boolean;
  options: ExtraFieldOption[];
}

export type Choice = '0' | '1';
export type Frequency = 'daily' | 'weekly' | 'monthly';

/** The text fields of both forms, by the draft member each one writes. */
export type TextField = 'adtitle' | 'addesc' | 'price' | 'username' | 'email' | 'email2' | 'phone' | 'phone2' | 'phone3';

/** A field writes its member whenever its text keeps the field's rules. */
const FIELD_RULES: Record<TextField, (text: string) => boolean> = {
  adtitle: isValidTitle,
  addesc: isValidDescription,
  price: isValidPrice,
  username: isValidName,
  email: isValidEmail,
  email2: isValidEmail,
  phone: isValidPhone,
  phone2: isValidOptionalPhone,
  phone3: isValidOptionalPhone,
};

/** The five flags `resolveAd` turns into 1 and 0, in that order. */
const FLAGS = ['showemail', 'vphone', 'newsletter', 'postertype', 'supplydemand'] as const;

export interface WizardOptions {
  photos: PhotoSource;
}

/** The stored login to pre-fill from. */
function readLoginToken(ctx: Pick<AppContext, 'services'>): LoginToken | undefined {
  const token = ctx.services.getLoginToken();
  // A token without an e-mail would lock an empty e-mail field: the form could never be confirmed.
  return token && textOf(token.email).trim() !== '' ? token : undefined;
}


export function createWizard(ctx: AppContext, opts: WizardOptions) {
  const { services, toast, dialogs } = ctx;
  const { t, label } = ctx.translator;

  const country = services.getSelectedCountry();
  ctx.analytics.view(`${textOf(country?.iso)}-Post screen`);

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
  const token = readLoginToken(ctx);
  /** `disable`: the e-mail fields are the login's and stay locked. */
  const disable = token !== undefined;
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
  if (token) {
    contact.username = textOf(token.username).trim();
    contact.email = textOf(token.email).trim();
    contact.email2 = contact.email;
    setMember('username', contact.username);
    setMember('email', contact.email);
    setMember('email2', contact.email);
  }
  setMember('showemail', 1);
  setMember('vphone', 1);

  const description = reactive({
    adtitle: '',
    supplydemand: '0' as Choice,
    addesc: '',
    price: '',
  });
  /** The name field was typed into: an empty name is then an error. */
  const nameTyped = ref(false);

  // Step 1: the location lists read at start.
  const regionLists = shallowRef<LocationLists<Region> | undefined>(
    storedPlaceLists(readJson(ctx.store, KEY.listRegion), isReadableRegion),
  );
  const cityLists = shallowRef<LocationLists<City> | undefined>(
    regionLists.value ? undefined : storedPlaceLists(readJson(ctx.store, KEY.listVille), isReadableCity),
  );
  const city = shallowRef<City | undefined>(undefined);
  /** Each sheet keeps its own search text between openings. */
  const search = reactive({ region: '', city: '' });

  // Step 2.
  const cats = shallowRef<CategoryEntry[]>([]);
  const openGroup = shallowRef<CategoryEntry | undefined>(undefined);
  const subcat = shallowRef<Subcategory | undefined>(undefined);
  /** `fieldsPlus`: the chosen sub-category's extra fields. */
  const extraFields = shallowRef<WizardField[]>([]);
  /** `fieldsPlusPrice`: the chosen sub-category has a price field. */
  const hasPriceField = ref(false);
  /** `x`: the extra fields' values by position. */
  const x = ref<string[]>([]);

  // `isVilleValid`, `isDescValid`, `isInfoValid`: the step flags, which only go from false to true.
  const cityStepDone = ref(false);
  const descriptionStepDone = ref(false);
  const contactStepDone = ref(false);
  const result = shallowRef<PostReply | undefined>(undefined);

  const sheets = {
    /** Layout `categorie-add`. */
    category: createSheet(),
    /** Layout `listvillechange-add`. */
    city: createSheet(),
    /** Layout `listregion`. */
    region: createSheet(),
    /** Layout `description`. */
    description: createSheet(),
    /** Layout `contact`. */
    contact: createSheet(),
  };

  const photos = createPhotoList(ctx, opts.photos, { added: touch });

  // Values the layouts show.
  const posted = computed(() => postAccepted(result.value));
  const errorText = computed(() => (posted.value ? undefined : result.value?.error_msg));
  const canSubmit = computed(() => cityStepDone.value && descriptionStepDone.value && contactStepDone.value);
  const contactRowDone = computed(() => {
    void draftVersion.value;
    return textOf(ad.get('email')) !== '' || contactStepDone.value;
  });

  const descriptionErrors = computed(() => ({
    adtitle: titleTooShort(description.adtitle),
    addesc: descriptionTooShort(description.addesc),
    price: hasPriceField.value && !isValidPrice(description.price),
  }));
  const descriptionValid = computed(
    () =>
      isValidTitle(description.adtitle) &&
      isValidDescription(description.addesc) &&
      (!hasPriceField.value || isValidPrice(description.price)),
  );
  const contactErrors = computed(() => ({
    username: nameTyped.value && contact.username.trim() === '',
    email: !isValidEmail(contact.email),
    email2: contact.email2.trim() !== contact.email.trim(),
    phone: !isValidPhone(contact.phone),
    phone2: !isValidOptionalPhone(contact.phone2),
    phone3: !isValidOptionalPhone(contact.phone3),
  }));
  const contactValid = computed(
    () =>
      isValidName(contact.username) &&
      isValidEmail(contact.email) &&
      isValidEmail(contact.email2) &&
      contact.email2.trim() === contact.email.trim() &&
      isValidPhone(contact.phone) &&
      isValidOptionalPhone(contact.phone2) &&
      isValidOptionalPhone(contact.phone3),
  );

  /** A text field edited: its member follows while the text keeps the field's rules. */
  function editText(field: TextField, text: string): void {
    if (disable && (field === 'email' || field === 'email2')) return;
    touch();
    if (field === 'adtitle' || field === 'addesc' || field === 'price') description[field] = text;
    else contact[field] = text;
    if (field === 'username') nameTyped.value = true;
    const value = text.trim();
    if (!FIELD_RULES[field](text)) return;
    // An empty price enters nothing; it only clears a price given before.
    if (field === 'price' && value === '' && !ad.has('price')) return;
    setMember(field, value);
  }

  function chooseSupplyDemand(value: Choice): void {
    touch();
    description.supplydemand = value;
    setMember('supplydemand', value);
  }

  function choosePosterType(value: Choice): void {
    touch();
    contact.postertype = value;
    setMember('postertype', value);
  }

  function setShowEmail(on: boolean): void {
    touch();
    contact.showemail = on;
    setMember('showemail', on ? 1 : 0);
  }

  function setShowPhone(on: boolean): void {
    touch();
    contact.vphone = on;
    setMember('vphone', on ? 1 : 0);
  }

  function setNewsletter(on: boolean): void {
    touch();
    contact.newsletter = on;
    // Enters when first ticked; untouched, it enters at submission.
    if (on || ad.has('newsletter')) setMember('newsletter', on ? 1 : 0);
  }

  function chooseFrequency(value: Frequency): void {
    touch();
    contact.rssfrequency = value;
    setMember('rssfrequency', value);
  }

  function editExtra(position: number, value: string): void {
    touch();
    const next = [...x.value];
    next[position] = value;
    x.value = next;
  }

  // Step 1.
  /** `selectville`. */
  function openPlaceSheet(): void {
    if (regionLists.value) sheets.region.show();
    else if (cityLists.value) sheets.city.show();
  }

  /** `selectRegion`: the region's cities, then the city sheet; a failure keeps the region sheet. */
  function chooseRegion(region: Region): void {
    cityLists.value = {};
    services.getCityByRegion(region.countryid)?.then(
      (reply) => {
        cityLists.value = regionCitiesOf(reply);
        sheets.region.hide();
        sheets.city.show();
      },
      (reason: unknown) => services.showRequestFailure(reason),
    );
  }

  /** `showvilleadd`. */
  function chooseCity(chosen: City): void {
    touch();
    city.value = chosen;
    setMember('cityid', chosen.cityid ?? '');
    cityStepDone.value = true;
    sheets.city.hide();
  }

  // Step 2.
  /** `openModalCat`: the categories as stored now; none stored, nothing opens. */
  function openCategorySheet(): void {
    const stored = services.storedCategories();
    if (stored === undefined) return;
    cats.value = stored;
    sheets.category.show();
  }

  const sameGroup = (a: CategoryEntry | undefined, b: CategoryEntry | undefined) =>
    a !== undefined && b !== undefined && (a === b || sameId(a.category?.catid, b.category?.catid));

  function toggleGroup(entry: CategoryEntry): void {
    openGroup.value = sameGroup(openGroup.value, entry) ? undefined : entry;
  }

  const isGroupShown = (entry: CategoryEntry) => sameGroup(openGroup.value, entry);

  /** `showAds`: the sub-category, then its extra fields and price flag. */
  function chooseSubcategory(chosen: Subcategory): void {
    touch();
    subcat.value = chosen;
    setMember('subcatid', chosen.subcatid ?? '');
    setMember('catid', chosen.catid ?? '');
    sheets.category.hide();
    extraFields.value = [];
    x.value = [];
    hasPriceField.value = false;
    services.getExtraFields(chosen.subcatid)?.then(
      (reply) => {
        // The fields of a sub-category chosen before would be asked for under this one.
        if (subcat.value !== chosen) return;
        const info = readFieldsReply(reply);
        hasPriceField.value = info.price;
        extraFields.value = info.fields.map((f: ExtraField) => ({
          name: textOf(f.NAME),
          choice: isChoiceField(f),
          options: isChoiceField(f) ? extraFieldOptions(f) : [],
        }));
      },
      // Offered without extra fields or price, as if the sub-category had none.
      () => undefined,
    );
  }

  // Step 3.
  /** `openModalDescp`: only once a sub-category is chosen. */
  function openDescriptionSheet(): void {
    if (!ad.has('subcatid')) {
      toast.long(t('tostSelectCat'));
      return;
    }
    sheets.description.show();
  }

  /** `describe`. */
  function describe(): void {
    if (!descriptionValid.value) return;
    descriptionStepDone.value = true;
    sheets.description.hide();
  }

  // Step 4.
  /** `infoadd`. */
  function confirmContact(): void {
    if (!contactValid.value) return;
    contactStepDone.value = true;
    sheets.contact.hide();
  }

  /** `resolveAd`: the five flags as 1 and 0; a flag never set enters now. */
  function resolveAd(): void {
    for (const flag of FLAGS) {
      const v = ad.get(flag);
      setMember(flag, v === 1 || v === '1' ? 1 : 0);
    }
  }

  /** The extra values as `x[n]`, by position plus one; gaps stay gaps. */
  function setExtraMembers(): void {
    x.value.forEach((raw, i) => {
      const value = textOf(raw).trim();
      if (value !== '') setMember(`x[${i + 1}]`, value);
    });
    // A value sent with an earlier submission and emptied since (or of a sub-category chosen
    // before) would still travel: it is sent empty instead, in its place.
    for (const [name] of ad.entries()) {
      const m = /^x\[(\d+)\]$/.exec(name);
      if (m && textOf(x.value[Number(m[1]) - 1]).trim() === '') setMember(name, '');
    }
  }

  let submitting = false;

  /** `submitAll`: the ad, then its photos once it is accepted. */
  function submitAll(): void {
    if (!canSubmit.value || submitting || posted.value) return;
    setExtraMembers();
    resolveAd();
    const overlay = services.core.overlay;
    const sent = services.postAd(ad);
    if (!sent) return;
    submitting = true;
    sent.then(
      ({ result: reply }) => {
        submitting = false;
        const read = readPostReply(reply);
        result.value = read;
        const list = photos.images.value;
        if (postAccepted(read) && list.length > 0) {
          overlay.setMessage(`0 / ${list.length}`);
          services.uploadPhotos(list, ad, read, (settled, total) => overlay.setMessage(`${settled} / ${total}`));
        } else overlay.hide();
      },
      () => {
        // Not sent, or no JSON reply: everything stays as it was, to be sent again.
        submitting = false;
        overlay.hide();
      },
    );
  }

  // Leaving: what the user typed is not lost to a stray back press.
  let asking = false;
  /** Answers whether back may leave now; else asks, and `leave` goes back on a yes. */
  function allowLeave(leave: () => void): boolean {
    if (!touched.value || posted.value) return true;
    if (!asking) {
      asking = true;
      void dialogs.confirm(label('leaveAdTitle'), label('leaveAdText')).then((yes) => {
        asking = false;
        if (yes) leave();
      });
    }
    return false;
  }

  return {
    ad,
    disable,
    description,
    contact,
    regionLists,
    cityLists,
    city,
    search,
    cats,
    subcat,
    extraFields,
    hasPriceField,
    x,
    cityStepDone,
    descriptionStepDone,
    contactStepDone,
    result,
    touched,
    posted,
    errorText,
    canSubmit,
    contactRowDone,
    descriptionErrors,
    descriptionValid,
    contactErrors,
    contactValid,
    sheets,
    photos,
    editText,
    editExtra,
    chooseSupplyDemand,
    choosePosterType,
    setShowEmail,
    setShowPhone,
    setNewsletter,
    chooseFrequency,
    openPlaceSheet,
    chooseRegion,
    closeRegionSheet: () => sheets.region.hide(),
    closeCitySheet: () => sheets.city.hide(),
    chooseCity,
    openCategorySheet,
    closeCategorySheet: () => sheets.category.hide(),
    toggleGroup,
    isGroupShown,
    getIcon: (icon: unknown) => services.getIcon(icon),
    chooseSubcategory,
    openDescriptionSheet,
    closeDescriptionSheet: () => sheets.description.hide(),
    describe,
    openContactSheet: () => sheets.contact.show(),
    closeContactSheet: () => sheets.contact.hide(),
    confirmContact,
    resolveAd,
    submitAll,
    allowLeave,
    dispose: () => undefined,
  };
}

export type Wizard = ReturnType<typeof createWizard>;
