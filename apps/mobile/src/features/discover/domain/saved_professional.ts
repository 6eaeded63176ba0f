/** A professional the customer saved, with what the bookmarks screen shows of them. */
import {
  optionalNumber,
  optionalText,
  requiredInstant,
  requiredText,
  type FunctionRow,
} from '@/core/data/row_reader';

export interface SavedProfessional {
  readonly professionalId: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly rating: number;
  /** The professional's current specialist entry, which opens the public profile. */
  readonly specialistId: string | null;
  readonly roleTitle: string | null;
  readonly salonName: string | null;
}

export const SavedProfessional = {
  fromRow(row: FunctionRow<'my_saved_professionals'>): SavedProfessional {
    // Checked on the wire, not kept.
    optionalNumber(row, 'review_count');
    optionalText(row, 'salon_id');
    requiredInstant(row, 'saved_at');
    return {
      professionalId: requiredText(row, 'professional_id'),
      fullName: requiredText(row, 'full_name'),
      avatarUrl: optionalText(row, 'avatar_url'),
      rating: optionalNumber(row, 'rating') ?? 0,
      specialistId: optionalText(row, 'specialist_id'),
      roleTitle: optionalText(row, 'role_title'),
      salonName: optionalText(row, 'salon_name'),
    };
  },
};
