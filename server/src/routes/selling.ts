import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifyPluginAsync, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { Type } from 'typebox';
import { tokenUserId } from '../auth/tokens';
import type { RouteContext } from '../context';
import type { Db } from '../db/database';
import { cityExists } from '../db/accounts';
import { articleOwner, summaryPage } from '../db/articles';
import {
  adCategories, adPictures, adsOwner, attachPicture, attributeOfCategory, byUser, categoryAcceptsType, categoryAttributes,
  defaultTypeOf, deleteAd, expireLeftovers, insertAd, isMenuCategory, isSubcategoryOf, menuCategoryOf, optionOfAttribute,
  pictureInUse, updateAd, type AdFields,
} from '../db/selling';
import { sendError } from '../http';
import { asciiDigits, bodyField, cleanText, parseId } from '../input';
import { perUserWrites } from '../limits';
import { BAD_PAGE, pageEnvelope, PAGE_SIZE, parsePage } from '../paging';
import {
  MAX_PICTURES_PER_AD, newUploadPath, PICTURE_BODY_LIMIT, PICTURE_TEXTS, readPictureRecord, reencodePicture,
  removeArticleUploads, removeUpload, writeUpload,
} from '../pictures/uploads';

export interface SellingContext extends RouteContext {
  /** Where pictures are stored; served under /storage/. */
  storageDir: string;
}

export const TITLE_LENGTH = { min: 3, max: 100 };
export const DESCRIPTION_LENGTH = { min: 5, max: 5000 };
const MAX_PRICE = 100_000_000_000;
/** How long a picture taken off an ad by an edit may still be sent back by the form. */
export const LEFTOVER_GRACE_MS = 15 * 60 * 1000;
/** The body of a delete: an id and a token. */
const DELETE_BODY_LIMIT = 4 * 1024;

type FieldTexts = { required: string; invalid: string };

export const AD_TEXTS = {
  article: {
    required: "L'annonce à modifier est obligatoire.",
    invalid: "L'annonce est introuvable.",
  },
  category: { required: 'La catégorie est obligatoire.', invalid: "La catégorie choisie n'existe pas." },
  subcategory: {
    required: 'La sous-catégorie est obligatoire.',
    invalid: "La sous-catégorie choisie n'appartient pas à cette catégorie.",
  },
  title: {
    required: 'Le titre est obligatoire.',
    invalid: `Le titre doit contenir entre ${TITLE_LENGTH.min} et ${TITLE_LENGTH.max} caractères.`,
  },
  price: { required: 'Le prix est obligatoire.', invalid: 'Le prix doit être un nombre entier de dirhams, positif ou nul.' },
  city: { required: 'La ville est obligatoire.', invalid: "La ville choisie n'existe pas." },
  phone: {
    required: 'Le numéro de téléphone est obligatoire.',
    invalid: 'Le numéro de téléphone doit être un numéro marocain, par exemple 0612345678 ou +212612345678.',
  },
  description: {
    required: 'La description est obligatoire.',
    invalid: `La description doit contenir entre ${DESCRIPTION_LENGTH.min} et ${DESCRIPTION_LENGTH.max} caractères.`,
  },
  type: { required: '', invalid: "Le type d'annonce choisi n'est pas proposé dans cette catégorie." },
  attr: { required: '', invalid: 'Les attributs envoyés sont mal formés.' },
  image: { required: PICTURE_TEXTS.missing, invalid: PICTURE_TEXTS.notImage },
  attributeUnknown: (id: number) => `L'attribut n° ${id} n'appartient pas à cette catégorie.`,
  attributeTwice: (name: string) => `L'attribut « ${name} » est choisi deux fois.`,
  optionUnknown: (name: string) => `Le choix de l'attribut « ${name} » n'est pas une de ses options.`,
  notYourAd: 'Vous ne pouvez modifier que vos propres annonces.',
  notYourAdPictures: "Vous ne pouvez ajouter des photos qu'à vos propres annonces.",
  notYourAdDelete: 'Vous ne pouvez supprimer que vos propres annonces.',
  signedOut: 'Votre session a expiré : veuillez vous reconnecter.',
  userUnknown: 'Utilisateur introuvable.',
  categoryUnknown: 'Catégorie introuvable.',
} satisfies Record<string, FieldTexts | string | ((arg: never) => string)>;

// The fields of the ad form, in the order it shows them: errors are listed in this order.
const FIELDS = ['article', 'category', 'subcategory', 'title', 'price', 'city', 'phone', 'description', 'type', 'attr', 'image'] as const;
type Field = (typeof FIELDS)[number];

// Ids come as JSON numbers or as the text of their digits (the app compares ids by value).
const Id = Type.Union([Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), Type.String({ pattern: '^[1-9][0-9]{0,14}$' })]);
// The picker's record: only `uri` and the Base64 content are read; its other fields may come along.
const Picture = Type.Object({
  uri: Type.Optional(Type.String()),
  base64: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
const adFields = {
  category: Id,
  subcategory: Id,
  title: Type.String({ maxLength: 10 * TITLE_LENGTH.max }),
  price: Type.Union([Type.Integer({ minimum: 0, maximum: MAX_PRICE }), Type.String({ maxLength: 40 })]),
  city: Id,
  phone: Type.String({ maxLength: 40 }),
  description: Type.String({ maxLength: 10 * DESCRIPTION_LENGTH.max }),
  // "" when the seller chose no ad type: the category's default type is taken.
  type: Type.Optional(Type.Union([Id, Type.Literal(''), Type.Null()])),
  attr: Type.Optional(Type.Array(Type.Object({ attribute: Id, value: Id }), { maxItems: 50 })),
  image: Picture,
  token: Type.String(),
};
export const AddBody = Type.Object(adFields);
export const EditBody = Type.Object({ article: Id, ...adFields });
export const ImageBody = Type.Object({ article: Id, image: Picture, token: Type.String() });
export const DeleteBody = Type.Object({ article: Id, token: Type.String() });

type Errors = Partial<Record<Field, string[]>>;

function isField(name: string): name is Field {
  return (FIELDS as readonly string[]).includes(name);
}

function blank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** The fields that the route schema refused, each with its French text. */
function schemaErrors(request: FastifyRequest): Errors {
  const errors: Errors = {};
  const issues = (request.validationError as { validation?: FastifySchemaValidationError[] } | undefined)?.validation ?? [];
  for (const issue of issues) {
    const params = issue.params as { requiredProperties?: unknown; missingProperty?: unknown };
    const names = issue.instancePath === '' && issue.keyword === 'required'
      ? [params.requiredProperties, params.missingProperty].flat().filter((n): n is string => typeof n === 'string')
      : [issue.instancePath.split('/')[1] ?? ''];
    for (const name of names) {
      if (!isField(name) || errors[name]) continue;
      const texts: FieldTexts = AD_TEXTS[name];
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
  const digits = asciiDigits(value).replace(/[\s\u00a0\u202f]/g, '');
  if (!/^[0-9]{1,12}$/.test(digits)) return null;
  const price = Number(digits);
  return price <= MAX_PRICE ? price : null;
}

/** A Moroccan number, fixed or mobile, in the national or international form; separators dropped. */
export function parseMoroccanPhone(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let phone = asciiDigits(value).replace(/[\s.\-()\u00a0]/g, '');
  if (phone.startsWith('00212')) phone = `+212${phone.slice(5)}`;
  else if (/^212[5-8]/.test(phone)) phone = `+${phone}`;
  return /^(?:0|\+212)[5-8][0-9]{8}$/.test(phone) ? phone : null;
}

function lengthIn(text: string, { min, max }: { min: number; max: number }): boolean {
  const length = [...text].length;
  return length >= min && length <= max;
}

/**
 * Checks the ad's fields against the catalogue. Fields that the schema refused are not looked at
 * again; the others have the schema's shape.
 */
function checkAdFields(db: Db, body: unknown, errors: Errors): AdFields | null {
  const fail = (field: Field, text: string) => {
    (errors[field] ??= []).push(text);
  };
  const ok = (field: Field) => !errors[field];
  const get = (field: string) => bodyField(body, field);

  const categoryId = parseId(get('category'));
  if (ok('category') && (categoryId === null || !isMenuCategory(db, categoryId))) fail('category', AD_TEXTS.category.invalid);
  const subcategoryId = parseId(get('subcategory'));
  if (ok('subcategory') && ok('category') && categoryId !== null
    && (subcategoryId === null || !isSubcategoryOf(db, subcategoryId, categoryId))) {
    fail('subcategory', AD_TEXTS.subcategory.invalid);
  }

  const title = cleanText(String(get('title') ?? '')).trim();
  if (ok('title') && !title) fail('title', AD_TEXTS.title.required);
  else if (ok('title') && !lengthIn(title, TITLE_LENGTH)) fail('title', AD_TEXTS.title.invalid);

  const price = parsePrice(get('price'));
  if (ok('price') && blank(get('price'))) fail('price', AD_TEXTS.price.required);
  else if (ok('price') && price === null) fail('price', AD_TEXTS.price.invalid);

  const cityId = parseId(get('city'));
  if (ok('city') && (cityId === null || !cityExists(db, cityId))) fail('city', AD_TEXTS.city.invalid);

  const phone = parseMoroccanPhone(get('phone'));
  if (ok('phone') && blank(get('phone'))) fail('phone', AD_TEXTS.phone.required);
  else if (ok('phone') && phone === null) fail('phone', AD_TEXTS.phone.invalid);

  const description = cleanText(String(get('description') ?? '')).trim();
  if (ok('description') && !description) fail('description', AD_TEXTS.description.required);
  else if (ok('description') && !lengthIn(description, DESCRIPTION_LENGTH)) fail('description', AD_TEXTS.description.invalid);

  // Type and attributes depend on the category: they are checked once it is known to be right.
  const known = ok('category') && categoryId !== null;
  let typeId: number | null = null;
  if (known && ok('type')) {
    const raw = get('type');
    typeId = blank(raw) ? defaultTypeOf(db, categoryId) : parseId(raw);
    if (typeId === null || !categoryAcceptsType(db, categoryId, typeId)) fail('type', AD_TEXTS.type.invalid);
  }
  const values = new Map<number, number>();
  if (known && ok('attr')) {
    const entries = (get('attr') ?? []) as { attribute: unknown; value: unknown }[];
    for (const entry of entries) {
      const attributeId = parseId(entry.attribute)!;
      const optionId = parseId(entry.value)!;
      const name = attributeOfCategory(db, attributeId, categoryId);
      if (name === undefined) fail('attr', AD_TEXTS.attributeUnknown(attributeId));
      else if (values.has(attributeId)) fail('attr', AD_TEXTS.attributeTwice(name));
      else if (!optionOfAttribute(db, optionId, attributeId)) fail('attr', AD_TEXTS.optionUnknown(name));
      else values.set(attributeId, optionId);
    }
  }

  if (Object.keys(errors).length > 0 || subcategoryId === null || typeId === null || cityId === null || price === null
    || phone === null) {
    return null;
  }
  return { subcategoryId, typeId, cityId, title, price, phone, description, values };
}

/** The errors in the form's field order. */
function ordered(errors: Errors): Errors {
  const out: Errors = {};
  for (const field of FIELDS) if (errors[field]) out[field] = errors[field];
  return out;
}

type Primary = { kind: 'new'; jpeg: Buffer } | { kind: 'kept'; path: string };

/**
 * The main picture of an add or an edit: new content, re-encoded, or (on an edit) one of the ad's
 * own pictures given by its address.
 */
async function readPrimary(record: unknown, own: Set<string>): Promise<Primary | string> {
  const input = readPictureRecord(record);
  if (input.kind === 'refused') return input.reason;
  if (input.kind === 'address') return own.has(input.path) ? { kind: 'kept', path: input.path } : PICTURE_TEXTS.notOfAd;
  const jpeg = await reencodePicture(input.bytes);
  return jpeg ? { kind: 'new', jpeg } : PICTURE_TEXTS.notImage;
}

const REFUSED_TOKEN = { message: false, login: true } as const;

export const sellingRoutes: FastifyPluginAsync<SellingContext> = async (app, { db, now, storageDir }) => {
  // Bodies are checked by their route schemas, every refused field listed, and answered in the
  // form's own words (below) rather than with a bare 400.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  /**
   * Drops the leftovers that the form did not send back in time, with their files. Done on the
   * way of every accepted write, so that no timer is needed.
   */
  const sweepLeftovers = () => {
    for (const path of expireLeftovers(db, now() - LEFTOVER_GRACE_MS)) {
      if (!pictureInUse(db, path)) removeUpload(storageDir, path);
    }
  };

  /**
   * Runs a database write that stores the picture on its way (`store` writes the file under the
   * path it is given); if the write fails, the file does not stay behind.
   */
  const storingOnce = <T,>(jpeg: Buffer, write: (store: (path: string) => string) => T): T => {
    let stored: string | null = null;
    try {
      return write((path) => {
        writeUpload(storageDir, path, jpeg);
        stored = path;
        return path;
      });
    } catch (error) {
      if (stored) removeUpload(storageDir, stored);
      throw error;
    }
  };

  // The categories of the posting wizard: the menu categories. The path ends in "fr" whatever
  // the app's language; both names come in each record.
  app.get('/api/v1/categories/fr', async () => adCategories(db));

  // The attributes of a category with their options; a subcategory answers with its category's.
  app.get<{ Params: { id: string } }>('/api/v1/category/:id/attr', async (request, reply) => {
    const id = parseId(request.params.id);
    const categoryId = id === null ? undefined : menuCategoryOf(db, id);
    if (categoryId === undefined) return sendError(reply, 404, AD_TEXTS.categoryUnknown);
    return categoryAttributes(db, categoryId);
  });

  const picturesLimit = { bodyLimit: PICTURE_BODY_LIMIT, attachValidation: true };

  app.post('/api/v1/user/article/add', {
    ...picturesLimit,
    schema: { body: AddBody },
    ...perUserWrites(app, { db, now }, () => ({})),
  }, async (request) => {
    const userId = tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return REFUSED_TOKEN;
    const errors = schemaErrors(request);
    const fields = checkAdFields(db, request.body, errors);
    const primary = errors.image ? null : await readPrimary(bodyField(request.body, 'image'), new Set());
    if (typeof primary === 'string') errors.image = [primary];
    if (!fields || !primary || typeof primary === 'string' || primary.kind !== 'new') return ordered(errors);
    const article = storingOnce(primary.jpeg, (store) => insertAd(db, userId, fields, now(), (id) => store(newUploadPath(id))));
    sweepLeftovers();
    return { message: true, article };
  });

  app.post('/api/v1/user/article/edit', {
    ...picturesLimit,
    schema: { body: EditBody },
    ...perUserWrites(app, { db, now }, () => ({})),
  }, async (request) => {
    const userId = tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return REFUSED_TOKEN;
    const errors = schemaErrors(request);
    if (errors.article) return ordered({ article: errors.article });
    const articleId = parseId(bodyField(request.body, 'article'))!;
    const owner = articleOwner(db, articleId);
    if (!owner) return { article: [AD_TEXTS.article.invalid] };
    if (owner.userId !== userId) return { article: [AD_TEXTS.notYourAd] };
    const fields = checkAdFields(db, request.body, errors);
    const pictures = adPictures(db, articleId);
    const own = new Set([...pictures.shown, ...pictures.leftovers]);
    const primary = errors.image ? null : await readPrimary(bodyField(request.body, 'image'), own);
    if (typeof primary === 'string') errors.image = [primary];
    if (!fields || !primary || typeof primary === 'string') return ordered(errors);
    // The ad may have been deleted while its picture was being read.
    if (!articleOwner(db, articleId)) return { article: [AD_TEXTS.article.invalid] };
    if (primary.kind === 'kept') updateAd(db, articleId, fields, { path: primary.path }, now());
    else {
      storingOnce(primary.jpeg, (store) =>
        updateAd(db, articleId, fields, { storePicture: () => store(newUploadPath(articleId)) }, now()));
    }
    sweepLeftovers();
    return { message: true, article: articleId };
  });

  // One more picture of an ad, after its add or edit was accepted. A picture the ad has already
  // is not stored again; one that the edit took off comes back.
  app.put('/api/v1/user/article/images/add', {
    ...picturesLimit,
    schema: { body: ImageBody },
    ...perUserWrites(app, { db, now }, () => ({ message: false })),
  }, async (request) => {
    const userId = tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { ...REFUSED_TOKEN, error: AD_TEXTS.signedOut };
    const errors = schemaErrors(request);
    const refuse = (error: string) => ({ message: false, error });
    const articleId = errors.article ? null : parseId(bodyField(request.body, 'article'));
    const owner = articleId === null ? undefined : articleOwner(db, articleId);
    if (articleId === null || !owner) return refuse(AD_TEXTS.article.invalid);
    if (owner.userId !== userId) return refuse(AD_TEXTS.notYourAdPictures);
    if (errors.image) return refuse(errors.image[0]);

    const input = readPictureRecord(bodyField(request.body, 'image'));
    if (input.kind === 'refused') return refuse(input.reason);
    const accepted = (image: string) => ({ message: true, article: articleId, image });
    if (input.kind === 'address') {
      const { shown, leftovers } = adPictures(db, articleId);
      if (!shown.includes(input.path) && !leftovers.includes(input.path)) return refuse(PICTURE_TEXTS.notOfAd);
      const outcome = attachPicture(db, articleId, input.path, MAX_PICTURES_PER_AD);
      return outcome === 'full' ? refuse(PICTURE_TEXTS.tooMany) : accepted(input.path);
    }
    if (adPictures(db, articleId).shown.length >= MAX_PICTURES_PER_AD) return refuse(PICTURE_TEXTS.tooMany);
    const jpeg = await reencodePicture(input.bytes);
    if (!jpeg) return refuse(PICTURE_TEXTS.notImage);
    // Checked again after the picture was read: the ad may have been deleted meanwhile.
    if (!articleOwner(db, articleId)) return refuse(AD_TEXTS.article.invalid);
    const path = newUploadPath(articleId);
    writeUpload(storageDir, path, jpeg);
    const outcome = attachPicture(db, articleId, path, MAX_PICTURES_PER_AD);
    if (outcome !== 'added') {
      removeUpload(storageDir, path);
      return refuse(PICTURE_TEXTS.tooMany);
    }
    sweepLeftovers();
    return accepted(path);
  });

  app.post('/api/v1/user/article/delete', {
    bodyLimit: DELETE_BODY_LIMIT,
    attachValidation: true,
    schema: { body: DeleteBody },
    ...perUserWrites(app, { db, now }, () => ({ message: false })),
  }, async (request) => {
    const userId = tokenUserId(db, bodyField(request.body, 'token'), now());
    if (userId === null) return { ...REFUSED_TOKEN, error: AD_TEXTS.signedOut };
    const articleId = parseId(bodyField(request.body, 'article'));
    const owner = articleId === null ? undefined : articleOwner(db, articleId);
    if (articleId === null || !owner) return { message: false, error: AD_TEXTS.article.invalid };
    if (owner.userId !== userId) return { message: false, error: AD_TEXTS.notYourAdDelete };
    deleteAd(db, articleId);
    // Every picture uploaded for the ad lives in its own folder; seeded pictures are shared and stay.
    removeArticleUploads(storageDir, articleId);
    sweepLeftovers();
    return { message: true };
  });

  // A user's ads, newest first, with the seller block: by token for one's own ads, by id for
  // another seller's. Further pages are this address with "?page=".
  app.get<{ Params: { idOrToken: string }; Querystring: { page?: string } }>(
    '/api/v1/user/articles/:idOrToken',
    async (request, reply) => {
      const page = parsePage(request.query.page);
      if (page === null) return sendError(reply, 400, BAD_PAGE);
      const { idOrToken } = request.params;
      const byId = /^[0-9]+$/.test(idOrToken);
      const userId = byId ? parseId(idOrToken) : tokenUserId(db, idOrToken, now());
      const owner = userId === null ? undefined : adsOwner(db, userId);
      if (!owner) {
        if (byId) return sendError(reply, 404, AD_TEXTS.userUnknown);
        // A refused token: an empty list, and the status that tells why.
        return { message: 0, ...pageEnvelope(request, 1, [], 0) };
      }
      const { rows, total } = summaryPage(db, byUser(owner.id), page, PAGE_SIZE);
      return { ...pageEnvelope(request, page, rows, total), user: owner };
    },
  );
};
