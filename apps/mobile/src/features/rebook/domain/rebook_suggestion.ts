/** One "book again" suggestion: an earlier visit that is due to be repeated. */
import {
  optionalString,
  requiredInstant,
  requiredString,
  type Row,
} from '@/features/booking/domain/row_reader';

export interface RebookSuggestion {
  readonly salonId: string;
  readonly salonName: string;
  readonly salonImageUrl?: string;
  readonly serviceNames?: string;
  readonly serviceIds: readonly string[];
  readonly packageId?: string;
  readonly specialistId?: string;
  readonly specialistName?: string;
}

function serviceIdsOf(row: Row): string[] {
  const value = row.service_ids;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError('Row key "service_ids": expected a list');
  return value.map((id) => {
    if (typeof id !== 'string') throw new TypeError('Row key "service_ids": expected texts');
    return id;
  });
}

export const RebookSuggestion = {
  fromRow(row: Row): RebookSuggestion {
    // Required on the wire though the suggestion does not keep them.
    requiredString(row, 'booking_id');
    requiredInstant(row, 'last_visit_at');
    requiredInstant(row, 'due_at');
    const suggestion: RebookSuggestion = {
      salonId: requiredString(row, 'salon_id'),
      salonName: requiredString(row, 'salon_name'),
      salonImageUrl: optionalString(row, 'salon_image_url'),
      serviceNames: optionalString(row, 'service_names'),
      serviceIds: serviceIdsOf(row),
      packageId: optionalString(row, 'package_id'),
      specialistId: optionalString(row, 'specialist_id'),
      specialistName: optionalString(row, 'specialist_name'),
    };
    for (const key of Object.keys(suggestion) as (keyof RebookSuggestion)[]) {
      if (suggestion[key] === undefined) delete (suggestion as Partial<RebookSuggestion>)[key];
    }
    return suggestion;
  },
};
