/*
 * Holds the starting content of the marketplace as typed constant arrays: ad types, a two-level
 * category tree, home page groups, slider banners, cities and three HTML pages. No function runs
 * here and nothing is written from here. The arrays refer to each other by plain numeric ids:
 * categories list ad type ids, home tiles name category ids, and slides point at a category, an ad
 * or a seller. The compiler sees those ids only as numbers, so a changed id has to be followed by
 * hand wherever it is used. Constants are declared before the arrays that read them, because each
 * array is built as the module loads.
 */
import type { GlyphName } from '../pictures/glyphs';

// The catalogue a fresh installation starts with. Ids are written out so that they stay the
// same on every installation: apps and links keep them. Subcategory ids are the parent's id
// times 100 plus a rank, which keeps them apart from the top-level ids.

export interface SeedAdType {
  /**
   * Stored on ads as `type_id` and listed by categories in `types`, so giving an existing id to
   * another type would change the meaning of the ads that carry it.
   */
  id: number;
  name: string;
  /**
   * The Arabic label. It is required rather than optional, so an entry written in French alone
   * does not compile.
   */
  name_ar: string;
}

/**
 * The second level of the tree. It has no parent field: the parent is the category whose
 * `subcategories` array holds the row, so moving a row to another category changes its parent and
 * calls for an id in that category's range.
 */
export interface SeedSubcategory {
  /**
   * Shares the `categories` table with the top-level ids, so the two must never overlap. The rank
   * has to stay between 1 and 99: under category 1, a rank of 101 would give 1 × 100 + 101 = 201,
   * which is already the first subcategory of category 2. An ad's `category_id` holds this id
   * rather than the parent's, so renumbering a row would cut existing ads off from it.
   */
  id: number;
  name: string;
  name_ar: string;
  /**
   * Need not be unique, even within one category: 104 and 105 both use 'truck'. It is a picture
   * choice and cannot identify a row.
   */
  glyph: GlyphName;
}

/**
 * A top-level entry, the kind `selling.ts` calls a menu category and recognises by its null
 * `parent_id`. There is no position field, although the queries there sort by `position` and then
 * `id`; the only order expressed here is that of the array and the ids.
 */
export interface SeedCategory {
  /**
   * Has to stay below 101, the lowest subcategory id, since both levels are looked up in the same
   * table.
   */
  id: number;
  name: string;
  name_ar: string;
  glyph: GlyphName;
  /** Main colour of the category's pictures. */
  color: string;
  /**
   * Ids from AD_TYPES that ads in this category may use. They are set here for the whole category
   * and not per subcategory, so 401 and 402 share the list of category 4. `categoryAcceptsType`
   * makes the matching check against `category_types`, by category id and type id.
   */
  types: number[];
  /**
   * Must be one of the ids in `types`; otherwise the category would start on a type it does not
   * accept. Category 4 is the one that differs from the rest: it defaults to LOCATION (3), which
   * its list [1, 2, 3] contains.
   */
  defaultType: number;
  /**
   * Nested so that a row cannot be written without a parent. `menuCategoryOf` goes the other way
   * with COALESCE(parent_id, id): 402 gives 4, and 4, having no parent, gives itself.
   */
  subcategories: SeedSubcategory[];
}

/**
 * A heading on the home page with its tiles. A group is not a category: its ids run from 1 to 6 in
 * a series of their own, so group 4 and category 4 are unrelated and a group id must not be used
 * where a category id is expected.
 */
export interface SeedHomeGroup {
  id: number;
  name: string;
  name_ar: string;
  glyph: GlyphName;
  /**
   * Each tile names a category by id and adds only a background, with no name or glyph of its own.
   * `bgcolor` is written separately from the category's `color`, so recolouring a category leaves
   * its tile as it was until both are edited.
   */
  tiles: { categoryId: number; bgcolor: string }[];
}

/**
 * One banner of the slider. The fields that say where it leads are optional because each kind of
 * slide fills in different ones, and the compiler cannot tell when a needed one is absent. When
 * adding a slide, follow a row with the same `statue`.
 */
export interface SeedSlide {
  id: number;
  /**
   * The kind of slide, which decides how `direction` is read. In SLIDES, 0 goes with a category or
   * subcategory id, 1 with an ad id, 2 with a seller id, and 3 with `url` in place of `direction`.
   */
  statue: number;
  /**
   * Set only on slides with `statue` 0, where it follows the level of the target: 2 beside the
   * top-level id 1, and 3 beside the subcategory id 402. Changing `direction` to an id of the
   * other level means changing this too.
   */
  rank_id?: number;
  /**
   * An id whose table depends on `statue`, so the number alone is ambiguous: 1 is a category on
   * the first slide, an ad on the third and a seller on the fourth.
   */
  direction?: number;
  /**
   * Given on the slide that targets subcategory 402, where it repeats the list of the parent
   * category 4. It is a copy, so a change to that category's types has to be made here as well.
   */
  types?: number[];
  /**
   * Goes with `types` and must be one of its ids, by the same rule as a category's default.
   */
  defaultType?: number;
  /**
   * A complete address with its scheme, used by the kind of slide that has no id to point at.
   */
  url?: string;
  /**
   * What the picture is made from: a glyph and two colours. These are chosen per slide and not
   * looked up from the target, though they can echo it: the first slide ends on #e4572e, the
   * colour of category 1.
   */
  banner: { glyph: GlyphName; from: string; to: string };
}

export interface SeedPage {
  /**
   * The page's key, kept separate from the title so that the title can be reworded without
   * changing how the page is found. It has to be unique among PAGES.
   */
  slug: string;
  /**
   * Plain text that also appears as the `<h1>` at the start of `content`, so rewording one calls
   * for rewording the other.
   */
  title: string;
  /**
   * An HTML fragment, without html or body tags, that opens with its own heading. Whatever
   * displays it must treat it as markup, not as text to be escaped.
   */
  content: string;
}

/**
 * The ids here and the four constants that follow are written separately, and nothing ties them
 * together. A new type needs a row here, a constant with the same number, and a place in the
 * `types` of the categories that accept it.
 */
export const AD_TYPES: SeedAdType[] = [
  { id: 1, name: 'Offre', name_ar: 'عرض' },
  { id: 2, name: 'Demande', name_ar: 'طلب' },
  { id: 3, name: 'Location', name_ar: 'كراء' },
  { id: 4, name: 'Échange', name_ar: 'تبادل' },
];

/**
 * These names stand for the AD_TYPES ids, so that category and slide rows can be read without
 * looking numbers up. They must stay above CATEGORIES: a `const` read before its declaration has
 * run throws, and the module would fail to load.
 */
const OFFRE = 1;
const DEMANDE = 2;
/**
 * Accepted by category 1 and the three property categories, 4 to 6. Renting is expressed twice in
 * this catalogue, as this type and as subcategories such as 103 and 402, and the two are
 * independent: choosing one does not set the other.
 */
const LOCATION = 3;
/**
 * Left out of the property categories (4 to 6) and of jobs and services (11 and 12); the other
 * nine accept it.
 */
const ECHANGE = 4;

/**
 * To add a category, take the next free id and number its subcategories from it: 15 would start at
 * 1501. Then give it a tile in HOME_GROUPS if it should appear there, since that list is not
 * derived from this one. Every `types` list contains OFFRE and DEMANDE, and every `defaultType` is
 * in its own list. Removing or renumbering an entry also affects the tiles and slides that name
 * it, such as the slide that points at 402.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    id: 1, name: 'Voitures', name_ar: 'السيارات', glyph: 'car', color: '#e4572e',
    types: [OFFRE, DEMANDE, LOCATION, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 101, name: "Voitures d'occasion", name_ar: 'سيارات مستعملة', glyph: 'car' },
      { id: 102, name: 'Voitures neuves', name_ar: 'سيارات جديدة', glyph: 'star' },
      { id: 103, name: 'Location de voitures', name_ar: 'كراء السيارات', glyph: 'key' },
      { id: 104, name: 'Utilitaires', name_ar: 'سيارات نفعية', glyph: 'truck' },
      { id: 105, name: 'Camions & engins', name_ar: 'الشاحنات والآليات', glyph: 'truck' },
    ],
  },
  {
    id: 2, name: 'Motos & Vélos', name_ar: 'الدراجات', glyph: 'moto', color: '#d1495b',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 201, name: 'Motos', name_ar: 'دراجات نارية', glyph: 'moto' },
      { id: 202, name: 'Scooters', name_ar: 'سكوتر', glyph: 'scooter' },
      { id: 203, name: 'Vélos', name_ar: 'دراجات هوائية', glyph: 'bicycle' },
      { id: 204, name: 'Quads', name_ar: 'دراجات رباعية', glyph: 'quad' },
    ],
  },
  {
    id: 3, name: 'Pièces & Accessoires auto', name_ar: 'قطع الغيار والإكسسوارات', glyph: 'gear', color: '#6c757d',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 301, name: 'Pièces moteur', name_ar: 'قطع المحرك', glyph: 'gear' },
      { id: 302, name: 'Pneus & jantes', name_ar: 'العجلات والجنوط', glyph: 'tyre' },
      { id: 303, name: 'Outillage', name_ar: 'أدوات الإصلاح', glyph: 'wrench' },
      { id: 304, name: 'Audio & GPS', name_ar: 'الصوت وأجهزة الملاحة', glyph: 'gps' },
    ],
  },
  {
    id: 4, name: 'Appartements', name_ar: 'الشقق', glyph: 'building', color: '#2e86ab',
    types: [OFFRE, DEMANDE, LOCATION], defaultType: LOCATION,
    subcategories: [
      { id: 401, name: 'Appartements à vendre', name_ar: 'شقق للبيع', glyph: 'building' },
      { id: 402, name: 'Appartements à louer', name_ar: 'شقق للكراء', glyph: 'key' },
      { id: 403, name: 'Colocation', name_ar: 'سكن مشترك', glyph: 'people' },
      { id: 404, name: 'Location de vacances', name_ar: 'كراء العطلة', glyph: 'umbrella' },
    ],
  },
  {
    id: 5, name: 'Maisons & Villas', name_ar: 'المنازل والفيلات', glyph: 'house', color: '#3d9970',
    types: [OFFRE, DEMANDE, LOCATION], defaultType: OFFRE,
    subcategories: [
      { id: 501, name: 'Maisons', name_ar: 'منازل', glyph: 'house' },
      { id: 502, name: 'Villas', name_ar: 'فيلات', glyph: 'villa' },
      { id: 503, name: 'Riads', name_ar: 'رياضات', glyph: 'riad' },
      { id: 504, name: 'Fermes', name_ar: 'ضيعات', glyph: 'land' },
    ],
  },
  {
    id: 6, name: 'Terrains & Locaux', name_ar: 'الأراضي والمحلات', glyph: 'land', color: '#8d6e63',
    types: [OFFRE, DEMANDE, LOCATION], defaultType: OFFRE,
    subcategories: [
      { id: 601, name: 'Terrains', name_ar: 'أراضي', glyph: 'land' },
      { id: 602, name: 'Bureaux', name_ar: 'مكاتب', glyph: 'office' },
      { id: 603, name: 'Magasins & commerces', name_ar: 'محلات تجارية', glyph: 'shop' },
    ],
  },
  {
    id: 7, name: 'Téléphones & Tablettes', name_ar: 'الهواتف واللوحات', glyph: 'phone', color: '#5b5fc7',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 701, name: 'Smartphones', name_ar: 'هواتف ذكية', glyph: 'phone' },
      { id: 702, name: 'Tablettes', name_ar: 'لوحات إلكترونية', glyph: 'tablet' },
      { id: 703, name: 'Montres connectées', name_ar: 'ساعات ذكية', glyph: 'watch' },
      { id: 704, name: 'Accessoires téléphone', name_ar: 'إكسسوارات الهاتف', glyph: 'headphones' },
    ],
  },
  {
    id: 8, name: 'Informatique & Électronique', name_ar: 'الإعلاميات والإلكترونيات', glyph: 'laptop', color: '#1b998b',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 801, name: 'Ordinateurs portables', name_ar: 'حواسيب محمولة', glyph: 'laptop' },
      { id: 802, name: 'Ordinateurs de bureau', name_ar: 'حواسيب مكتبية', glyph: 'desktop' },
      { id: 803, name: 'Télévisions', name_ar: 'أجهزة التلفاز', glyph: 'tv' },
      { id: 804, name: 'Appareils photo', name_ar: 'آلات التصوير', glyph: 'camera' },
      { id: 805, name: 'Consoles & jeux vidéo', name_ar: 'أجهزة وألعاب الفيديو', glyph: 'gamepad' },
      { id: 806, name: 'Son & hi-fi', name_ar: 'أجهزة الصوت', glyph: 'speaker' },
    ],
  },
  {
    id: 9, name: 'Meubles & Décoration', name_ar: 'الأثاث والديكور', glyph: 'sofa', color: '#c97c1d',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 901, name: 'Salons', name_ar: 'صالونات', glyph: 'sofa' },
      { id: 902, name: 'Chambres à coucher', name_ar: 'غرف النوم', glyph: 'bed' },
      { id: 903, name: 'Cuisine & vaisselle', name_ar: 'المطبخ والأواني', glyph: 'pot' },
      { id: 904, name: 'Décoration & luminaires', name_ar: 'الديكور والإنارة', glyph: 'lamp' },
      { id: 905, name: 'Jardin & plantes', name_ar: 'الحديقة والنباتات', glyph: 'plant' },
    ],
  },
  {
    id: 10, name: 'Électroménager', name_ar: 'الأجهزة المنزلية', glyph: 'fridge', color: '#4a6fa5',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 1001, name: 'Réfrigérateurs', name_ar: 'ثلاجات', glyph: 'fridge' },
      { id: 1002, name: 'Machines à laver', name_ar: 'آلات التصبين', glyph: 'washer' },
      { id: 1003, name: 'Climatiseurs & chauffage', name_ar: 'المكيفات والتدفئة', glyph: 'aircon' },
      { id: 1004, name: 'Petit électroménager', name_ar: 'الأجهزة الصغيرة', glyph: 'kettle' },
    ],
  },
  {
    id: 11, name: 'Emploi', name_ar: 'التشغيل', glyph: 'briefcase', color: '#34495e',
    types: [OFFRE, DEMANDE], defaultType: OFFRE,
    subcategories: [
      { id: 1101, name: "Offres d'emploi", name_ar: 'عروض الشغل', glyph: 'briefcase' },
      { id: 1102, name: "Demandes d'emploi", name_ar: 'طلبات الشغل', glyph: 'person' },
      { id: 1103, name: 'Stages', name_ar: 'تداريب', glyph: 'graduation' },
    ],
  },
  {
    id: 12, name: 'Services', name_ar: 'الخدمات', glyph: 'wrench', color: '#7b4fa0',
    types: [OFFRE, DEMANDE], defaultType: OFFRE,
    subcategories: [
      { id: 1201, name: 'Cours & formations', name_ar: 'دروس وتكوين', glyph: 'graduation' },
      { id: 1202, name: 'Travaux & réparations', name_ar: 'أشغال وإصلاحات', glyph: 'hammer' },
      { id: 1203, name: 'Déménagement & transport', name_ar: 'نقل الأثاث والبضائع', glyph: 'box' },
      { id: 1204, name: 'Fêtes & événements', name_ar: 'الحفلات والمناسبات', glyph: 'star' },
    ],
  },
  {
    id: 13, name: 'Vêtements & Chaussures', name_ar: 'الملابس والأحذية', glyph: 'dress', color: '#c2185b',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 1301, name: 'Vêtements femmes', name_ar: 'ملابس نسائية', glyph: 'dress' },
      { id: 1302, name: 'Vêtements hommes', name_ar: 'ملابس رجالية', glyph: 'shirt' },
      { id: 1303, name: 'Enfants & bébés', name_ar: 'الأطفال والرضع', glyph: 'bear' },
      { id: 1304, name: 'Chaussures', name_ar: 'أحذية', glyph: 'shoe' },
      { id: 1305, name: 'Caftans & djellabas', name_ar: 'قفاطين وجلابيب', glyph: 'caftan' },
    ],
  },
  {
    id: 14, name: 'Beauté & Accessoires', name_ar: 'التجميل والإكسسوارات', glyph: 'perfume', color: '#b5651d',
    types: [OFFRE, DEMANDE, ECHANGE], defaultType: OFFRE,
    subcategories: [
      { id: 1401, name: 'Montres & bijoux', name_ar: 'ساعات ومجوهرات', glyph: 'jewel' },
      { id: 1402, name: 'Sacs & maroquinerie', name_ar: 'حقائب ومصنوعات جلدية', glyph: 'bag' },
      { id: 1403, name: 'Parfums', name_ar: 'عطور', glyph: 'perfume' },
      { id: 1404, name: 'Soins & maquillage', name_ar: 'العناية والمكياج', glyph: 'lipstick' },
    ],
  },
];

/**
 * Covers categories 1 to 14 exactly once each, in id order, in groups of two or three. A category
 * missing from here would still exist in the catalogue but have no home tile, and a `categoryId`
 * with no matching category would compile all the same.
 */
export const HOME_GROUPS: SeedHomeGroup[] = [
  {
    id: 1, name: 'Véhicules', name_ar: 'المركبات', glyph: 'car',
    tiles: [
      { categoryId: 1, bgcolor: '#fde0d6' },
      { categoryId: 2, bgcolor: '#fbd9de' },
      { categoryId: 3, bgcolor: '#e4e7ea' },
    ],
  },
  {
    id: 2, name: 'Immobilier', name_ar: 'العقار', glyph: 'house',
    tiles: [
      { categoryId: 4, bgcolor: '#d6ebf5' },
      { categoryId: 5, bgcolor: '#d8f0e3' },
      { categoryId: 6, bgcolor: '#ede3df' },
    ],
  },
  {
    id: 3, name: 'Multimédia', name_ar: 'الإلكترونيات', glyph: 'phone',
    tiles: [
      { categoryId: 7, bgcolor: '#e1e2f7' },
      { categoryId: 8, bgcolor: '#d4f1ee' },
    ],
  },
  {
    id: 4, name: 'Maison & Jardin', name_ar: 'المنزل والحديقة', glyph: 'sofa',
    tiles: [
      { categoryId: 9, bgcolor: '#f6e6cf' },
      { categoryId: 10, bgcolor: '#dce5f1' },
    ],
  },
  {
    id: 5, name: 'Emploi & Services', name_ar: 'الشغل والخدمات', glyph: 'briefcase',
    tiles: [
      { categoryId: 11, bgcolor: '#dde3e8' },
      { categoryId: 12, bgcolor: '#ebdff3' },
    ],
  },
  {
    id: 6, name: 'Mode & Beauté', name_ar: 'الموضة والجمال', glyph: 'dress',
    tiles: [
      { categoryId: 13, bgcolor: '#f7d5e3' },
      { categoryId: 14, bgcolor: '#f3e2d2' },
    ],
  },
];

/** The promoted ad and seller of the slider; the marketplace seed gives them these ids. */
export const SHOWCASE_ARTICLE_ID = 1;
/**
 * Equal to SHOWCASE_ARTICLE_ID only by coincidence of numbering: one is a row of `users`, the
 * other a row of `articles`. Keep the two constants apart so that either can change alone.
 */
export const SHOWCASE_SELLER_ID = 1;

/**
 * Comes after the type constants and the two showcase ids because it reads them while it is being
 * built. The slides with `statue` 1 and 2 depend on rows this catalogue does not create, so those
 * ids have to exist by the time the slides are used. The 402 slide opens on LOCATION, the same
 * default as its parent category 4.
 */
export const SLIDES: SeedSlide[] = [
  { id: 1, statue: 0, rank_id: 2, direction: 1, banner: { glyph: 'car', from: '#f08752', to: '#e4572e' } },
  {
    id: 2, statue: 0, rank_id: 3, direction: 402, types: [OFFRE, DEMANDE, LOCATION], defaultType: LOCATION,
    banner: { glyph: 'building', from: '#2e86ab', to: '#1b998b' },
  },
  { id: 3, statue: 1, direction: SHOWCASE_ARTICLE_ID, banner: { glyph: 'phone', from: '#5b5fc7', to: '#2e86ab' } },
  { id: 4, statue: 2, direction: SHOWCASE_SELLER_ID, banner: { glyph: 'person', from: '#34495e', to: '#5b5fc7' } },
  {
    id: 5, statue: 3, url: 'https://zelmora.ma/conseils-securite',
    banner: { glyph: 'key', from: '#3d9970', to: '#1b998b' },
  },
  // A seasonal banner that leads nowhere: the app opens nothing for kinds it does not know.
  { id: 6, statue: 9, banner: { glyph: 'umbrella', from: '#f0b252', to: '#f08752' } },
];

/** [id, name], in the order of the city pickers. */
export const CITIES: [number, string][] = [
  [1, 'Agadir'], [2, 'Al Hoceïma'], [3, 'Azilal'], [4, 'Azrou'], [5, 'Béni Mellal'], [6, 'Benslimane'],
  [7, 'Berkane'], [8, 'Berrechid'], [9, 'Boujdour'], [10, 'Casablanca'], [11, 'Chefchaouen'], [12, 'Dakhla'],
  [13, 'El Jadida'], [14, 'Errachidia'], [15, 'Essaouira'], [16, 'Fès'], [17, 'Fnideq'], [18, 'Guelmim'],
  [19, 'Ifrane'], [20, 'Kénitra'], [21, 'Khémisset'], [22, 'Khénifra'], [23, 'Khouribga'], [24, 'Ksar El Kébir'],
  [25, 'Laâyoune'], [26, 'Larache'], [27, 'Marrakech'], [28, 'Martil'], [29, 'Meknès'], [30, 'Midelt'],
  [31, 'Mohammédia'], [32, 'Nador'], [33, 'Ouarzazate'], [34, 'Ouezzane'], [35, 'Oujda'], [36, 'Rabat'],
  [37, 'Safi'], [38, 'Salé'], [39, 'Sefrou'], [40, 'Settat'], [41, 'Sidi Bennour'], [42, 'Sidi Ifni'],
  [43, 'Sidi Kacem'], [44, 'Sidi Slimane'], [45, 'Skhirat'], [46, 'Tan-Tan'], [47, 'Tanger'], [48, 'Taounate'],
  [49, 'Taourirt'], [50, 'Taroudant'], [51, 'Taza'], [52, 'Témara'], [53, 'Tétouan'], [54, 'Tinghir'],
  [55, 'Tiznit'], [56, 'Youssoufia'], [57, 'Zagora'],
];

/**
 * A template literal so that the French apostrophes and the line breaks can be typed as they are;
 * a backtick or a dollar sign followed by a brace would need escaping. The update line near the
 * top is ordinary text that nothing computes, so it has to be edited along with the wording.
 */
const TERMS = `<h1>Conditions générales d'utilisation</h1>
<p>Dernière mise à jour : 1<sup>er</sup> mars 2025.</p>
<p>Les présentes conditions régissent l'utilisation de l'application et du site Zelmora, une place de marché de petites annonces entre particuliers et professionnels au Maroc. En créant un compte ou en publiant une annonce, vous les acceptez sans réserve.</p>
<h2>1. Le service</h2>
<p>Zelmora met en relation des vendeurs et des acheteurs. Zelmora n'est partie à aucune transaction : les échanges, paiements et livraisons se font directement entre les utilisateurs, sous leur seule responsabilité.</p>
<h2>2. Compte utilisateur</h2>
<ul>
  <li>Vous devez avoir au moins 18 ans et fournir des informations exactes (nom, adresse e-mail, téléphone, ville).</li>
  <li>Vous êtes responsable de la confidentialité de votre mot de passe et de toute activité réalisée depuis votre compte.</li>
  <li>Un compte est personnel ; il ne peut être ni cédé ni partagé.</li>
</ul>
<h2>3. Publication des annonces</h2>
<p>Chaque annonce doit décrire un bien ou un service réel, disponible au Maroc, dans la bonne catégorie, avec un prix en dirhams (MAD) et des photos qui représentent fidèlement l'objet proposé.</p>
<p>Sont notamment interdits :</p>
<ul>
  <li>les produits contrefaits, volés ou dont la vente est réglementée (armes, médicaments, tabac, alcool) ;</li>
  <li>les annonces trompeuses, en double ou sans rapport avec la catégorie choisie ;</li>
  <li>les contenus injurieux, discriminatoires ou contraires à l'ordre public ;</li>
  <li>la collecte des coordonnées d'autres utilisateurs à des fins publicitaires.</li>
</ul>
<p>Zelmora peut refuser, suspendre ou supprimer une annonce ou un compte qui ne respecte pas ces règles, sans préavis.</p>
<h2>4. Messagerie et commentaires</h2>
<p>La messagerie sert uniquement aux échanges liés aux annonces. Restez courtois ; ne communiquez jamais de codes de carte bancaire ni de mots de passe.</p>
<h2>5. Responsabilité</h2>
<p>Zelmora ne garantit ni la qualité, ni la conformité, ni la légalité des biens proposés. Nous vous conseillons de rencontrer le vendeur dans un lieu public, de vérifier l'objet avant de payer et de ne jamais envoyer d'argent à l'avance.</p>
<h2>6. Droit applicable</h2>
<p>Ces conditions sont soumises au droit marocain. Tout litige relève des tribunaux compétents de Casablanca, après une tentative de règlement amiable.</p>
<p>Une question ? Écrivez-nous à <a href="mailto:contact@zelmora.ma">contact@zelmora.ma</a>.</p>`;

/**
 * Describes features in prose, so it can fall out of step with the data: it names the four ad
 * types of AD_TYPES in a sentence, and a fifth would have to be added by hand. The contact address
 * is also written out in TERMS, and both copies need the same edit.
 */
const ABOUT = `<h1>À propos de Zelmora</h1>
<p>Zelmora est la place de marché qui rapproche les Marocains qui vendent de ceux qui cherchent. Une voiture à Casablanca, un appartement à louer à Rabat, un caftan pour un mariage à Fès, un stage à Tanger : chaque jour, des milliers d'annonces sont publiées partout dans le Royaume, en français comme en arabe.</p>
<h2>Notre mission</h2>
<p>Nous croyons que vendre ou acheter d'occasion doit être simple, rapide et sûr. Donner une seconde vie aux objets, c'est bon pour le budget des familles et pour l'environnement. Zelmora permet de publier une annonce en quelques minutes, gratuitement, depuis son téléphone.</p>
<h2>Ce que vous pouvez faire</h2>
<ul>
  <li><strong>Parcourir</strong> les annonces par catégorie, sous-catégorie et type : offre, demande, location ou échange.</li>
  <li><strong>Rechercher</strong> un article par mots-clés et découvrir de nouvelles annonces dans le fil « Explorer ».</li>
  <li><strong>Contacter</strong> un vendeur par téléphone, par SMS, sur WhatsApp ou par la messagerie intégrée.</li>
  <li><strong>Publier</strong> vos annonces avec photos, prix en dirhams et caractéristiques détaillées.</li>
  <li><strong>Suivre</strong> vos favoris, vos conversations et vos notifications.</li>
</ul>
<h2>Partout au Maroc</h2>
<p>De Tanger à Dakhla, d'Oujda à Agadir, Zelmora couvre toutes les villes du pays. Les annonces indiquent la ville du vendeur pour que vous trouviez les bonnes affaires près de chez vous, et les acheteurs des petites villes ont accès à la même offre que ceux des grandes métropoles.</p>
<h2>Bilingue par nature</h2>
<p>L'application parle français et arabe. Changez de langue à tout moment depuis votre profil : l'interface s'adapte, de gauche à droite ou de droite à gauche.</p>
<h2>La confiance avant tout</h2>
<p>Notre équipe de modération examine les annonces signalées et retire celles qui ne respectent pas nos règles. Quelques conseils pour des échanges sereins :</p>
<ol>
  <li>Rencontrez le vendeur dans un lieu public et fréquenté.</li>
  <li>Examinez l'article avant de payer ; pour un véhicule, vérifiez la carte grise et l'historique d'entretien.</li>
  <li>Ne versez jamais d'acompte à quelqu'un que vous n'avez pas rencontré.</li>
  <li>Méfiez-vous des prix trop bas pour être vrais.</li>
  <li>Signalez toute annonce suspecte à notre équipe.</li>
</ol>
<h2>Pour les professionnels</h2>
<p>Concessionnaires, agences immobilières, boutiques et artisans : Zelmora vous aide à toucher une clientèle locale. Mettez vos annonces en avant dans le bandeau de la page d'accueil et présentez tout votre catalogue sur votre page vendeur.</p>
<h2>Notre équipe</h2>
<p>Zelmora est conçue et développée au Maroc par une petite équipe passionnée, répartie entre Casablanca et Rabat. Nous écoutons vos retours pour améliorer l'application à chaque version.</p>
<h2>Nous contacter</h2>
<p>Une suggestion, un partenariat, une question ? Écrivez-nous à <a href="mailto:contact@zelmora.ma">contact@zelmora.ma</a>. Nous répondons du lundi au vendredi, de 9 h à 18 h.</p>
<p>Merci de faire partie de la communauté Zelmora !</p>`;

/**
 * States what the service collects, shows and keeps, so a change in that behaviour calls for a
 * change of text. For example, it says that the phone number given in an ad is visible to those
 * who view it, which agrees with `adsOwner` taking the number from the latest ad and not from the
 * account. It has a contact address of its own, different from the one in the other two pages.
 */
const PRIVACY = `<h1>Politique de confidentialité</h1>
<p>Dernière mise à jour : 1<sup>er</sup> mars 2025.</p>
<p>Zelmora attache une grande importance à la protection de vos données personnelles. Cette politique explique quelles données nous collectons, pourquoi, et quels sont vos droits, conformément à la loi n° 09-08 relative à la protection des personnes physiques à l'égard du traitement des données à caractère personnel.</p>
<h2>Données collectées</h2>
<ul>
  <li><strong>Compte :</strong> nom, adresse e-mail, numéro de téléphone, ville et mot de passe (conservé sous forme chiffrée).</li>
  <li><strong>Annonces :</strong> textes, photos, prix, catégorie et caractéristiques que vous publiez.</li>
  <li><strong>Échanges :</strong> messages et commentaires envoyés depuis l'application.</li>
  <li><strong>Usage :</strong> annonces consultées et favoris, afin d'améliorer le service.</li>
</ul>
<h2>Utilisation des données</h2>
<p>Vos données servent à faire fonctionner le service (affichage des annonces, mise en relation, notifications), à lutter contre la fraude et à répondre à vos demandes. Nous ne vendons jamais vos données personnelles.</p>
<h2>Informations visibles par les autres utilisateurs</h2>
<p>Votre nom, votre ville et le numéro de téléphone indiqué dans une annonce sont visibles par les personnes qui la consultent, afin qu'elles puissent vous contacter.</p>
<h2>Publicité</h2>
<p>L'application affiche des bannières publicitaires fournies par une régie partenaire, qui peut utiliser un identifiant publicitaire de votre appareil. Vous pouvez limiter ce suivi dans les réglages de votre téléphone.</p>
<h2>Durée de conservation</h2>
<p>Les données du compte sont conservées tant que le compte est actif, puis supprimées dans un délai de douze mois après sa clôture, sauf obligation légale.</p>
<h2>Vos droits</h2>
<p>Vous disposez d'un droit d'accès, de rectification, d'opposition et de suppression de vos données. Pour l'exercer, écrivez à <a href="mailto:privacy@zelmora.ma">privacy@zelmora.ma</a> en précisant l'adresse e-mail de votre compte.</p>
<h2>Sécurité</h2>
<p>Les échanges entre l'application et nos serveurs sont chiffrés. L'accès aux données est limité aux membres de l'équipe qui en ont besoin.</p>`;

/**
 * Placed after the three texts because their values are read as the array is built. Each entry
 * joins a text to its slug, and a text that is not listed here is not exported at all, since the
 * constants themselves are private to the module.
 */
export const PAGES: SeedPage[] = [
  { slug: 'terms', title: "Conditions générales d'utilisation", content: TERMS },
  { slug: 'about_us', title: 'À propos de Zelmora', content: ABOUT },
  { slug: 'privacy', title: 'Politique de confidentialité', content: PRIVACY },
];
