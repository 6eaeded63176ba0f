/** One "book again" suggestion: an earlier visit that is due to be repeated. */
import {
  optionalText,
  requiredInstant,
  requiredText,
  textList,
  type FunctionRow,
} from '@/core/data/row_reader';

export interface RebookSuggestion {
  readonly salonId: string;
  readonly salonName: string;
  readonly salonImageUrl: string | null;
  readonly serviceNames: string | null;
  readonly serviceIds: readonly string[];
  readonly packageId: string | null;
  readonly specialistId: string | null;
  readonly specialistName: string | null;
}

export const RebookSuggestion = {
  fromRow(row: FunctionRow<'my_rebook_suggestions'>): RebookSuggestion {
    // Required on the wire though the suggestion does not keep them.
    requiredText(row, 'booking_id');
    requiredInstant(row, 'last_visit_at');
    requiredInstant(row, 'due_at');
    return {
      salonId: requiredText(row, 'salon_id'),
      salonName: requiredText(row, 'salon_name'),
      salonImageUrl: optionalText(row, 'salon_image_url'),
      serviceNames: optionalText(row, 'service_names'),
      serviceIds: textList(row, 'service_ids'),
      packageId: optionalText(row, 'package_id'),
      specialistId: optionalText(row, 'specialist_id'),
      specialistName: optionalText(row, 'specialist_name'),
    };
  },
};
