import type { Lang } from '../../core/language';
import { asArray, asText, localized, menuCategories, sameId, type AdType, type CityEntry } from '../../core/records';
import { FILTER_KEYS, type FilterKey, type SearchFilters } from '../../core/searchFilters';
import { findLabel, priceChip, SORT_LABELS } from './findLabels';

export interface FilterChip {
  key: FilterKey;
  text: string;
}

/** The chips of the active filters, in a fixed order; a city or type not in the lists shows its id. */
export function filterChips(filters: SearchFilters, cities: readonly CityEntry[], types: readonly AdType[], lang: Lang): FilterChip[] {
  return FILTER_KEYS.flatMap((key): FilterChip[] => {
    const value = filters[key];
    if (value === undefined) return [];
    switch (key) {
      case 'city': {
        const city = cities.find((c) => sameId(c.value, value));
        return [{ key, text: city ? asText(city.label) : asText(value) }];
      }
      case 'type': {
        const type = types.find((t) => sameId(t.id, value));
        return [{ key, text: type ? localized(type, 'name', lang) || asText(type.name) : asText(value) }];
      }
      case 'price_min':
        return [{ key, text: priceChip('chipFrom', Number(value), lang) }];
      case 'price_max':
        return [{ key, text: priceChip('chipTo', Number(value), lang) }];
      case 'sort':
        return [{ key, text: findLabel(SORT_LABELS[filters.sort!], lang) }];
    }
  });
}

/** Every ad type of the catalogue once, in the order the menu categories give them. */
export function catalogueAdTypes(api: unknown): AdType[] {
  const seen: AdType[] = [];
  for (const category of menuCategories(api)) {
    for (const type of asArray<AdType>(category.types)) if (!seen.some((t) => sameId(t.id, type.id))) seen.push(type);
  }
  return seen;
}
