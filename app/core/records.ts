/**
 * Records as the marketplace server sends them, with the server's own field names.
 * Answers are never trusted to match: each endpoint's decoder (in api/) checks them on arrival.
 */

import { asArray, field, isRecord } from './guards';

export type Id = number | string;

export interface AdType {
  id: Id;
  name: string;
  name_ar: string;
}

export interface Subcategory {
  id: Id;
  name: string;
  name_ar: string;
  app_image: string;
}

export interface MenuCategory {
  id: Id;
  icon: string;
  name: string;
  name_ar: string;
  count?: number | string | null;
  types: AdType[];
  defaultType: Id;
  subcategories: Subcategory[];
}

export interface HomeTile {
  id: Id;
  name: string;
  name_ar: string;
  bgcolor: string;
  app_image: string;
}

export interface HomeCategory {
  icon: string;
  name: string;
  name_ar: string;
  count?: number | string | null;
  subcategories: HomeTile[];
}

export interface PromotedSlide {
  image: string;
  statue: Id;
  rank_id?: Id | null;
  direction?: Id | null;
  types?: AdType[];
  defaultType?: Id;
  url?: string | null;
}

export interface CityEntry {
  label: string;
  value: Id;
}

export interface HomePayload {
  ad: { content: PromotedSlide[] };
  categories: HomeCategory[];
  menu_categories: MenuCategory[];
  cities: CityEntry[];
}

export interface ArticleSummary {
  id: Id;
  type?: string;
  image: string;
  name: string;
  price: number | string;
  views: number | string;
}

/** A place of a typed list that is not an ad: a banner, or the cell kept empty beside it. */
export interface ListPlace {
  id: Id;
  type: string;
}

/** An entry of a typed list (listing, explore): an ad (`type` "article") or a place. */
export type ListEntry = ArticleSummary | ListPlace;

export interface PageEnvelope<T = ListEntry> {
  data: T[];
  next_page_url?: string | null;
  current_page?: number;
  total?: number;
}

export interface PageAnswer {
  Content: string;
}

export interface NewsAnswer {
  message?: unknown;
  countNotification?: number;
}

export interface Seller {
  id: Id;
  name: string;
  photo?: string | null;
}

export interface AttributeDisplay {
  name: string;
  name_ar: string;
  icon: string;
  value: string;
  value_ar: string;
}

export interface AttributeValueForEdit {
  category_attribute_id: Id;
  id: Id;
  value: string;
}

export interface NamedRef {
  id: Id;
  name: string;
  name_ar: string;
}

export interface ArticleDetails {
  id: Id;
  name: string;
  price: number | string;
  description: string;
  phone: string;
  views: number | string;
  created_fr: string;
  created_ar: string;
  favorited?: unknown;
  image: string;
  medias: string[];
  count_articles: number | string;
  user: Seller;
  category: { name: string; name_ar: string; parent?: { id: Id } | null };
  category_id: Id;
  type: NamedRef;
  city: NamedRef;
  attributes_and_value: AttributeDisplay[];
  category_attribute_values?: AttributeValueForEdit[] | null;
}

export interface ArticleAnswer {
  /** 1, or 0 when the token sent was refused (the ad still comes, as a visitor sees it). */
  message: unknown;
  details?: ArticleDetails;
  similarAds?: ArticleSummary[];
}

export interface CommentRecord {
  /** What a report of the comment names; absent from older servers' answers. */
  id?: Id;
  name: string;
  photo?: string | null;
  content: string;
  created_fr: string;
}

/** Answers that only carry the status field (favourite toggle, comment add, conversation add, delete…). */
export interface StatusAnswer {
  message?: unknown;
  [field: string]: unknown;
}

export interface ConversationRecord {
  id: Id;
  creator: Id;
  receiver: Id;
  name: string;
  photo?: string | null;
  last_message?: string | null;
  unread: number;
  unread_for_user: Id;
  updated_fr: string;
  updated_ar: string;
}

export interface ConversationsAnswer {
  message: number;
  data?: ConversationRecord[];
  new_last_update?: number;
}

export interface ChatMessage {
  _id?: Id;
  text?: string;
  createdAt?: string | number;
  user: { _id: Id; avatar?: string | null; name?: string };
  [field: string]: unknown;
}

export interface MessagesAnswer {
  message: number;
  data?: ChatMessage[];
}

/** The notice type of a saved search's new ad. */
export const ALERT_NOTICE = 4;

export interface NotificationRecord {
  type: number;
  text: string;
  created_fr: string;
  /** A saved search's alert: the ad it announces, null once the ad is no longer online. */
  article_id?: Id | null;
}

export interface NotificationsAnswer {
  message?: unknown;
  data?: NotificationRecord[];
  count?: number;
}

export interface FavoritesAnswer {
  data?: ArticleSummary[];
}

export interface SessionUser {
  access_token: string;
  id: number;
  name: string;
  photo?: string | null;
}

export interface LoginAnswer {
  login: boolean;
  message?: string;
  data?: SessionUser;
}

export interface RegisterAnswer {
  errors?: Record<string, string[]>;
  success?: string;
  user?: SessionUser;
}

export interface RegisterFields {
  fullname: string;
  email: string;
  password: string;
  phone: string;
  city: Id;
}

// The guards moved to their own module; records keeps the accessors of the home payload.
export { asArray, asText, field, isRecord, isTruthyStatus, localized, sameId } from './guards';

export function homeSlides(api: unknown): PromotedSlide[] {
  return asArray<PromotedSlide>(field(field(api, 'ad'), 'content')).filter(isRecord);
}

export function homeCategories(api: unknown): HomeCategory[] {
  return asArray<HomeCategory>(field(api, 'categories')).filter(isRecord);
}

export function menuCategories(api: unknown): MenuCategory[] {
  return asArray<MenuCategory>(field(api, 'menu_categories')).filter(isRecord);
}

export function cities(api: unknown): CityEntry[] {
  return asArray<CityEntry>(field(api, 'cities')).filter(isRecord);
}

export function pageItems<T = ArticleSummary>(envelope: unknown): T[] {
  return asArray<T>(field(envelope, 'data'));
}

/** The next page address, or null when paging is over (null, empty or absent). */
export function nextPageUrl(envelope: unknown): string | null {
  const next = field(envelope, 'next_page_url');
  return typeof next === 'string' && next.length > 0 ? next : null;
}
