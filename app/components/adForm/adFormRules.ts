import { asArray, asText, field, isId, isRecord, sameId } from '../../core/guards';
import { menuCategories, type AdType, type CityEntry, type Id } from '../../core/records';
import type { AdBody, AttributeOption, CategoryAttribute, PictureRecord } from '../../core/sellingRecords';
import { adFormFrench } from './labels';
import { foldDigits } from '../../core/digits';

export const SLOT_COUNT = 10;

/** A slot is empty ("") or holds a picked picture or the address record of one on the server. */
export type Slot = PictureRecord | '';

export interface ChosenValue {
  id: Id;
  value: string;
}

export type SheetKind = 'city' | 'type' | 'option';

export interface AdFormState {
  categoryId: Id | undefined;
  subcategoryId: Id | undefined;
  attributes: CategoryAttribute[];
  /** Attribute id (as text) → the chosen option. */
  chosen: Record<string, ChosenValue>;
  currentAttributeId: Id;
  currentOptions: AttributeOption[];
  shownOptions: AttributeOption[];
  optionSearch: string;
  cityValue: Id | '';
  cityLabel: string;
  shownCities: CityEntry[];
  citySearch: string;
  adTypes: AdType[];
  typeSearch: string;
  typeId: Id | '';
  typeLabel: string;
  title: string;
  price: string;
  phone: string;
  description: string;
  slots: Slot[];
  /** -1 exactly when every slot is empty. */
  primary: number;
  pickerBusy: boolean;
  sheet: SheetKind | null;
  token: string;
}

export type TextField = 'title' | 'price' | 'phone' | 'description';

export function emptySlots(count = SLOT_COUNT): Slot[] {
  return Array.from({ length: count }, () => '' as const);
}

export function initialFormState(allCities: CityEntry[] = []): AdFormState {
  return {
    categoryId: undefined,
    subcategoryId: undefined,
    attributes: [],
    chosen: {},
    currentAttributeId: -1,
    currentOptions: [],
    shownOptions: [],
    optionSearch: '',
    cityValue: '',
    cityLabel: adFormFrench.cityLabel,
    shownCities: allCities,
    citySearch: '',
    adTypes: [],
    typeSearch: '',
    typeId: '',
    typeLabel: adFormFrench.typeLabel,
    title: '',
    price: '',
    phone: '',
    description: '',
    slots: emptySlots(),
    primary: -1,
    pickerBusy: false,
    sheet: null,
    token: '',
  };
}

// ---- Picture slots ----

export function isFilled(slot: Slot | undefined): slot is PictureRecord {
  return typeof slot === 'object' && slot !== null;
}

function lowestFilled(slots: readonly Slot[], except = -1): number {
  return slots.findIndex((slot, i) => i !== except && isFilled(slot));
}

/** The first picture of the form becomes its primary one, whichever slot it fills. */
export function pickInto(slots: readonly Slot[], primary: number, index: number, picture: PictureRecord) {
  const hadAny = lowestFilled(slots) !== -1;
  const copy = [...slots];
  copy[index] = picture;
  return { slots: copy, primary: hadAny ? primary : index };
}

export function removeFrom(slots: readonly Slot[], primary: number, index: number) {
  const copy = [...slots];
  copy[index] = '';
  return { slots: copy, primary: index === primary ? lowestFilled(copy) : primary };
}

/** On another tile it becomes primary; on the primary one the primary goes to the lowest filled slot. */
export function pressPrimary(slots: readonly Slot[], primary: number, index: number): number {
  if (!isFilled(slots[index])) return primary;
  if (index !== primary) return index;
  return lowestFilled(slots);
}

/** Slots sent by their own request after the ad is accepted, in ascending order. */
export function otherPictureSlots(slots: readonly Slot[], primary: number): number[] {
  return slots.flatMap((slot, i) => (i !== primary && isFilled(slot) ? [i] : []));
}

// ---- Searches ----

/** Entries whose text holds the search text in any letter case; the empty text gives them all. */
export function matching<T>(entries: readonly T[], text: string, textOf: (entry: T) => string): T[] {
  if (text === '') return [...entries];
  const wanted = text.toLowerCase();
  return entries.filter((entry) => textOf(entry).toLowerCase().includes(wanted));
}

export const searchCityEntries = (entries: readonly CityEntry[], text: string) => matching(entries, text, (c) => asText(c.label));
export const searchOptions = (options: readonly AttributeOption[], text: string) => matching(options, text, (o) => asText(o.value));

/** The ad types of the menu category with this id; none when the home payload has no such category. */
export function adTypesOf(api: unknown, categoryId: Id | undefined): AdType[] {
  const category = menuCategories(api).find((c) => sameId(c.id, categoryId));
  return asArray<AdType>(field(category, 'types')).filter(isRecord);
}

// ---- Validation and the ad body ----

export interface Validation {
  /** Alerts to show, in order. */
  alerts: string[];
  /** What goes to the console with each failed check. */
  logs: unknown[][];
  body?: Omit<AdBody, 'article'>;
}

export function buildAdBody(state: AdFormState): Omit<AdBody, 'article'> {
  const attr = Object.keys(state.chosen)
    .sort((a, b) => {
      const na = Number(a);
      const nb = Number(b);
      return Number.isFinite(na) && Number.isFinite(nb) ? na - nb : a.localeCompare(b);
    })
    .map((key) => ({ attribute: key, value: asText(state.chosen[key].id) }));
  return {
    category: state.categoryId ?? '',
    subcategory: state.subcategoryId ?? '',
    title: state.title,
    // Typed on an Arabic keyboard, the digits go in the form the server reads; the field shows them as typed.
    price: foldDigits(state.price),
    city: state.cityValue,
    phone: foldDigits(state.phone),
    description: state.description,
    type: state.typeId,
    attr,
    image: state.slots[state.primary] as PictureRecord,
    token: state.token,
  };
}

export function validate(state: AdFormState): Validation {
  if (!state.slots.some(isFilled) || !isFilled(state.slots[state.primary])) {
    return { alerts: [adFormFrench.noPicture], logs: [] };
  }
  const alerts: string[] = [];
  const logs: unknown[][] = [];
  const { title, price, cityValue, phone, description } = state;
  if ([title, price, asText(cityValue), phone, description].some((v) => v === '')) {
    alerts.push(adFormFrench.missingFields);
    logs.push([title, price, cityValue, phone, description]);
  }
  const answered = Object.keys(state.chosen).length;
  if (state.attributes.length !== answered) {
    alerts.push(adFormFrench.missingAttributes);
    logs.push([state.attributes.length, answered]);
  }
  if (alerts.length > 0) return { alerts, logs };
  return { alerts, logs, body: buildAdBody(state) };
}

/**
 * The message of "Erreurs rencontrées": a text answer whole; otherwise each field's value on
 * its own line, in the answer's order, a list's items joined by commas.
 */
export function answerErrorText(body: unknown): string {
  if (typeof body === 'string') return body;
  if (!isRecord(body)) return asText(body, JSON.stringify(body) ?? '');
  let text = '';
  for (const value of Object.values(body)) {
    if (Array.isArray(value)) text += value.map((v) => (isRecord(v) ? JSON.stringify(v) : String(v))).join(',');
    else if (isRecord(value)) text += JSON.stringify(value);
    else text += String(value);
    text += '\n';
  }
  return text;
}

/** An accepted answer: `message` true (or 1). */
export function isAccepted(body: unknown): boolean {
  const message = field(body, 'message');
  return message === true || message === 1 || message === '1';
}

// ---- Filling the form from a stored ad ----

/** The form fields an ad fills; the host sets them with one action. */
export function formFromArticle(details: unknown, base: string, current: readonly Slot[]): Partial<AdFormState> {
  const image = asText(field(details, 'image'));
  // The photo list starts with the main picture again: in two slots it would be sent twice.
  const isMain = (m: string) => image !== '' && (m === base + image || m.endsWith(image));
  const medias = asArray(field(details, 'medias'))
    .map((m) => asText(m))
    .filter((m) => m !== '' && !isMain(m));
  const stored: Slot[] = [...(image ? [{ uri: base + image }] : []), ...medias.map((uri) => ({ uri }))];
  // Slots past the stored pictures are emptied: after a save they are on the server, hence in `medias`.
  const slots: Slot[] = [...stored, ...emptySlots(Math.max(0, Math.max(SLOT_COUNT, current.length) - stored.length))];
  const chosen: Record<string, ChosenValue> = {};
  for (const entry of asArray(field(details, 'category_attribute_values'))) {
    const attributeId = field(entry, 'category_attribute_id');
    const optionId = field(entry, 'id');
    if (attributeId === undefined || attributeId === null || optionId === undefined || optionId === null) continue;
    chosen[asText(attributeId)] = { id: optionId as Id, value: asText(field(entry, 'value')) };
  }
  const city = field(details, 'city');
  const type = field(details, 'type');
  // An empty id is no city (nor type): the selector keeps its own label.
  const idOf = (ref: unknown) => (isId(field(ref, 'id')) ? (field(ref, 'id') as Id) : undefined);
  const cityId = idOf(city);
  const typeId = idOf(type);
  return {
    categoryId: field(field(field(details, 'category'), 'parent'), 'id') as Id | undefined,
    subcategoryId: field(details, 'category_id') as Id | undefined,
    slots,
    primary: isFilled(slots[0]) ? 0 : lowestFilled(slots),
    chosen,
    cityValue: cityId ?? '',
    cityLabel: cityId === undefined ? adFormFrench.cityLabel : asText(field(city, 'name')),
    typeId: typeId ?? '',
    typeLabel: typeId === undefined ? adFormFrench.typeLabel : asText(field(type, 'name')),
    title: asText(field(details, 'name')),
    price: asText(field(details, 'price')),
    phone: asText(field(details, 'phone')),
    description: asText(field(details, 'description')),
  };
}
