import {
  booleanOr,
  optionalText,
  requiredNumber,
  requiredText,
  type TableRow,
} from '@/core/data/row_reader';

/** A city of the service area. Two cities are the same city when their ids are equal. */
export interface City {
  readonly id: string;
  readonly name: string;
  readonly province: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly isDefault: boolean;
}

export const City = {
  fromRow(row: TableRow<'cities'>): City {
    return {
      id: requiredText(row, 'id'),
      name: requiredText(row, 'name'),
      province: optionalText(row, 'province'),
      latitude: requiredNumber(row, 'latitude'),
      longitude: requiredNumber(row, 'longitude'),
      isDefault: booleanOr(row, 'is_default', false),
    };
  },

  /** The row form (the cached form): the row keys in this order. */
  toRow(city: City): TableRow<'cities'> {
    return {
      id: city.id,
      name: city.name,
      province: city.province,
      latitude: city.latitude,
      longitude: city.longitude,
      is_default: city.isDefault,
    };
  },

  equals(city: City, other: City | null | undefined): boolean {
    return other != null && other.id === city.id;
  },

  /** The cached form: the row as JSON. */
  toCacheJson(city: City): string {
    return JSON.stringify(City.toRow(city));
  },

  /** The city in cached text, or null when the text is not a city. */
  fromCacheJson(text: string | null | undefined): City | null {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      return City.fromRow(value);
    } catch {
      return null;
    }
  },
};

/**
 * The city with the given id; else the default city; else the first; null for no cities.
 */
export function pickCity(cities: readonly City[], cityId: string | null | undefined): City | null {
  return (
    (cityId != null ? cities.find((c) => c.id === cityId) : undefined) ??
    cities.find((c) => c.isDefault) ??
    cities[0] ??
    null
  );
}

/** The service-area list and the profile's city. */
export interface CityRepository {
  cities(): Promise<City[]>;
  /** Saves the signed-in user's city; does nothing while signed out. */
  setMyCity(cityId: string): Promise<void>;
}
