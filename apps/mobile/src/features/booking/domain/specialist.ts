/** A salon's specialist, with the salon it works at when the row embeds it. */
import {
  enumOf,
  embedded,
  optionalInstant,
  optionalNumber,
  optionalText,
  optionalWhole,
  requiredText,
  type TableRow,
} from '@/core/data/row_reader';

import { genderedAudienceWire, type ServiceAudience } from './salon';

export interface Specialist {
  readonly id: string;
  readonly fullName: string;
  readonly roleTitle: string;
  readonly rating: number;
  readonly avatarUrl: string | null;
  /** Whom the specialist serves; never unisex (no gender means no audience). */
  readonly audience: Exclude<ServiceAudience, 'unisex'> | null;
  readonly bio: string | null;
  readonly yearsExperience: number | null;
  readonly clientsCount: number | null;
  readonly reviewCount: number;
  readonly coverUrl: string | null;
  readonly salonId: string | null;
  readonly salonName: string | null;
  readonly phone: string | null;
  /** The instant given by "started_at" (JavaScript dates carry no zone of their own). */
  readonly startedAt: Date | null;
  readonly professionalId: string | null;
}

/** The team columns customers may read (the API refuses "*" on specialists). */
export const SPECIALIST_COLUMNS =
  'id, salon_id, professional_id, full_name, role_title, rating, review_count, avatar_url, ' +
  'cover_url, bio, gender, phone, years_experience, clients_count, started_at';

export const Specialist = {
  fromRow(row: TableRow<'specialists', 'salons'>): Specialist {
    const salon: TableRow<'salons'> | null = embedded(row, 'salons');
    return {
      id: requiredText(row, 'id'),
      fullName: requiredText(row, 'full_name'),
      roleTitle: optionalText(row, 'role_title') ?? 'Specialist',
      rating: optionalNumber(row, 'rating') ?? 4.8,
      avatarUrl: optionalText(row, 'avatar_url'),
      audience: enumOf(row, 'gender', genderedAudienceWire),
      bio: optionalText(row, 'bio'),
      yearsExperience: optionalWhole(row, 'years_experience'),
      clientsCount: optionalWhole(row, 'clients_count'),
      reviewCount: optionalWhole(row, 'review_count') ?? 0,
      coverUrl:
        optionalText(row, 'cover_url') ??
        (salon !== null ? optionalText(salon, 'cover_url') : null),
      salonId: optionalText(row, 'salon_id'),
      salonName: salon !== null ? optionalText(salon, 'name') : null,
      phone: optionalText(row, 'phone'),
      startedAt: optionalInstant(row, 'started_at'),
      professionalId: optionalText(row, 'professional_id'),
    };
  },
};
