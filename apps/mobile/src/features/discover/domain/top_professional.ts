/** One professional of the city's top list. */
import {
  optionalNumber,
  optionalText,
  requiredText,
  type FunctionRow,
} from '@/core/data/row_reader';

export interface TopProfessional {
  /** Key of the profile route and of the portfolio. */
  readonly specialistId: string;
  /** Key of saving and following. */
  readonly professionalId: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly roleTitle: string | null;
  readonly salonName: string;
  readonly rating: number;
  readonly reviewCount: number;
}

export const TopProfessional = {
  fromRow(row: FunctionRow<'top_professionals'>): TopProfessional {
    return {
      specialistId: requiredText(row, 'specialist_id'),
      professionalId: requiredText(row, 'professional_id'),
      fullName: requiredText(row, 'full_name'),
      avatarUrl: optionalText(row, 'avatar_url'),
      roleTitle: optionalText(row, 'role_title'),
      salonName: requiredText(row, 'salon_name'),
      rating: optionalNumber(row, 'rating') ?? 0,
      reviewCount: Math.trunc(optionalNumber(row, 'review_count') ?? 0),
    };
  },
};
