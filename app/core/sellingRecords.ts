import { asArray, asText, field, hasId } from './guards';
import type { ArticleSummary, Id, PageEnvelope } from './records';

export interface AdCategoryRecord {
  id: Id;
  name: string;
  name_ar: string;
  icon: string;
}

export interface AttributeOption {
  id: Id;
  value: string;
}

export interface CategoryAttribute {
  id: Id;
  name: string;
  values: AttributeOption[];
}

/** A picture of the ad form: a picked photo (with its Base64 content) or the address of one already on the server. */
export interface PictureRecord {
  uri: string;
  base64?: string | null;
  [field: string]: unknown;
}

export interface AdBody {
  article?: Id;
  category: Id;
  subcategory: Id;
  title: string;
  price: string;
  city: Id;
  phone: string;
  description: string;
  type: Id | '';
  attr: { attribute: string; value: string }[];
  image: PictureRecord;
  token: string;
}

/** The seller block of a user's ads answer. */
export interface AdsOwner {
  name?: string;
  photo?: string | null;
  count?: number | string;
  phone?: string;
}

export interface UserArticlesPage extends PageEnvelope<ArticleSummary> {
  user?: AdsOwner;
}

/** The categories answer, keeping only entries that can be drawn and chosen. */
export function adCategories(answer: unknown): AdCategoryRecord[] {
  return asArray(answer).filter(hasId) as unknown as AdCategoryRecord[];
}

/** The attributes answer; an attribute or option without a usable id cannot be answered and is left out. */
export function categoryAttributes(answer: unknown): CategoryAttribute[] {
  return asArray(answer)
    .filter(hasId)
    .map((entry) => ({
      id: entry.id,
      name: asText(field(entry, 'name')),
      values: asArray(field(entry, 'values'))
        .filter(hasId)
        .map((option) => ({ id: option.id, value: asText(field(option, 'value')) })),
    }));
}
