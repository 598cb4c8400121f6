// The description and contact forms: each edit writes its draft member while the text keeps the
// field's rules, and the errors and validity the sheets show.
import { computed, reactive, ref, type Ref } from 'vue';
import type { Choice, Draft, Frequency } from './draft';
import * as rules from './rules';

/** The text fields of both forms, by the draft member each one writes. */
export type TextField =
  'adtitle' | 'addesc' | 'price' | 'username' | 'email' | 'email2' | 'phone' | 'phone2' | 'phone3';

/** The contact form's text fields. */
export type ContactField = Exclude<TextField, 'adtitle' | 'addesc' | 'price'>;
const isContactField = (field: TextField): field is ContactField =>
  field !== 'adtitle' && field !== 'addesc' && field !== 'price';

/** A field writes its member whenever its text keeps the field's rules. */
const FIELD_RULES: Record<TextField, (text: string) => boolean> = {
  adtitle: rules.isValidTitle,
  addesc: rules.isValidDescription,
  price: rules.isValidPrice,
  username: rules.isValidName,
  email: rules.isValidEmail,
  email2: rules.isValidEmail,
  phone: rules.isValidPhone,
  phone2: rules.isValidOptionalPhone,
  phone3: rules.isValidOptionalPhone,
};

/** `hasPriceField`: the chosen sub-category asks for a price. */
export function createForms(draft: Draft, hasPriceField: Readonly<Ref<boolean>>) {
  const { ad, setMember, touch, disable, contact, description } = draft;
  // A contact field shows its error once it was typed into or left, or once a send was tried:
  // the sheet does not open red.
  const contactTouched = reactive(new Set<ContactField>());
  const contactSendTried = ref(false);
  const contactShown = (field: ContactField, wrong: boolean) => wrong && (contactSendTried.value || contactTouched.has(field));

  const descriptionErrors = computed(() => ({
    adtitle: rules.titleTooShort(description.adtitle),
    addesc: rules.descriptionTooShort(description.addesc),
    price: hasPriceField.value && !rules.isValidPrice(description.price),
  }));
  const descriptionValid = computed(
    () =>
      rules.isValidTitle(description.adtitle) &&
      rules.isValidDescription(description.addesc) &&
      (!hasPriceField.value || rules.isValidPrice(description.price)),
  );
  const contactErrors = computed(() => ({
    username: contactShown('username', contact.username.trim() === ''),
    email: contactShown('email', !rules.isValidEmail(contact.email)),
    email2: contactShown('email2', contact.email2.trim() !== contact.email.trim()),
    phone: contactShown('phone', !rules.isValidPhone(contact.phone)),
    phone2: contactShown('phone2', !rules.isValidOptionalPhone(contact.phone2)),
    phone3: contactShown('phone3', !rules.isValidOptionalPhone(contact.phone3)),
  }));
  const contactValid = computed(
    () =>
      rules.isValidName(contact.username) &&
      rules.isValidEmail(contact.email) &&
      rules.isValidEmail(contact.email2) &&
      contact.email2.trim() === contact.email.trim() &&
      rules.isValidPhone(contact.phone) &&
      rules.isValidOptionalPhone(contact.phone2) &&
      rules.isValidOptionalPhone(contact.phone3),
  );

  /** A text field edited: its member follows while the text keeps the field's rules. */
  function editText(field: TextField, text: string): void {
    if (disable && (field === 'email' || field === 'email2')) return;
    touch();
    if (field === 'adtitle' || field === 'addesc' || field === 'price') description[field] = text;
    else contact[field] = text;
    if (isContactField(field)) contactTouched.add(field);
    const value = text.trim();
    if (!FIELD_RULES[field](text)) return;
    // An empty price enters nothing; it only clears a price given before.
    if (field === 'price' && value === '' && !ad.has('price')) return;
    setMember(field, value);
  }

  /** Focus left a contact field: its error may show. */
  function leaveContactField(field: ContactField): void {
    contactTouched.add(field);
  }

  /** A send of the contact form was tried: every error shows from now on. */
  function revealContactErrors(): void {
    contactSendTried.value = true;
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

  return {
    descriptionErrors,
    descriptionValid,
    contactErrors,
    contactValid,
    editText,
    leaveContactField,
    revealContactErrors,
    chooseSupplyDemand,
    choosePosterType,
    setShowEmail,
    setShowPhone,
    setNewsletter,
    chooseFrequency,
  };
}

export type Forms = ReturnType<typeof createForms>;
