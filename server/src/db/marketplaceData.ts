/*
 * Supplies the fixed French and Arabic data from which demonstration ads can be composed:
 * attribute lists, ad models, phone models, sentences and city names. It is built once at load and
 * involves neither the database nor chance. The tables meet by text: a key in an item's attrs
 * names an attribute of the same category, and its value repeats the French half of one option
 * exactly. Both sides are plain strings, so the type checker does not notice when they drift
 * apart. Shared option lists and the small builder functions must stand above the tables that use
 * them, because those tables are evaluated from top to bottom.
 */
import type { GlyphName } from '../pictures/glyphs';

// The starting marketplace: category attributes, and the models from which the seeded ads are
// made. Ids are written out (attribute = category × 10 + rank, option = attribute × 100 + rank)
// so that they are the same on every installation.

export interface SeedAttribute {
  /**
   * Worked out by hand from the category and the rank, so the fourth attribute of category 1 is 14
   * and the first of category 10 is 101. A category has room for nine attributes: rank 10 in
   * category 1 would give 20, and rank 11 would give 21, which already belongs to category 2. The
   * number lives apart from subcategory ids, where 101 also occurs and means something else.
   */
  id: number;
  /**
   * Has to agree with the leading digits of the id: 112 without its last digit is 11. The two are
   * written separately and nothing here compares them, so moving an attribute to another category
   * means changing both.
   */
  categoryId: number;
  /** How the ad models below refer to it. */
  key: string;
  /**
   * French label. It does not identify an attribute, since "État" and "Marque" each occur in
   * several categories; the id does, or the category and key together.
   */
  name: string;
  /**
   * Arabic label for the same attribute. It takes no part in matching ad models to attributes, so
   * its wording can change without touching the models, whereas a change of key cannot.
   */
  name_ar: string;
  /**
   * Imported as a type alone, so loading this data does not run the picture module. In the table
   * below a key keeps its glyph from one category to the next: "etat" has "key" and "surface" has
   * "area" wherever they appear.
   */
  glyph: GlyphName;
  /** [French, Arabic] */
  options: [string, string][];
}

/**
 * A model for ads rather than a finished ad: it fixes the title, limits the price and pins down
 * the attributes that the title already implies. The category is not repeated here; it follows
 * from the subcategory of the entry that holds the item, and that decides which attribute keys
 * make sense in attrs.
 */
export interface SeedItem {
  /**
   * Often states facts that buyers would also see as attributes, so the two must be kept in step.
   * "Duplex 150 m² avec terrasse" goes with the surface "120 - 199 m²", because an attribute left
   * to chance could contradict the title.
   */
  title: string;
  /** Range of believable prices in dirhams. */
  price: [number, number];
  /** Attribute key → the option's French text. Attributes left out get a random option. */
  attrs?: Record<string, string>;
}

/**
 * Groups the models of one subcategory with what they have in common. The note is shared by all
 * items of the entry, so it has to be true of each of them; a sentence that suits one item belongs
 * in that item's title instead. For rentals the note is also where the period of the price is
 * told, for example "Prix par jour", since the price range itself holds bare numbers.
 */
export interface SeedSubcategoryAds {
  /**
   * Category × 100 + rank, as the attribute keys of the items show: 702 falls under category 7,
   * whose attributes include "stockage", and 1303 under category 13, which has "taille". Dividing
   * by 100 and dropping the remainder gives the category in which the items' attrs are to be
   * understood.
   */
  subcategoryId: number;
  /** Ad type of most of its ads; a few are requests ("Demande") or swaps where the category has them. */
  type: number;
  /**
   * Models to draw from, not a count of ads. The French table gives at least three per subcategory
   * and the Arabic one at least one; an empty list would leave nothing to choose a title or a
   * price from.
   */
  items: SeedItem[];
  /** A sentence about what kind of thing this is, for the description. */
  note: string;
}

/**
 * Number of the ad type carried by entries that sell, and also by the job and service entries,
 * including people looking for work in subcategory 1102. It is a stored reference, so it must
 * match the ad type known elsewhere under the same number.
 */
const OFFRE = 1;
/**
 * Number of the ad type for rentals. In the French table it marks cars by the day (103), flats
 * (402), shared flats (403), holiday flats (404) and offices (602); the Arabic table uses it for
 * 103, 402 and 404. Prices under it are rents, hence 250 to 350 for a Dacia Logan that sells from
 * 65000.
 */
const LOCATION = 3;

/**
 * Pairs each word with itself, for brands and sizes that are written alike in both languages.
 * same('HP', 'Dell') gives [['HP', 'HP'], ['Dell', 'Dell']]. The order of the arguments is kept
 * and matters, because an option's rank, and through it its id, comes from its place in the list.
 * "Autre" passes through here as well, so its Arabic text is the French word.
 */
const same = (...values: string[]): [string, string][] => values.map((v) => [v, v]);

/**
 * One array shared by eight attributes, from two-wheelers to accessories. Sharing the texts does
 * not share the ids: with ranks counted from 1, "Neuf" is 2201 under attribute 22 and 7301 under
 * attribute 73. An edit here reaches all eight at once, and changing the array at run time would
 * do the same, since they hold the same object and not copies. New values belong at the end, where
 * they leave existing ranks alone.
 */
const ETAT: [string, string][] = [
  ['Neuf', 'جديد'], ['Comme neuf', 'كالجديد'], ['Bon état', 'حالة جيدة'], ['État correct', 'حالة مقبولة'],
];

/**
 * Counts down from a fixed year and not from today's date, so that an installation made later gets
 * the same options and ids. The index runs from 0 to 20, giving 2025 down to 2005, and the
 * open-ended entry makes 22 options in all. With ranks from 1, "2025" is 1201, "2005" is 1221 and
 * "Avant 2005" is 1222. Putting a newer year at the top would shift each of these ids by one. The
 * length and the last label go together: 21 years end at 2005, just where "Avant 2005" takes over.
 */
const YEARS: [string, string][] = [
  ...Array.from({ length: 21 }, (_, i) => String(2025 - i)).map((y): [string, string] => [y, y]),
  ['Avant 2005', 'قبل 2005'],
];

/**
 * Bands that meet without gap or overlap for whole kilometres: 9 999 falls in the first, 10 000 in
 * the second, and 200 000 opens the last, which has no upper end. The new cars of subcategory 102
 * name the first band by its full French text, spaces included, so a change of spacing here must
 * be carried over to them.
 */
export const KILOMETRES: [string, string][] = [
  ['0 - 9 999 km', '0 - 9 999 كلم'], ['10 000 - 49 999 km', '10 000 - 49 999 كلم'],
  ['50 000 - 99 999 km', '50 000 - 99 999 كلم'], ['100 000 - 149 999 km', '100 000 - 149 999 كلم'],
  ['150 000 - 199 999 km', '150 000 - 199 999 كلم'], ['200 000 km et plus', '200 000 كلم فما فوق'],
];

/**
 * Used for flats, houses and land alike (attributes 41, 51 and 61), which is why it spans
 * everything from a studio to a farm. Lower bounds are inclusive: a title with 120 m² goes with
 * "120 - 199 m²", and the 500 m² villa with "500 m² et plus". One hectare is 10 000 m², so the
 * farms also land in that last band. Item attrs repeat these labels letter for letter, down to the
 * "²".
 */
const SURFACES: [string, string][] = [
  ['Moins de 50 m²', 'أقل من 50 م²'], ['50 - 79 m²', '50 - 79 م²'], ['80 - 119 m²', '80 - 119 م²'],
  ['120 - 199 m²', '120 - 199 م²'], ['200 - 499 m²', '200 - 499 م²'], ['500 m² et plus', '500 م² فما فوق'],
];

/**
 * Shared by flats and houses (attributes 42 and 52). The values are texts, not numbers, so an item
 * writes chambres: '3' with quotes. Five rooms and above fold into the last option: the riad with
 * six bedrooms is given "5 et plus", and a plain '6' or '5' would match nothing.
 */
const ROOMS: [string, string][] = [['1', '1'], ['2', '2'], ['3', '3'], ['4', '4'], ['5 et plus', '5 فما فوق']];

/**
 * The vocabulary that ad models may use. Within a category each key occurs once, while the same
 * key may return in another category with different options: "marque" lists cars in category 1 and
 * phones in category 7, so a brand is looked up with its category. Category 12 has no attributes,
 * and the service models under 1201 to 1204 accordingly carry no attrs. Option ids follow from
 * position: with ranks from 1, "Essence" is second in attribute 14 and becomes 1402. Inserting or
 * reordering options therefore renumbers those behind, while adding at the end does not, and
 * removing or rewording one calls for a search through the models.
 */
export const ATTRIBUTES: SeedAttribute[] = [
  { id: 11, categoryId: 1, key: 'marque', name: 'Marque', name_ar: 'الماركة', glyph: 'star',
    options: same('Dacia', 'Renault', 'Peugeot', 'Citroën', 'Volkswagen', 'Hyundai', 'Kia', 'Toyota', 'Fiat', 'Ford',
      'Mercedes-Benz', 'Autre') },
  { id: 12, categoryId: 1, key: 'annee', name: 'Année', name_ar: 'السنة', glyph: 'calendar', options: YEARS },
  { id: 13, categoryId: 1, key: 'km', name: 'Kilométrage', name_ar: 'عدد الكيلومترات', glyph: 'gauge', options: KILOMETRES },
  { id: 14, categoryId: 1, key: 'carburant', name: 'Carburant', name_ar: 'نوع الوقود', glyph: 'fuel',
    options: [['Diesel', 'ديزل'], ['Essence', 'بنزين'], ['Hybride', 'هجين'], ['Électrique', 'كهربائي']] },
  { id: 15, categoryId: 1, key: 'boite', name: 'Boîte de vitesses', name_ar: 'علبة السرعات', glyph: 'gear',
    options: [['Manuelle', 'يدوية'], ['Automatique', 'أوتوماتيكية']] },

  { id: 21, categoryId: 2, key: 'marque', name: 'Marque', name_ar: 'الماركة', glyph: 'star',
    options: same('Yamaha', 'Honda', 'Kawasaki', 'Suzuki', 'Kymco', 'SYM', 'Peugeot', 'Autre') },
  { id: 22, categoryId: 2, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 31, categoryId: 3, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 41, categoryId: 4, key: 'surface', name: 'Surface', name_ar: 'المساحة', glyph: 'area', options: SURFACES },
  { id: 42, categoryId: 4, key: 'chambres', name: 'Chambres', name_ar: 'الغرف', glyph: 'bed', options: ROOMS },
  { id: 43, categoryId: 4, key: 'etage', name: 'Étage', name_ar: 'الطابق', glyph: 'building',
    options: [['Rez-de-chaussée', 'الطابق الأرضي'], ['1er étage', 'الطابق الأول'], ['2e étage', 'الطابق الثاني'],
      ['3e étage', 'الطابق الثالث'], ['4e étage et plus', 'الطابق الرابع فما فوق']] },

  { id: 51, categoryId: 5, key: 'surface', name: 'Surface', name_ar: 'المساحة', glyph: 'area', options: SURFACES },
  { id: 52, categoryId: 5, key: 'chambres', name: 'Chambres', name_ar: 'الغرف', glyph: 'bed', options: ROOMS },

  { id: 61, categoryId: 6, key: 'surface', name: 'Surface', name_ar: 'المساحة', glyph: 'area', options: SURFACES },

  { id: 71, categoryId: 7, key: 'marque', name: 'Marque', name_ar: 'الماركة', glyph: 'star',
    options: same('Samsung', 'Apple', 'Xiaomi', 'Oppo', 'Huawei', 'Realme', 'Infinix', 'Tecno', 'Lenovo', 'Autre') },
  { id: 72, categoryId: 7, key: 'stockage', name: 'Stockage', name_ar: 'سعة التخزين', glyph: 'tablet',
    options: [['32 Go', '32 جيغا'], ['64 Go', '64 جيغا'], ['128 Go', '128 جيغا'], ['256 Go', '256 جيغا'],
      ['512 Go', '512 جيغا']] },
  { id: 73, categoryId: 7, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 81, categoryId: 8, key: 'marque', name: 'Marque', name_ar: 'الماركة', glyph: 'star',
    options: same('HP', 'Dell', 'Lenovo', 'Apple', 'Asus', 'Acer', 'Samsung', 'LG', 'Sony', 'Canon', 'Autre') },
  { id: 82, categoryId: 8, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 91, categoryId: 9, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 101, categoryId: 10, key: 'marque', name: 'Marque', name_ar: 'الماركة', glyph: 'star',
    options: same('Samsung', 'LG', 'Beko', 'Bosch', 'Whirlpool', 'Candy', 'Moulinex', 'Autre') },
  { id: 102, categoryId: 10, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 111, categoryId: 11, key: 'contrat', name: 'Type de contrat', name_ar: 'نوع العقد', glyph: 'briefcase',
    options: [['CDI', 'عقد غير محدد المدة'], ['CDD', 'عقد محدد المدة'], ['Intérim', 'عمل مؤقت'], ['Stage', 'تدريب'],
      ['Freelance', 'عمل حر']] },
  { id: 112, categoryId: 11, key: 'experience', name: 'Expérience', name_ar: 'الخبرة', glyph: 'graduation',
    options: [['Débutant', 'مبتدئ'], ['1 - 3 ans', '1 - 3 سنوات'], ['3 - 5 ans', '3 - 5 سنوات'],
      ['Plus de 5 ans', 'أكثر من 5 سنوات']] },

  { id: 131, categoryId: 13, key: 'taille', name: 'Taille', name_ar: 'المقاس', glyph: 'shirt',
    options: [...same('XS', 'S', 'M', 'L', 'XL', 'XXL'), ['Taille unique', 'مقاس موحد']] },
  { id: 132, categoryId: 13, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },

  { id: 141, categoryId: 14, key: 'etat', name: 'État', name_ar: 'الحالة', glyph: 'key', options: ETAT },
];

/**
 * Pins brand, fuel and gearbox, which the title of a car usually gives away, and leaves "annee"
 * and "km" out so that they vary from ad to ad. All three texts must be options of category 1, so
 * this builder suits subcategories 101 to 105. New cars are written with item instead, because
 * they must also fix the year and the lowest mileage band.
 */
const car = (title: string, marque: string, price: [number, number], carburant: string, boite: string): SeedItem =>
  ({ title, price, attrs: { marque, carburant, boite } });
/**
 * For models whose brand is known, in whichever category has a "marque" attribute. The further
 * attributes are spread after the brand, so a "marque" among them would win over the second
 * argument. brand('iPad Air 5', 'Apple', [5000, 6500], { stockage: '256 Go' }) yields attrs with
 * marque "Apple" and stockage "256 Go", and "etat" stays open. Without a fourth argument the
 * default empty object leaves the brand alone in attrs.
 */
const brand = (title: string, marque: string, price: [number, number], attrs: Record<string, string> = {}): SeedItem =>
  ({ title, price, attrs: { marque, ...attrs } });
/**
 * Passes attrs on unchanged, so without a third argument the result has an attrs property whose
 * value is undefined. Readers of an item must allow for that as well as for a missing property,
 * which is how the Arabic models written as plain objects look.
 */
const item = (title: string, price: [number, number], attrs?: Record<string, string>): SeedItem => ({ title, price, attrs });

/**
 * French models, one entry per subcategory, with no id given twice. Subcategory 701 is absent on
 * purpose of the layout: its phones come from PHONE_MODELS and the bulk counts. Prices are the low
 * bound first, in the unit natural to the entry, so a rent of 4500 to 8000 a month in 402 stands
 * beside sale prices of 650000 and more in 401. To add a model, choose the builder by what the
 * title reveals, then copy the option texts from ATTRIBUTES exactly. For example, 'Studio 45 m²
 * proche du tramway' sets chambres '1' and surface 'Moins de 50 m²', since 45 lies below 50.
 */
export const SUBCATEGORY_ADS: SeedSubcategoryAds[] = [
  { subcategoryId: 101, type: OFFRE, note: 'Voiture bien entretenue, carnet d\'entretien à jour.', items: [
    car('Dacia Logan 1.5 dCi', 'Dacia', [65000, 110000], 'Diesel', 'Manuelle'),
    car('Renault Clio 4 1.5 dCi', 'Renault', [95000, 140000], 'Diesel', 'Manuelle'),
    car('Peugeot 208 1.2 PureTech', 'Peugeot', [110000, 160000], 'Essence', 'Manuelle'),
    car('Volkswagen Golf 7 2.0 TDI', 'Volkswagen', [150000, 230000], 'Diesel', 'Automatique'),
    car('Hyundai Accent 1.4', 'Hyundai', [85000, 135000], 'Essence', 'Manuelle'),
    car('Toyota Yaris Hybride', 'Toyota', [140000, 200000], 'Hybride', 'Automatique'),
    car('Kia Picanto 1.0', 'Kia', [70000, 105000], 'Essence', 'Manuelle'),
    car('Mercedes-Benz Classe C 220d', 'Mercedes-Benz', [250000, 420000], 'Diesel', 'Automatique'),
  ] },
  { subcategoryId: 102, type: OFFRE, note: 'Véhicule neuf, garantie constructeur.', items: [
    item('Dacia Sandero Stepway neuve', [150000, 178000], { marque: 'Dacia', carburant: 'Essence', boite: 'Manuelle', annee: '2025', km: '0 - 9 999 km' }),
    item('Renault Kardian 1.0 TCe', [190000, 230000], { marque: 'Renault', carburant: 'Essence', boite: 'Automatique', annee: '2025', km: '0 - 9 999 km' }),
    item('Peugeot 2008 GT Line', [260000, 310000], { marque: 'Peugeot', carburant: 'Diesel', boite: 'Automatique', annee: '2025', km: '0 - 9 999 km' }),
    item('Hyundai Tucson Hybride', [360000, 420000], { marque: 'Hyundai', carburant: 'Hybride', boite: 'Automatique', annee: '2024', km: '0 - 9 999 km' }),
    item('Toyota Corolla Cross', [330000, 380000], { marque: 'Toyota', carburant: 'Hybride', boite: 'Automatique', annee: '2025', km: '0 - 9 999 km' }),
  ] },
  { subcategoryId: 103, type: LOCATION, note: 'Prix par jour, assurance tous risques incluse.', items: [
    car('Location Dacia Logan par jour', 'Dacia', [250, 350], 'Diesel', 'Manuelle'),
    car('Location Renault Clio 5', 'Renault', [300, 400], 'Diesel', 'Manuelle'),
    car('Location Hyundai Accent automatique', 'Hyundai', [350, 450], 'Essence', 'Automatique'),
    car('Location Volkswagen Touareg avec chauffeur', 'Volkswagen', [1200, 1800], 'Diesel', 'Automatique'),
    car('Location Peugeot 301', 'Peugeot', [280, 380], 'Diesel', 'Manuelle'),
  ] },
  { subcategoryId: 104, type: OFFRE, note: 'Idéal pour artisan ou commerçant.', items: [
    car('Renault Kangoo 1.5 dCi', 'Renault', [85000, 130000], 'Diesel', 'Manuelle'),
    car('Peugeot Partner Tepee', 'Peugeot', [90000, 140000], 'Diesel', 'Manuelle'),
    car('Fiat Doblo Cargo', 'Fiat', [75000, 115000], 'Diesel', 'Manuelle'),
    car('Citroën Berlingo utilitaire', 'Citroën', [90000, 135000], 'Diesel', 'Manuelle'),
    car('Dacia Dokker Van', 'Dacia', [80000, 120000], 'Diesel', 'Manuelle'),
  ] },
  { subcategoryId: 105, type: OFFRE, note: 'Papiers en règle, visite technique valable.', items: [
    item('Camion Isuzu NPR 3,5 tonnes', [180000, 260000], { carburant: 'Diesel', boite: 'Manuelle' }),
    item('Mitsubishi Canter benne', [150000, 230000], { carburant: 'Diesel', boite: 'Manuelle' }),
    item('Tracteur agricole Massey Ferguson 290', [160000, 240000], { carburant: 'Diesel', boite: 'Manuelle' }),
    car('Mercedes-Benz Sprinter frigorifique', 'Mercedes-Benz', [220000, 320000], 'Diesel', 'Manuelle'),
  ] },

  { subcategoryId: 201, type: OFFRE, note: 'Moto entretenue en concession, pneus récents.', items: [
    brand('Yamaha MT-07', 'Yamaha', [55000, 78000]), brand('Honda CBR 600 RR', 'Honda', [60000, 85000]),
    brand('Kawasaki Z650', 'Kawasaki', [50000, 70000]), brand('Suzuki GSX-S 750', 'Suzuki', [52000, 72000]),
    brand('Honda CB 125F', 'Honda', [18000, 25000]),
  ] },
  { subcategoryId: 202, type: OFFRE, note: 'Scooter économique, parfait pour la ville.', items: [
    brand('Yamaha TMAX 530', 'Yamaha', [65000, 95000]), brand('Honda PCX 125', 'Honda', [22000, 32000]),
    brand('Kymco Agility 125', 'Kymco', [12000, 18000]), brand('SYM Symphony 50', 'SYM', [8000, 12000]),
    brand('Peugeot Kisbee 50', 'Peugeot', [9000, 13000]),
  ] },
  { subcategoryId: 203, type: OFFRE, note: 'Vélo révisé, freins et transmission en bon état.', items: [
    item('VTT 27,5 pouces 21 vitesses', [1500, 3500]), item('Vélo de route en aluminium', [2500, 6500]),
    item('Vélo enfant 16 pouces', [500, 1000]), item('Vélo électrique pliable', [5500, 9000]),
    item('BMX freestyle', [1200, 2500]),
  ] },
  { subcategoryId: 204, type: OFFRE, note: 'Quad prêt pour la plage et le désert.', items: [
    brand('Quad Yamaha Grizzly 700', 'Yamaha', [55000, 75000]), item('Quad enfant 110 cc', [9000, 14000]),
    brand('Quad Kymco MXU 300', 'Kymco', [30000, 42000]), item('Buggy 250 cc deux places', [35000, 50000]),
  ] },

  { subcategoryId: 301, type: OFFRE, note: 'Pièce d\'origine testée, garantie un mois.', items: [
    item('Moteur 1.5 dCi K9K complet', [9000, 18000]), item('Turbo pour Golf 6 1.6 TDI', [2500, 4500]),
    item('Kit embrayage Clio 4', [1200, 2200]), item('Alternateur Peugeot 206', [800, 1500]),
    item('Boîte de vitesses Dacia Logan', [3500, 6000]),
  ] },
  { subcategoryId: 302, type: OFFRE, note: 'Montage possible sur place.', items: [
    item('Jantes alu 16 pouces 4x100', [2500, 4500]), item('4 pneus Michelin 205/55 R16', [2800, 4200]),
    item('Pneus Bridgestone 195/65 R15', [1800, 3000]), item('Jantes 17 pouces avec pneus', [4500, 8000]),
  ] },
  { subcategoryId: 303, type: OFFRE, note: 'Matériel professionnel peu utilisé.', items: [
    item('Caisse à outils 120 pièces', [700, 1500]), item('Cric hydraulique 3 tonnes', [400, 900]),
    item('Compresseur 50 litres', [1500, 2800]), item('Valise de diagnostic OBD2', [1200, 4500]),
  ] },
  { subcategoryId: 304, type: OFFRE, note: 'Installation possible, compatible toutes voitures.', items: [
    item('Autoradio Android 9 pouces CarPlay', [900, 1800]), item('Caméra de recul sans fil', [300, 700]),
    item('Caisson de basses 30 cm', [800, 1600]), item('GPS voiture cartes Maroc', [500, 1200]),
  ] },

  { subcategoryId: 401, type: OFFRE, note: 'Titre foncier, syndic, proche de toutes commodités.', items: [
    item('Appartement 3 chambres avec balcon', [850000, 1600000], { chambres: '3', surface: '80 - 119 m²' }),
    item('Appartement neuf 2 chambres en résidence sécurisée', [650000, 1100000], { chambres: '2', surface: '50 - 79 m²' }),
    item('Duplex 150 m² avec terrasse', [1800000, 3200000], { chambres: '4', surface: '120 - 199 m²' }),
    item('Studio 45 m² proche du tramway', [420000, 650000], { chambres: '1', surface: 'Moins de 50 m²' }),
    item('Appartement vue mer 110 m²', [1500000, 2800000], { chambres: '3', surface: '80 - 119 m²' }),
    item('Appartement économique 62 m²', [250000, 380000], { chambres: '2', surface: '50 - 79 m²' }),
  ] },
  { subcategoryId: 402, type: LOCATION, note: 'Loyer mensuel, caution de deux mois.', items: [
    item('Appartement meublé 2 chambres à louer', [4500, 8000], { chambres: '2', surface: '50 - 79 m²' }),
    item('Appartement vide 3 chambres', [3500, 7000], { chambres: '3', surface: '80 - 119 m²' }),
    item('Studio meublé pour étudiant', [2500, 4000], { chambres: '1', surface: 'Moins de 50 m²' }),
    item('Appartement haut standing avec piscine', [12000, 20000], { chambres: '3', surface: '120 - 199 m²' }),
    item('Appartement 4 chambres avec garage', [6000, 10000], { chambres: '4', surface: '120 - 199 m²' }),
  ] },
  { subcategoryId: 403, type: LOCATION, note: 'Charges comprises, internet inclus.', items: [
    item('Chambre en colocation pour étudiante', [1200, 2200], { chambres: '1', surface: 'Moins de 50 m²' }),
    item('Colocation appartement meublé 4 chambres', [1800, 3000], { chambres: '4', surface: '80 - 119 m²' }),
    item('Chambre meublée chez l\'habitant', [1000, 1800], { chambres: '1', surface: 'Moins de 50 m²' }),
  ] },
  { subcategoryId: 404, type: LOCATION, note: 'Prix par nuit, draps et serviettes fournis.', items: [
    item('Appartement de vacances en bord de mer', [600, 1500], { chambres: '2', surface: '50 - 79 m²' }),
    item('Appartement d\'été 2 chambres près de la plage', [500, 1200], { chambres: '2', surface: '50 - 79 m²' }),
    item('Studio de vacances en résidence avec piscine', [400, 900], { chambres: '1', surface: 'Moins de 50 m²' }),
  ] },

  { subcategoryId: 501, type: OFFRE, note: 'Titre foncier, quartier calme.', items: [
    item('Maison R+2 titrée 120 m²', [900000, 1800000], { surface: '120 - 199 m²', chambres: '5 et plus' }),
    item('Maison marocaine traditionnelle', [600000, 1200000], { surface: '80 - 119 m²', chambres: '3' }),
    item('Maison 3 façades', [1500000, 2500000], { surface: '200 - 499 m²', chambres: '5 et plus' }),
    item('Maison plain-pied avec jardin', [1100000, 1900000], { surface: '120 - 199 m²', chambres: '3' }),
  ] },
  { subcategoryId: 502, type: OFFRE, note: 'Finitions haut de gamme.', items: [
    item('Villa avec piscine 500 m²', [4500000, 9000000], { surface: '500 m² et plus', chambres: '5 et plus' }),
    item('Villa moderne 4 chambres', [3000000, 5500000], { surface: '200 - 499 m²', chambres: '4' }),
    item('Villa jumelée neuve', [2500000, 3800000], { surface: '200 - 499 m²', chambres: '4' }),
  ] },
  { subcategoryId: 503, type: OFFRE, note: 'Au cœur de la médina, accès facile.', items: [
    item('Riad rénové 6 chambres', [2500000, 6000000], { surface: '200 - 499 m²', chambres: '5 et plus' }),
    item('Riad maison d\'hôtes avec patio', [3000000, 5500000], { surface: '200 - 499 m²', chambres: '5 et plus' }),
    item('Riad à restaurer', [1200000, 2200000], { surface: '120 - 199 m²', chambres: '4' }),
  ] },
  { subcategoryId: 504, type: OFFRE, note: 'Accès par route goudronnée, eau et électricité.', items: [
    item('Ferme 5 hectares avec puits', [1500000, 4000000], { surface: '500 m² et plus' }),
    item('Ferme oliveraie 2 hectares', [800000, 1600000], { surface: '500 m² et plus' }),
    item('Terrain agricole irrigué avec maison', [1200000, 2500000], { surface: '500 m² et plus' }),
  ] },

  { subcategoryId: 601, type: OFFRE, note: 'Terrain titré, prêt à construire.', items: [
    item('Terrain titré 200 m² zone villas', [500000, 1200000], { surface: '200 - 499 m²' }),
    item('Lot de terrain 120 m² R+3', [350000, 800000], { surface: '120 - 199 m²' }),
    item('Terrain agricole 1 hectare', [300000, 900000], { surface: '500 m² et plus' }),
  ] },
  { subcategoryId: 602, type: LOCATION, note: 'Loyer mensuel hors charges, libre de suite.', items: [
    item('Bureau 80 m² en centre-ville', [5000, 9000], { surface: '80 - 119 m²' }),
    item('Plateau de bureaux 200 m² à louer', [15000, 25000], { surface: '200 - 499 m²' }),
    item('Bureau équipé avec parking', [4000, 7000], { surface: '50 - 79 m²' }),
  ] },
  { subcategoryId: 603, type: OFFRE, note: 'Emplacement passant, clientèle fidèle.', items: [
    item('Magasin 40 m² sur artère principale', [450000, 900000], { surface: 'Moins de 50 m²' }),
    item('Local commercial avec mezzanine', [700000, 1500000], { surface: '80 - 119 m²' }),
    item('Fonds de commerce café équipé', [250000, 600000], { surface: '120 - 199 m²' }),
  ] },

  { subcategoryId: 702, type: OFFRE, note: 'Tablette avec chargeur et boîte d\'origine.', items: [
    brand('iPad 9e génération', 'Apple', [2500, 3300], { stockage: '64 Go' }),
    brand('Samsung Galaxy Tab A8', 'Samsung', [1600, 2200], { stockage: '32 Go' }),
    brand('iPad Air 5', 'Apple', [5000, 6500], { stockage: '256 Go' }),
    brand('Lenovo Tab M10', 'Lenovo', [1200, 1700], { stockage: '64 Go' }),
  ] },
  { subcategoryId: 703, type: OFFRE, note: 'Montre avec son bracelet et son chargeur.', items: [
    brand('Apple Watch Series 8', 'Apple', [2800, 3800]), brand('Samsung Galaxy Watch 6', 'Samsung', [1800, 2600]),
    brand('Xiaomi Smart Band 8', 'Xiaomi', [300, 450]), brand('Huawei Watch GT 4', 'Huawei', [1500, 2200]),
  ] },
  { subcategoryId: 704, type: OFFRE, note: 'Accessoire d\'origine, jamais ouvert ou très peu servi.', items: [
    brand('AirPods Pro 2', 'Apple', [1700, 2300]), brand('Chargeur rapide 25 W', 'Samsung', [120, 250]),
    brand('Coque iPhone 15 Pro', 'Apple', [80, 200]), item('Batterie externe 20 000 mAh', [150, 350]),
    brand('Écouteurs sans fil Redmi Buds', 'Xiaomi', [150, 300]),
  ] },

  { subcategoryId: 801, type: OFFRE, note: 'Batterie tient bien, clavier AZERTY.', items: [
    brand('HP ProBook 450 G8 Core i5', 'HP', [4500, 6500]), brand('Dell Latitude 5420', 'Dell', [4000, 6000]),
    brand('MacBook Air M1', 'Apple', [6500, 8500]), brand('Lenovo ThinkPad T14', 'Lenovo', [5000, 7500]),
    brand('Asus TUF Gaming F15 RTX 3050', 'Asus', [8000, 11000]), brand('Acer Aspire 5', 'Acer', [3500, 5000]),
  ] },
  { subcategoryId: 802, type: OFFRE, note: 'Windows 11 installé, prêt à l\'emploi.', items: [
    item('PC Gamer Ryzen 5 RTX 3060', [8000, 12000]), brand('Unité centrale Dell OptiPlex Core i5', 'Dell', [2000, 3200]),
    brand('iMac 24 pouces M1', 'Apple', [9000, 12500]), brand('PC de bureau HP avec écran 24 pouces', 'HP', [2800, 4200]),
  ] },
  { subcategoryId: 803, type: OFFRE, note: 'Télévision avec télécommande et support mural.', items: [
    brand('Smart TV Samsung 55 pouces 4K', 'Samsung', [4500, 6500]), brand('TV LG OLED 65 pouces', 'LG', [12000, 17000]),
    item('Téléviseur 43 pouces Android TV', [2500, 3500]), brand('Smart TV Sony Bravia 50 pouces', 'Sony', [5000, 7000]),
  ] },
  { subcategoryId: 804, type: OFFRE, note: 'Appareil peu utilisé, nombre de déclenchements faible.', items: [
    brand('Canon EOS 2000D avec objectif 18-55', 'Canon', [3500, 4800]), brand('Sony Alpha A6400', 'Sony', [7500, 9500]),
    item('Nikon D5600 avec deux objectifs', [5000, 6800]), item('Caméra d\'action 4K étanche', [1500, 3500]),
  ] },
  { subcategoryId: 805, type: OFFRE, note: 'Console avec manettes et jeux.', items: [
    brand('PlayStation 5 avec deux manettes', 'Sony', [5000, 6500]), item('Xbox Series S 512 Go', [2800, 3500]),
    item('Nintendo Switch OLED', [3000, 3800]), brand('PS4 Slim 500 Go avec trois jeux', 'Sony', [2000, 2800]),
  ] },
  { subcategoryId: 806, type: OFFRE, note: 'Son puissant et clair, testé devant vous.', items: [
    item('Enceinte Bluetooth portable étanche', [700, 1500]), brand('Barre de son Samsung 2.1', 'Samsung', [1200, 2200]),
    brand('Casque Sony WH-1000XM4', 'Sony', [2200, 3000]), item('Platine vinyle avec enceintes', [1500, 2800]),
  ] },

  { subcategoryId: 901, type: OFFRE, note: 'Tissu propre, aucune tache.', items: [
    item('Salon marocain 6 places', [6000, 15000]), item('Canapé d\'angle convertible', [4500, 9000]),
    item('Salon moderne en velours', [7000, 14000]), item('Table basse en bois massif', [800, 2000]),
  ] },
  { subcategoryId: 902, type: OFFRE, note: 'Démontage et livraison possibles.', items: [
    item('Chambre à coucher complète', [8000, 18000]), item('Lit 160x200 avec matelas', [2500, 5000]),
    item('Armoire trois portes avec miroir', [1800, 3500]), item('Chambre d\'enfant avec bureau', [3000, 6000]),
  ] },
  { subcategoryId: 903, type: OFFRE, note: 'Comme neuf, servi quelques fois.', items: [
    item('Service de table 48 pièces', [700, 1500]), item('Lot de trois tajines en terre cuite', [150, 350]),
    item('Batterie de cuisine antiadhésive', [600, 1400]), item('Théière marocaine en métal argenté', [250, 800]),
  ] },
  { subcategoryId: 904, type: OFFRE, note: 'Artisanat marocain, fait main.', items: [
    item('Lustre marocain en cuivre ciselé', [1200, 3500]), item('Tapis berbère fait main 2x3 m', [2500, 7000]),
    item('Miroir sculpté en bois de cèdre', [900, 2500]), item('Lanternes en fer forgé (paire)', [400, 1100]),
  ] },
  { subcategoryId: 905, type: OFFRE, note: 'À récupérer sur place.', items: [
    item('Salon de jardin en rotin', [2500, 6000]), item('Oliviers en pot', [300, 900]),
    item('Tondeuse à gazon électrique', [900, 1800]), item('Parasol déporté 3 mètres', [700, 1500]),
  ] },

  { subcategoryId: 1001, type: OFFRE, note: 'Fonctionne parfaitement, classe énergétique A+.', items: [
    brand('Réfrigérateur Samsung No Frost 400 L', 'Samsung', [4500, 7000]), brand('Réfrigérateur américain LG', 'LG', [9000, 14000]),
    brand('Réfrigérateur Beko deux portes', 'Beko', [3000, 4800]), item('Congélateur coffre 300 L', [2500, 4000]),
  ] },
  { subcategoryId: 1002, type: OFFRE, note: 'Programmes rapides, très silencieuse.', items: [
    brand('Machine à laver LG 8 kg', 'LG', [3000, 4800]), brand('Lave-linge Samsung 9 kg', 'Samsung', [3500, 5500]),
    brand('Lave-vaisselle Bosch 12 couverts', 'Bosch', [3800, 5500]), brand('Machine à laver Candy 7 kg', 'Candy', [2200, 3200]),
  ] },
  { subcategoryId: 1003, type: OFFRE, note: 'Installation et garantie possibles.', items: [
    brand('Climatiseur Samsung 12000 BTU inverter', 'Samsung', [4000, 6000]), brand('Climatiseur LG 18000 BTU', 'LG', [5500, 8000]),
    item('Chauffage à gaz avec bouteille', [800, 1500]), item('Radiateur bain d\'huile', [400, 800]),
  ] },
  { subcategoryId: 1004, type: OFFRE, note: 'Petit appareil pratique, avec sa boîte.', items: [
    brand('Robot pâtissier Moulinex', 'Moulinex', [1200, 2500]), item('Machine à café à capsules', [600, 1200]),
    item('Friteuse sans huile 5 litres', [500, 1000]), item('Aspirateur sans fil', [1500, 4000]),
  ] },

  { subcategoryId: 1101, type: OFFRE, note: 'Salaire mensuel net, poste à pourvoir rapidement.', items: [
    item('Recrute commercial terrain', [5000, 9000], { contrat: 'CDI' }),
    item('Cherche serveur pour café', [3000, 4000], { contrat: 'CDD', experience: 'Débutant' }),
    item('Développeur web React', [9000, 16000], { contrat: 'CDI', experience: '3 - 5 ans' }),
    item('Assistante de direction bilingue', [6000, 9000], { contrat: 'CDI' }),
    item('Chauffeur livreur permis C', [4000, 6000], { contrat: 'CDD' }),
    item('Conseiller client en centre d\'appels', [4500, 7000], { contrat: 'CDI', experience: 'Débutant' }),
  ] },
  { subcategoryId: 1102, type: OFFRE, note: 'Salaire souhaité indiqué, disponible immédiatement.', items: [
    item('Comptable expérimentée cherche poste', [7000, 11000], { experience: 'Plus de 5 ans' }),
    item('Jeune diplômé en informatique cherche emploi', [4000, 6000], { experience: 'Débutant' }),
    item('Femme de ménage cherche travail', [2500, 3500], { experience: '3 - 5 ans' }),
    item('Chauffeur permis B cherche emploi', [3500, 5000], { experience: '1 - 3 ans' }),
  ] },
  { subcategoryId: 1103, type: OFFRE, note: 'Gratification mensuelle, convention de stage exigée.', items: [
    item('Stage PFE en développement mobile', [1500, 3000], { contrat: 'Stage', experience: 'Débutant' }),
    item('Stage en marketing digital', [1000, 2500], { contrat: 'Stage', experience: 'Débutant' }),
    item('Stage en comptabilité de trois mois', [1000, 2000], { contrat: 'Stage', experience: 'Débutant' }),
  ] },

  { subcategoryId: 1201, type: OFFRE, note: 'Prix par mois, à domicile ou en ligne.', items: [
    item('Cours de soutien en maths et physique', [400, 1200]), item('Cours d\'anglais tous niveaux', [300, 900]),
    item('Formation Excel avancé', [800, 1500]), item('Cours d\'arabe et de Coran pour enfants', [200, 600]),
  ] },
  { subcategoryId: 1202, type: OFFRE, note: 'Devis gratuit, travail soigné.', items: [
    item('Plombier disponible 7j/7', [150, 400]), item('Peinture et décoration intérieure', [1500, 6000]),
    item('Électricien bâtiment', [200, 800]), item('Installation de climatiseurs', [400, 900]),
  ] },
  { subcategoryId: 1203, type: OFFRE, note: 'Toutes villes du Maroc, emballage soigné.', items: [
    item('Déménagement avec camion et trois ouvriers', [1500, 4000]), item('Transport de marchandises toutes villes', [800, 3000]),
    item('Location de camionnette avec chauffeur', [600, 1200]),
  ] },
  { subcategoryId: 1204, type: OFFRE, note: 'Réservez tôt pour la saison des mariages.', items: [
    item('Traiteur pour mariages et fêtes', [8000, 40000]), item('Négafa et location de caftans', [3000, 9000]),
    item('DJ et animation de soirées', [2500, 6000]), item('Photographe de mariage', [3000, 8000]),
  ] },

  { subcategoryId: 1301, type: OFFRE, note: 'Portée une fois, comme neuve.', items: [
    item('Robe de soirée longue', [400, 1500]), item('Veste en jean', [150, 400]),
    item('Manteau en laine', [500, 1200]), item('Ensemble tailleur', [400, 1000]),
  ] },
  { subcategoryId: 1302, type: OFFRE, note: 'Taille normale, tissu de qualité.', items: [
    item('Costume slim deux pièces', [700, 2000]), item('Blouson en cuir véritable', [800, 2500]),
    item('Jean coupe droite', [150, 450]), item('Lot de trois chemises en lin', [300, 700]),
  ] },
  { subcategoryId: 1303, type: OFFRE, note: 'Très bon état, lavé et prêt à servir.', items: [
    item('Poussette canne légère', [600, 1500], { taille: 'Taille unique' }),
    item('Lot de vêtements bébé 0-6 mois', [200, 500], { taille: 'XS' }),
    item('Siège auto 0-18 kg', [500, 1200], { taille: 'Taille unique' }), item('Ensemble fille 4 ans', [120, 300], { taille: 'XS' }),
  ] },
  { subcategoryId: 1304, type: OFFRE, note: 'Pointure indiquée dans l\'annonce.', items: [
    item('Baskets de running pointure 42', [400, 1100]), item('Chaussures de sécurité pointure 43', [250, 500]),
    item('Babouches en cuir faites main', [150, 400]), item('Bottines femme pointure 38', [300, 700]),
  ] },
  { subcategoryId: 1305, type: OFFRE, note: 'Broderie faite main par une maâlma.', items: [
    item('Caftan brodé pour mariage', [2500, 9000]), item('Takchita deux pièces', [3000, 12000]),
    item('Djellaba homme en laine', [800, 2000]), item('Jabador enfant pour l\'Aïd', [250, 600]),
  ] },

  { subcategoryId: 1401, type: OFFRE, note: 'Avec sa boîte et sa facture.', items: [
    item('Montre G-Shock étanche', [700, 1500]), item('Bracelet en or 18 carats', [4000, 12000]),
    item('Collier berbère en argent', [600, 2000]), item('Montre automatique suisse', [4500, 9000]),
  ] },
  { subcategoryId: 1402, type: OFFRE, note: 'Cuir de qualité, aucune trace d\'usure.', items: [
    item('Sac à main en cuir', [400, 1500]), item('Sac à dos pour ordinateur', [250, 600]),
    item('Valise cabine rigide', [400, 900]), item('Pochette de soirée', [150, 400]),
  ] },
  { subcategoryId: 1403, type: OFFRE, note: 'Produit authentique, flacon scellé.', items: [
    item('Parfum oriental au oud 100 ml', [300, 900]), item('Coffret parfum homme', [400, 1100]),
    item('Huile d\'argan pure 250 ml', [150, 400]), item('Musc blanc en flacon', [80, 250]),
  ] },
  { subcategoryId: 1404, type: OFFRE, note: 'Neuf, jamais utilisé.', items: [
    item('Sèche-cheveux professionnel', [500, 3500]), item('Lisseur à cheveux en céramique', [300, 800]),
    item('Kit de maquillage complet', [300, 900]), item('Savon noir et ghassoul (lot)', [80, 200]),
  ] },
];

/** The smartphone subcategory: it alone holds thousands of ads, so that paging can be measured. */
export const BULK_SUBCATEGORY = 701;
/**
 * The bulk of the subcategory: with the 60 requests and 40 swaps it makes 2200 ads, of which
 * offers are about 95 in 100. Lowering it shortens the list on which paging is measured, so
 * timings taken before and after such a change cannot be compared.
 */
export const BULK_OFFERS = 2100;
/**
 * Kept small beside the offers, about 3 in 100 of the 2200, yet enough that a list narrowed to
 * requests still has a few dozen entries.
 */
export const BULK_REQUESTS = 60;
/**
 * The rarest of the three kinds, just under 2 in 100. The three counts are independent numbers, so
 * raising this one enlarges the total instead of taking from the offers.
 */
export const BULK_SWAPS = 40;

/**
 * A phone described by parts rather than by a finished title, unlike SeedItem. Keeping the storage
 * sizes apart lets one model stand for several variants, with one price range as the base for all
 * of them.
 */
export interface PhoneModel {
  /**
   * Name without the storage size, which is kept separately so that a title and the "stockage"
   * attribute can be made from the same choice. The brand is part of some names and not of others
   * ("Xiaomi Poco X6 Pro", "iPhone 12"), so it cannot be read from here.
   */
  model: string;
  /**
   * Must be one of the options of attribute 71, letter for letter. It is "Apple" for the iPhones,
   * although that word does not occur in their names.
   */
  marque: string;
  /** Price range of a used phone with the smallest storage. */
  price: [number, number];
  /**
   * Sizes in which the model is offered, smallest first, each spelled as an option of attribute
   * 72. The order carries meaning: the first entry is the one the price range applies to, so a
   * smaller size has to go in front and the range be lowered with it. The list is never empty
   * here, and a single entry means there is no choice to make.
   */
  storage: string[];
}

/**
 * Sixteen models with 27 pairs of model and storage between them, far fewer than the 2200 ads of
 * the bulk subcategory, so the same phone is bound to come back many times if these are its
 * source. For the Samsung Galaxy S24 Ultra the range of 9500 to 12500 is that of the 256 Go
 * version, as the model has no smaller one. A model with a new brand or size first needs that text
 * among the options of attributes 71 or 72.
 */
export const PHONE_MODELS: PhoneModel[] = [
  { model: 'Samsung Galaxy A15', marque: 'Samsung', price: [1500, 2100], storage: ['128 Go'] },
  { model: 'Samsung Galaxy A35 5G', marque: 'Samsung', price: [2800, 3600], storage: ['128 Go', '256 Go'] },
  { model: 'Samsung Galaxy S23', marque: 'Samsung', price: [5500, 7200], storage: ['128 Go', '256 Go'] },
  { model: 'Samsung Galaxy S24 Ultra', marque: 'Samsung', price: [9500, 12500], storage: ['256 Go', '512 Go'] },
  { model: 'iPhone 11', marque: 'Apple', price: [2800, 3500], storage: ['64 Go', '128 Go'] },
  { model: 'iPhone 12', marque: 'Apple', price: [3500, 4500], storage: ['64 Go', '128 Go'] },
  { model: 'iPhone 13', marque: 'Apple', price: [4500, 5800], storage: ['128 Go', '256 Go'] },
  { model: 'iPhone 14 Pro', marque: 'Apple', price: [7500, 9500], storage: ['128 Go', '256 Go'] },
  { model: 'iPhone 15', marque: 'Apple', price: [8000, 9800], storage: ['128 Go', '256 Go'] },
  { model: 'Xiaomi Redmi Note 13', marque: 'Xiaomi', price: [1800, 2400], storage: ['128 Go', '256 Go'] },
  { model: 'Xiaomi Poco X6 Pro', marque: 'Xiaomi', price: [2900, 3500], storage: ['256 Go', '512 Go'] },
  { model: 'Oppo A78', marque: 'Oppo', price: [1900, 2500], storage: ['128 Go'] },
  { model: 'Realme C55', marque: 'Realme', price: [1400, 1900], storage: ['128 Go', '256 Go'] },
  { model: 'Infinix Hot 40', marque: 'Infinix', price: [1200, 1600], storage: ['128 Go'] },
  { model: 'Tecno Spark 20', marque: 'Tecno', price: [1100, 1500], storage: ['128 Go'] },
  { model: 'Huawei P30 Pro', marque: 'Huawei', price: [1800, 2600], storage: ['128 Go'] },
];

/** Closing sentences of descriptions, one or two per ad. */
export const CLOSINGS = [
  'Prix légèrement négociable.',
  'Merci d\'appeler ou d\'envoyer un message.',
  'Livraison possible dans tout le Maroc.',
  'Pas sérieux s\'abstenir.',
  'Disponible tous les jours après 18 h.',
  'الثمن قابل للنقاش.',
  'للتواصل عبر الهاتف أو الواتساب.',
];

/**
 * Buyers' remarks, eight in French and two in Moroccan Arabic, worded without naming a product so
 * that they can stand under an ad for a flat as well as for a phone. A new one should keep to
 * that. The entries have no ids; they are told apart by position alone.
 */
export const COMMENT_TEXTS = [
  'Bonjour, le prix est-il négociable ?',
  'Toujours disponible ?',
  'Est-ce possible de voir ce week-end ?',
  'Vous livrez à Rabat ?',
  'Dernier prix svp ?',
  'Très belle annonce, je vous envoie un message.',
  'Quel est l\'état exact ? Des photos en plus ?',
  'السلام عليكم، واش باقي متوفر؟',
  'شحال آخر ثمن؟',
  'Intéressé, je vous appelle demain.',
];

/** Arabic names of the seeded cities, by city id. */
export const CITY_NAMES_AR: Record<number, string> = {
  1: 'أكادير', 2: 'الحسيمة', 3: 'أزيلال', 4: 'أزرو', 5: 'بني ملال', 6: 'بنسليمان', 7: 'بركان', 8: 'برشيد',
  9: 'بوجدور', 10: 'الدار البيضاء', 11: 'شفشاون', 12: 'الداخلة', 13: 'الجديدة', 14: 'الرشيدية', 15: 'الصويرة',
  16: 'فاس', 17: 'الفنيدق', 18: 'كلميم', 19: 'إفران', 20: 'القنيطرة', 21: 'الخميسات', 22: 'خنيفرة', 23: 'خريبكة',
  24: 'القصر الكبير', 25: 'العيون', 26: 'العرائش', 27: 'مراكش', 28: 'مرتيل', 29: 'مكناس', 30: 'ميدلت',
  31: 'المحمدية', 32: 'الناظور', 33: 'ورزازات', 34: 'وزان', 35: 'وجدة', 36: 'الرباط', 37: 'آسفي', 38: 'سلا',
  39: 'صفرو', 40: 'سطات', 41: 'سيدي بنور', 42: 'سيدي إفني', 43: 'سيدي قاسم', 44: 'سيدي سليمان', 45: 'الصخيرات',
  46: 'طانطان', 47: 'طنجة', 48: 'تاونات', 49: 'تاوريرت', 50: 'تارودانت', 51: 'تازة', 52: 'تمارة', 53: 'تطوان',
  54: 'تنغير', 55: 'تيزنيت', 56: 'اليوسفية', 57: 'زاكورة',
};

/** The big cities, where most ads are. */
export const MAIN_CITIES = [10, 36, 27, 47, 16, 1, 29, 35, 20, 52, 38, 53, 31, 13];

/** Ads written in Arabic, as many sellers here write them: title, price range, what it is. */
export interface ArabicSeedAds {
  /**
   * Read as in the French table: 1305 lies in category 13. Each subcategory occurs once here too,
   * but many have no Arabic entry, so a lookup by this number has to cope with finding nothing.
   */
  subcategoryId: number;
  /**
   * Same numbers as in the French table, and for each subcategory found in both the two agree: 402
   * is a rental in either language. Changing it on one side alone would split a subcategory
   * between two kinds of ads.
   */
  type: number;
  /**
   * Arabic counterpart of the French note, and just as binding on all items of the entry. It is
   * written anew rather than translated, so terms may differ: the rentals of 402 ask for one
   * month's deposit here and for two in French.
   */
  note: string;
  /**
   * Uses the same item type as the French models. Only the titles are in Arabic; attribute keys
   * and values stay in French, because that is the text by which options are matched.
   */
  items: SeedItem[];
}

/**
 * Kept apart from the French models so that a title, its note and its closing sentence can be
 * taken from one language. The items are plain objects without the builders, and where nothing
 * needs fixing attrs is simply missing. attrs: { marque: 'Dacia', carburant: 'Diesel', boite:
 * 'Manuelle' } under an Arabic title is therefore correct: the Arabic wording of those options is
 * found through their French half. Translating such a value would break the match. Unlike the
 * French table this one has an entry for 701, whose three phones have their storage or condition
 * set where the title states it, such as "256 Go" for the first.
 */
export const ARABIC_ADS: ArabicSeedAds[] = [
  { subcategoryId: 101, type: OFFRE, note: 'السيارة نظيفة، الوراق كاملين، ما محتاجة والو.', items: [
    { title: 'داسيا لوغان ديزل للبيع', price: [60000, 95000], attrs: { marque: 'Dacia', carburant: 'Diesel', boite: 'Manuelle' } },
    { title: 'رونو كليو 4 مزيانة', price: [90000, 130000], attrs: { marque: 'Renault', carburant: 'Diesel', boite: 'Manuelle' } },
    { title: 'سيارة بيجو 208 حالة ممتازة', price: [105000, 150000], attrs: { marque: 'Peugeot', carburant: 'Essence' } },
  ] },
  { subcategoryId: 103, type: LOCATION, note: 'كراء السيارات باليوم أو بالأسبوع، مع التأمين.', items: [
    { title: 'كراء سيارة داسيا بالنهار', price: [250, 350], attrs: { marque: 'Dacia' } },
    { title: 'كراء سيارة أوتوماتيك للعطلة', price: [400, 600], attrs: { boite: 'Automatique' } },
  ] },
  { subcategoryId: 201, type: OFFRE, note: 'موطور نظيف، الوراق قانونية.', items: [
    { title: 'موطور ياماها للبيع', price: [9000, 16000], attrs: { marque: 'Yamaha' } },
    { title: 'دراجة نارية هوندا بحالة جيدة', price: [12000, 22000], attrs: { marque: 'Honda' } },
  ] },
  { subcategoryId: 203, type: OFFRE, note: 'بيكالة خفيفة ومزيانة للرياضة.', items: [
    { title: 'دراجة هوائية للأطفال', price: [400, 900] },
    { title: 'بيكالة جبلية 27 سرعة', price: [1500, 3200] },
  ] },
  { subcategoryId: 302, type: OFFRE, note: 'العجلات جداد أو شبه جداد، الثمن للوحدة.', items: [
    { title: 'عجلات ميشلان 16 بوصة', price: [600, 1100] },
    { title: 'جنوط ألمنيوم 17 للبيع', price: [2500, 4500] },
  ] },
  { subcategoryId: 401, type: OFFRE, note: 'الشقة مشمسة، قريبة من جميع المرافق.', items: [
    { title: 'شقة للبيع بالدار البيضاء', price: [650000, 1200000], attrs: { chambres: '2', surface: '80 - 119 m²' } },
    { title: 'شقة اقتصادية للبيع', price: [250000, 350000], attrs: { chambres: '2', surface: '50 - 79 m²' } },
  ] },
  { subcategoryId: 402, type: LOCATION, note: 'الكراء بالشهر، شهر الضمانة.', items: [
    { title: 'شقة للكراء مفروشة', price: [3500, 6500], attrs: { chambres: '2' } },
    { title: 'شقة للكراء قرب الترامواي', price: [3000, 5000], attrs: { chambres: '3' } },
  ] },
  { subcategoryId: 404, type: LOCATION, note: 'قريبة من البحر، مجهزة بكل شيء.', items: [
    { title: 'كراء شقة للعطلة الصيفية', price: [400, 900] },
  ] },
  { subcategoryId: 501, type: OFFRE, note: 'دار مستقلة، رسم عقاري.', items: [
    { title: 'دار للبيع طابقين', price: [800000, 1500000], attrs: { chambres: '4' } },
    { title: 'منزل تقليدي للبيع', price: [450000, 900000], attrs: { chambres: '3' } },
  ] },
  { subcategoryId: 503, type: OFFRE, note: 'رياض في المدينة القديمة، مرمم بالكامل.', items: [
    { title: 'رياض للبيع بمراكش', price: [2500000, 4500000], attrs: { chambres: '5 et plus' } },
  ] },
  { subcategoryId: 601, type: OFFRE, note: 'أرض محفظة، صالحة للبناء.', items: [
    { title: 'بقعة أرضية للبيع', price: [300000, 900000] },
  ] },
  { subcategoryId: 701, type: OFFRE, note: 'التيليفون نقي، معاه الشارجور والكارطونة.', items: [
    { title: 'آيفون 13 برو 256 جيغا', price: [6500, 8500], attrs: { marque: 'Apple', stockage: '256 Go' } },
    { title: 'هاتف سامسونغ غالاكسي A54 جديد', price: [3000, 3800], attrs: { marque: 'Samsung', etat: 'Neuf' } },
    { title: 'تيليفون شاومي ريدمي نوت 12', price: [1600, 2200], attrs: { marque: 'Xiaomi' } },
  ] },
  { subcategoryId: 702, type: OFFRE, note: 'لوحة نظيفة بلا خدوش.', items: [
    { title: 'تابليت سامسونغ للقراية', price: [1200, 2500] },
  ] },
  { subcategoryId: 801, type: OFFRE, note: 'الحاسوب خدام مزيان، البطارية كتشد.', items: [
    { title: 'حاسوب محمول ديل i5', price: [3000, 4800] },
    { title: 'لابتوب HP للدراسة', price: [2200, 3500] },
  ] },
  { subcategoryId: 803, type: OFFRE, note: 'التلفاز بحالة ممتازة مع التيليكوموند.', items: [
    { title: 'تلفاز سامسونغ 55 بوصة سمارت', price: [3500, 5500] },
  ] },
  { subcategoryId: 805, type: OFFRE, note: 'الجهاز كامل مع اليدات والألعاب.', items: [
    { title: 'بلايستيشن 5 مع جوج يدات', price: [4500, 6000] },
  ] },
  { subcategoryId: 901, type: OFFRE, note: 'صالون مغربي نظيف، الثوب جديد.', items: [
    { title: 'صالون مغربي للبيع', price: [3500, 9000] },
    { title: 'كنبة جلد بحالة جيدة', price: [2500, 6000] },
  ] },
  { subcategoryId: 902, type: OFFRE, note: 'غرفة كاملة، الخشب صحيح.', items: [
    { title: 'غرفة نوم كاملة للبيع', price: [5000, 12000] },
  ] },
  { subcategoryId: 1001, type: OFFRE, note: 'كتبرد مزيان، ما فيها حتى عيب.', items: [
    { title: 'ثلاجة سامسونغ نوفروست', price: [2500, 5000] },
    { title: 'ثلاجة صغيرة للبيع', price: [900, 1600] },
  ] },
  { subcategoryId: 1002, type: OFFRE, note: 'كتصبن مزيان، استعمال خفيف.', items: [
    { title: 'آلة تصبين 7 كيلو', price: [1500, 3000] },
  ] },
  { subcategoryId: 1003, type: OFFRE, note: 'مكيف بارد وسخون، مع التركيب.', items: [
    { title: 'مكيف هوائي 12000 وحدة', price: [2800, 4500] },
  ] },
  { subcategoryId: 1101, type: OFFRE, note: 'عقد عمل، أجرة محترمة حسب التجربة.', items: [
    { title: 'مطلوب بائع في محل ملابس', price: [3000, 4500] },
    { title: 'مطلوب سائق رخصة C', price: [4000, 6000] },
  ] },
  { subcategoryId: 1202, type: OFFRE, note: 'خدمة بجودة وثمن مناسب.', items: [
    { title: 'صباغة وجبص وديكور', price: [100, 300] },
    { title: 'ترصيص وإصلاح الماء', price: [100, 250] },
  ] },
  { subcategoryId: 1203, type: OFFRE, note: 'نقل الأثاث داخل المدينة وخارجها.', items: [
    { title: 'نقل البضائع والأثاث', price: [300, 1500] },
  ] },
  { subcategoryId: 1301, type: OFFRE, note: 'الثوب جديد، القياسات متوفرة.', items: [
    { title: 'فساتين سهرة للبيع', price: [300, 900] },
  ] },
  { subcategoryId: 1305, type: OFFRE, note: 'خدمة تقليدية، الصنعة يدوية.', items: [
    { title: 'قفطان مغربي للمناسبات', price: [1200, 4500] },
    { title: 'جلابة رجالية صوف', price: [600, 1500] },
  ] },
  { subcategoryId: 1402, type: OFFRE, note: 'الجلد طبيعي، صنع مغربي.', items: [
    { title: 'حقيبة يد جلد طبيعي', price: [250, 700] },
  ] },
  { subcategoryId: 1403, type: OFFRE, note: 'عطر أصلي، مختوم.', items: [
    { title: 'عطر رجالي أصلي 100 مل', price: [400, 1200] },
  ] },
];

/** Closing sentences of Arabic descriptions. */
export const CLOSINGS_AR = [
  'الثمن قابل للنقاش.',
  'للتواصل عبر الهاتف أو الواتساب.',
  'التوصيل ممكن لجميع المدن.',
  'غير الجادين لا يتصلوا.',
];
