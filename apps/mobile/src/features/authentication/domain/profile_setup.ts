import { dayText } from '@/core/data/day_text';

export interface DateRange {
  readonly first: Date;
  readonly last: Date;
  readonly initial: Date;
}

/**
 * The date-of-birth picker of the profile set-up on `now` (local time): 1 January 100 years ago
 * up to today's month and day 13 years ago (29 February rolls over to 1 March), opening at the
 * chosen date or at 1 January 25 years ago.
 */
export function setupBirthDateRange(now: Date, chosen?: Date | null): DateRange {
  const year = now.getFullYear();
  return {
    first: new Date(year - 100, 0, 1),
    last: new Date(year - 13, now.getMonth(), now.getDate()),
    initial: chosen ?? new Date(year - 25, 0, 1),
  };
}

export type ProfileMetadata = Record<string, string | boolean>;

/** The account metadata the profile set-up writes, keys in this order. */
export function buildProfileMetadata(input: {
  accountType: string;
  fullName: string;
  phone?: string | null;
  dateOfBirth?: Date | null;
  gender?: string | null;
}): ProfileMetadata {
  const map: ProfileMetadata = {
    account_type: input.accountType,
    full_name: input.fullName.trim(),
  };
  const phone = input.phone?.trim();
  if (phone) map.phone = phone;
  if (input.dateOfBirth) map.date_of_birth = dayText(input.dateOfBirth);
  if (input.gender != null) map.gender = input.gender;
  map.onboarded = true;
  return map;
}

/** The gender choices of the set-up, written as these words. */
export const SETUP_GENDERS = ['Female', 'Male', 'Non-binary', 'Prefer not to say'] as const;
