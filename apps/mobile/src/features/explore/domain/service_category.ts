import {
  optionalText,
  optionalWhole,
  requiredText,
  type FunctionRow,
} from '@/core/data/row_reader';

/** A category of services offered in a city, with the number of salons offering it. */
export interface ServiceCategory {
  readonly category: string;
  /** An icon key ("scissors", "nail_polish", …); "sparkle" when the server names none. */
  readonly icon: string;
  readonly salonCount: number;
}

export const ServiceCategory = {
  fromRow(row: FunctionRow<'search_categories'>): ServiceCategory {
    return {
      category: requiredText(row, 'category'),
      icon: optionalText(row, 'icon') ?? 'sparkle',
      salonCount: optionalWhole(row, 'salon_count') ?? 0,
    };
  },
  equals(a: ServiceCategory, b: ServiceCategory): boolean {
    return a.category === b.category && a.icon === b.icon && a.salonCount === b.salonCount;
  },
};

const fallback = (category: string, icon: string): ServiceCategory => ({
  category,
  icon,
  salonCount: 0,
});

/** The built-in categories, shown when the backend has none for the city or cannot be asked. */
export const fallbackServiceCategories: readonly ServiceCategory[] = [
  fallback('Hair', 'scissors'),
  fallback('Colour', 'paint_brush'),
  fallback('Braids', 'braids'),
  fallback('Nails', 'nail_polish'),
  fallback('Beard', 'razor'),
  fallback('Skin', 'face'),
  fallback('Makeup', 'lipstick'),
  fallback('Lashes', 'eye'),
  fallback('Massage', 'hand_heart'),
  fallback('Spa', 'lotus'),
];
