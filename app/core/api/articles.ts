import { asArray, asText, hasId, isId, isRecord } from '../guards';
import { send, segment, type Result } from '../http';
import { adGone } from '../adEvents';
import { usable } from '../problems';
import type {
  ArticleAnswer,
  ArticleDetails,
  AttributeDisplay,
  AttributeValueForEdit,
  CommentRecord,
  Id,
  NamedRef,
  Seller,
  StatusAnswer,
} from '../records';
import { isUsableSummary } from './catalogue';

// ---- Decoders ----

const text = (value: unknown) => asText(value);
const count = (value: unknown): number | string => (typeof value === 'number' ? value : asText(value));

function namedRef(value: unknown): NamedRef {
  if (!isRecord(value)) return { id: '', name: '', name_ar: '' };
  return { ...value, id: isId(value.id) ? value.id : '', name: text(value.name), name_ar: text(value.name_ar) };
}

function seller(value: unknown): Seller {
  if (!isRecord(value)) return { id: '', name: '' };
  const photo = typeof value.photo === 'string' ? value.photo : null;
  return { ...value, id: isId(value.id) ? value.id : '', name: text(value.name), ...('photo' in value ? { photo } : {}) };
}

function attributeDisplay(value: Record<string, unknown>): AttributeDisplay {
  return { ...value, name: text(value.name), name_ar: text(value.name_ar), icon: text(value.icon), value: text(value.value), value_ar: text(value.value_ar) };
}

function attributeForEdit(value: unknown): value is AttributeValueForEdit {
  return hasId(value) && isId(value.category_attribute_id);
}

/**
 * The `details` of the article answer, its fields in the types the screens draw, or null when the ad
 * has no name or no price: it would be drawn as an empty page.
 */
export function decodeArticleDetails(value: unknown): ArticleDetails | null {
  if (!isRecord(value) || !isId(value.id) || text(value.name) === '' || text(value.price) === '') return null;
  const category = isRecord(value.category) ? value.category : {};
  const parent = isRecord(category.parent) && isId(category.parent.id) ? { ...category.parent, id: category.parent.id } : null;
  return {
    ...value,
    id: value.id,
    name: text(value.name),
    price: count(value.price),
    description: text(value.description),
    phone: text(value.phone),
    views: count(value.views),
    created_fr: text(value.created_fr),
    created_ar: text(value.created_ar),
    image: text(value.image),
    medias: asArray(value.medias).filter((m): m is string => typeof m === 'string'),
    count_articles: count(value.count_articles),
    user: seller(value.user),
    category: { ...category, name: text(category.name), name_ar: text(category.name_ar), parent },
    category_id: isId(value.category_id) ? value.category_id : '',
    type: namedRef(value.type),
    city: namedRef(value.city),
    attributes_and_value: asArray(value.attributes_and_value).filter(isRecord).map(attributeDisplay),
    category_attribute_values: Array.isArray(value.category_attribute_values) ? value.category_attribute_values.filter(attributeForEdit) : null,
  };
}

/** The article answer: a record, with its `details` only when they can be drawn, its similar ads as tiles. */
export function decodeArticleAnswer(body: unknown): ArticleAnswer | null {
  if (!isRecord(body)) return null;
  const details = decodeArticleDetails(body.details);
  return {
    ...body,
    message: body.message,
    ...(details ? { details } : { details: undefined }),
    similarAds: asArray(body.similarAds).filter(isUsableSummary),
  };
}

/** The comments answer is a bare list; anything else is a failure of that load. */
export function decodeComments(body: unknown): CommentRecord[] | null {
  if (!Array.isArray(body)) return null;
  return body.filter(isRecord).map((c) => ({
    ...c,
    id: isId(c.id) ? c.id : undefined,
    name: text(c.name),
    content: text(c.content),
    created_fr: text(c.created_fr),
  }));
}

// ---- Endpoints ----

/** One ad in full; a visitor (and the editing screen) sends "none" in place of the token. */
export async function getArticle(articleId: Id, token: string | 'none', signal?: AbortSignal): Promise<Result<ArticleAnswer>> {
  const answer = await send({
    signal,
    method: 'GET',
    path: `/api/v1/article/${segment(articleId)}/${segment(token)}`,
    marker: 3,
    secrets: token === 'none' ? [] : [token],
  });
  if (!answer.ok && answer.problem.kind === 'http' && answer.problem.status === 404) adGone(articleId);
  return usable(answer, decodeArticleAnswer, 'an ad answer');
}

export async function getComments(articleId: Id, signal?: AbortSignal): Promise<Result<CommentRecord[]>> {
  return usable(await send({ method: 'GET', path: `/api/v1/comment/get/${segment(articleId)}`, marker: 15, signal }), decodeComments, 'a list of comments');
}

/** The path keeps its final "/": the server expects it. */
export function addComment(body: { token: string; article_id: Id; comment: string }) {
  return send<StatusAnswer>({ method: 'POST', path: '/api/v1/comment/add/', json: body, marker: 16 });
}
