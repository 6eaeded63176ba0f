export type CityRow = Readonly<Record<string, unknown>>;

function requiredText(row: CityRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`cities.${key} is not text`);
  return value;
}

function requiredNumber(row: CityRow, key: string): number {
  const value = row[key];
  if (typeof value !== 'number' || Number.isNaN(value)) {
    throw new TypeError(`cities.${key} is not a number`);
  }
  return value;
}

/** A city of the service area. Two cities are the same city when their ids are equal. */
export class City {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly province: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly isDefault: boolean,
  ) {}

  static fromRow(row: CityRow): City {
    const province = row.province;
    if (province !== null && province !== undefined && typeof province !== 'string') {
      throw new TypeError('cities.province is not text');
    }
    const isDefault = row.is_default;
    if (isDefault !== null && isDefault !== undefined && typeof isDefault !== 'boolean') {
      throw new TypeError('cities.is_default is not a boolean');
    }
    return new City(
      requiredText(row, 'id'),
      requiredText(row, 'name'),
      province ?? null,
      requiredNumber(row, 'latitude'),
      requiredNumber(row, 'longitude'),
      isDefault ?? false,
    );
  }

  equals(other: City | null | undefined): boolean {
    return other != null && other.id === this.id;
  }

  /** The cached form: the row keys in this order. */
  toCacheJson(): string {
    return JSON.stringify({
      id: this.id,
      name: this.name,
      province: this.province,
      latitude: this.latitude,
      longitude: this.longitude,
      is_default: this.isDefault,
    });
  }

  /** The city in cached text, or null when the text is not a city. */
  static fromCacheJson(text: string | null | undefined): City | null {
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
      return City.fromRow(value as CityRow);
    } catch {
      return null;
    }
  }
}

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
