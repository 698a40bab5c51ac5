/*
 * Turns the fields of an ad form into checked values, or into French refusals grouped by field.
 * schemaErrors starts an Errors map from what the route schema refused; checkAdFields receives
 * that map, passes over the fields already in it, adds its own refusals to the same object and
 * returns values only if it ends up empty. The parsers give null for input they cannot accept, and
 * checkAdFields chooses the text. ordered comes last, once no more refusals will be added. The
 * main picture takes a separate path through readPrimary.
 */
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { cityExists } from '../db/accounts';
import type { Db } from '../db/database';
import {
  attributeOfCategory, categoryAcceptsType, defaultTypeOf, isMenuCategory, isSubcategoryOf, optionOfAttribute, type AdFields,
} from '../db/selling';
import { asciiDigits, bodyField, cleanText, parseId } from '../input';
import { PICTURE_TEXTS, readPictureRecord, reencodePicture } from '../pictures/uploads';
import { FILTER_TEXT, type WordFilter } from '../safety/wordFilter';
import {
  AD_TEXTS, DESCRIPTION_LENGTH, FIELDS, MAX_PRICE, TITLE_LENGTH, type Field, type FieldTexts,
} from '../schemas/selling';

// The checks of an ad's fields beyond the shape its schema gives: the catalogue, lengths, price,
// phone and pictures, each refusal in the form's words.

export type Errors = Partial<Record<Field, string[]>>;

/**
 * FIELDS is widened to plain strings so that includes accepts an arbitrary name; a true answer
 * then lets the name index AD_TEXTS and Errors.
 */
function isField(name: string): name is Field {
  return (FIELDS as readonly string[]).includes(name);
}

/**
 * The number 0 is not blank, so a price of 0 counts as given.
 */
function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The fields that the route schema refused, each with its French text. */
export function schemaErrors(request: FastifyRequest): Errors {
  const errors: Errors = {};
  const issues = (request.validationError as { validation?: FastifySchemaValidationError[] } | undefined)?.validation ?? [];
  for (const issue of issues) {
    const params = issue.params as { requiredProperties?: unknown; missingProperty?: unknown };
    // A missing field is reported at the root, with its name in params as a list or a single
    // string; flat merges both. Other issues carry the name first in their path: "/attr/3/value"
    // gives "attr".
    const names = issue.instancePath === '' && issue.keyword === 'required'
      ? [params.requiredProperties, params.missingProperty].flat().filter((n): n is string => typeof n === 'string')
      : [issue.instancePath.split('/')[1] ?? ''];
    for (const name of names) {
      // The first issue of a field decides its text; names outside FIELDS add nothing.
      if (!isField(name) || errors[name]) continue;
      const texts: FieldTexts = AD_TEXTS[name];
      // A field sent empty may fail a format rule, yet it gets the "required" text where the field
      // has one.
      const text = blank(bodyField(request.body, name)) && texts.required ? texts.required : texts.invalid;
      errors[name] = [text];
    }
  }
  return errors;
}

/** A price as typed: whole dirhams, spaces between thousands allowed. */
export function parsePrice(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 && value <= MAX_PRICE ? value : null;
  if (typeof value !== 'string') return null;
  // "12 500" becomes "12500", then 12500.
  const digits = asciiDigits(value).replace(/[\s\u00a0\u202f]/g, '');
  // Twelve digits at most keep Number exact. Signs, decimals and an empty string do not match and
  // give null.
  if (!/^[0-9]{1,12}$/.test(digits)) return null;
  const price = Number(digits);
  return price <= MAX_PRICE ? price : null;
}

/** A Moroccan number, fixed or mobile, in the national or international form; separators dropped. */
export function parseMoroccanPhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let phone = asciiDigits(value).replace(/[\s.\-()\u00a0]/g, '');
  // Both international spellings are brought to "+212": "00212612345678" and "212612345678" become
  // "+212612345678". A national "0612345678" stays as it is, so one line can still come out in two
  // forms.
  if (phone.startsWith('00212')) phone = `+212${phone.slice(5)}`;
  else if (/^212[5-8]/.test(phone)) phone = `+${phone}`;
  return /^(?:0|\+212)[5-8][0-9]{8}$/.test(phone) ? phone : null;
}

function lengthIn(text: string, { min, max }: { min: number; max: number }): boolean {
  // Spreading counts code points, so an emoji stored as a surrogate pair counts once where
  // text.length would count two.
  const length = [...text].length;
  return length >= min && length <= max;
}

/**
 * Checks the ad's fields against the catalogue. Fields that the schema refused are not looked at
 * again; the others have the schema's shape.
 */
export async function checkAdFields(db: Db, body: unknown, errors: Errors, words: WordFilter): Promise<AdFields | null> {
  // Writes into the caller's map, and ok reads that map live: a refusal made here also stops the
  // later checks that depend on the field.
  const fail = (field: Field, text: string) => {
    (errors[field] ??= []).push(text);
  };
  const ok = (field: Field) => !errors[field];
  const get = (field: string) => bodyField(body, field);

  const categoryId = parseId(get('category'));
  if (ok('category') && (categoryId === null || !(await isMenuCategory(db, categoryId)))) fail('category', AD_TEXTS.category.invalid);
  const subcategoryId = parseId(get('subcategory'));
  // Without a valid category there is nothing to compare with, so a wrong category does not bring
  // a second refusal for the subcategory.
  if (ok('subcategory') && ok('category') && categoryId !== null
    && (subcategoryId === null || !(await isSubcategoryOf(db, subcategoryId, categoryId)))) {
    fail('subcategory', AD_TEXTS.subcategory.invalid);
  }

  // Emptiness and length are judged on the cleaned, trimmed text, which is also what is returned.
  // A title of spaces alone is therefore "required", not "invalid".
  const title = cleanText(String(get('title') ?? '')).trim();
  if (ok('title') && !title) fail('title', AD_TEXTS.title.required);
  else if (ok('title') && !lengthIn(title, TITLE_LENGTH)) fail('title', AD_TEXTS.title.invalid);
  else if (ok('title') && words.refuses(title)) fail('title', FILTER_TEXT);

  const price = parsePrice(get('price'));
  // parsePrice gives null for an empty price as well as a malformed one, so blank has to be tested
  // first to choose the text.
  if (ok('price') && blank(get('price'))) fail('price', AD_TEXTS.price.required);
  else if (ok('price') && price === null) fail('price', AD_TEXTS.price.invalid);

  const cityId = parseId(get('city'));
  if (ok('city') && (cityId === null || !await cityExists(db, cityId))) fail('city', AD_TEXTS.city.invalid);

  const phone = parseMoroccanPhone(get('phone'));
  if (ok('phone') && blank(get('phone'))) fail('phone', AD_TEXTS.phone.required);
  else if (ok('phone') && phone === null) fail('phone', AD_TEXTS.phone.invalid);

  const description = cleanText(String(get('description') ?? '')).trim();
  if (ok('description') && !description) fail('description', AD_TEXTS.description.required);
  else if (ok('description') && !lengthIn(description, DESCRIPTION_LENGTH)) fail('description', AD_TEXTS.description.invalid);
  else if (ok('description') && words.refuses(description)) fail('description', FILTER_TEXT);

  // Type and attributes depend on the category: they are checked once it is known to be right.
  const known = ok('category') && categoryId !== null;
  let typeId: number | null = null;
  if (known && ok('type')) {
    const raw = get('type');
    // A type left blank takes the category's default, which then passes through the same
    // acceptance check as a chosen one.
    typeId = blank(raw) ? await defaultTypeOf(db, categoryId) : parseId(raw);
    if (typeId === null || !(await categoryAcceptsType(db, categoryId, typeId))) fail('type', AD_TEXTS.type.invalid);
  }
  const values = new Map<number, number>();
  if (known && ok('attr')) {
    // A missing attr counts as an empty list.
    const entries = (get('attr') ?? []) as { attribute: unknown; value: unknown }[];
    // Entries are checked one after another because the duplicate test looks at those already
    // accepted. With attribute 3 sent twice, the second is refused if the first was stored; if the
    // first had an unknown option, it was not stored and the second is checked afresh.
    for (const entry of entries) {
      const attributeId = parseId(entry.attribute)!;
      const optionId = parseId(entry.value)!;
      const name = await attributeOfCategory(db, attributeId, categoryId);
      if (name === undefined) fail('attr', AD_TEXTS.attributeUnknown(attributeId));
      else if (values.has(attributeId)) fail('attr', AD_TEXTS.attributeTwice(name));
      else if (!(await optionOfAttribute(db, optionId, attributeId))) fail('attr', AD_TEXTS.optionUnknown(name));
      else values.set(attributeId, optionId);
    }
  }

  // The map also holds the schema's refusals, so either source is enough to return null. The null
  // tests narrow the types: each of these values, when null, has already left an entry in the map.
  if (Object.keys(errors).length > 0 || subcategoryId === null || typeId === null || cityId === null || price === null
    || phone === null) {
    return null;
  }
  return { subcategoryId, typeId, cityId, title, price, phone, description, values };
}

/** The errors in the form's field order. */
export function ordered(errors: Errors): Errors {
  // String keys keep their insertion order, so copying in FIELDS order fixes the order of the
  // answer.
  const out: Errors = {};
  for (const field of FIELDS) if (errors[field]) out[field] = errors[field];
  return out;
}

export type Primary = { kind: 'new'; jpeg: Buffer } | { kind: 'kept'; path: string };

/**
 * The main picture of an add or an edit: new content, re-encoded, or (on an edit) one of the ad's
 * own pictures given by its address.
 */
export async function readPrimary(record: unknown, own: Set<string>): Promise<Primary | string> {
  // A returned string is the refusal text and an object is an accepted picture; callers tell them
  // apart by type.
  const input = readPictureRecord(record);
  if (input.kind === 'refused') return input.reason;
  // The paths in own must be written exactly as readPictureRecord gives them, or a kept picture is
  // refused. An empty set refuses every address.
  if (input.kind === 'address') return own.has(input.path) ? { kind: 'kept', path: input.path } : PICTURE_TEXTS.notOfAd;
  const jpeg = await reencodePicture(input.bytes);
  return jpeg ? { kind: 'new', jpeg } : PICTURE_TEXTS.notImage;
}
