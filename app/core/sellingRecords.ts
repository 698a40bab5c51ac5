import type { Id } from './records';

export interface AdCategoryRecord {
  id: number;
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
