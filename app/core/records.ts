/**
 * Records as the marketplace server sends them, with the server's own field names.
 * Answers are never trusted to match: screens read them through the guards at the end.
 */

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

export interface PageEnvelope<T = ArticleSummary> {
  data: T[];
  next_page_url?: string | null;
  current_page?: number;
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
  count_articles: number;
  user: Seller;
  category: { name: string; name_ar: string; parent?: { id: Id } | null };
  category_id: Id;
  type: NamedRef;
  city: NamedRef;
  attributes_and_value: AttributeDisplay[];
  category_attribute_values?: AttributeValueForEdit[] | null;
}

export interface ArticleAnswer {
  message: number;
  details?: ArticleDetails;
  similarAds?: ArticleSummary[];
}

export interface CommentRecord {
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

// The selling records live in their own module; re-exported so older imports keep working.
export type { AdBody, AdCategoryRecord, AttributeOption, CategoryAttribute, PictureRecord } from './sellingRecords';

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

// ---- Guards: what screens read goes through these, so a missing or mistyped field never throws. ----

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asArray<T = unknown>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function asText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

export function field(value: unknown, key: string): unknown {
  return isRecord(value) ? value[key] : undefined;
}

/** Identifiers are compared by value: 3 equals "3". Missing values never match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/** The status rule of the token-carrying answers: 0, false, empty or missing means the token was refused. */
export function isTruthyStatus(value: unknown): boolean {
  return Boolean(value);
}

/** The bilingual pair rule: the "_ar" partner in Arabic, the plain field otherwise. */
export function localized(record: unknown, key: string, lang: 'fr' | 'ar'): string {
  if (lang === 'ar') {
    const ar = asText(field(record, `${key}_ar`));
    if (ar) return ar;
  }
  return asText(field(record, key));
}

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
