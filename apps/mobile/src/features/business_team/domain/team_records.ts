/**
 * A salon's team (members, invitations, former members), professionals found to invite, the
 * outcome of ending a membership, closed days and a member's time off.
 */
import {
  booleanOr,
  optionalText,
  requiredDay,
  requiredInstant,
  requiredText,
  type Row,
  type WireTexts,
} from '@/core/data/row_reader';

import { instantIfText } from '@/features/business/domain/business_readers';

export type TeamStatus = 'invited' | 'active' | 'left' | 'declined';

/**
 * Each pair holds the app's member first and the wire text second. They are equal today, but
 * fromDb compares the second and returns the first.
 */
const teamStatusWire: WireTexts<TeamStatus> = [
  ['invited', 'invited'],
  ['active', 'active'],
  ['left', 'left'],
  ['declined', 'declined'],
];

export const TeamStatus = {
  /** The member of a wire value; anything else (missing included) reads as active. */
  fromDb(value: unknown): TeamStatus {
    // The comparison is strict, so "left" gives left, while "Left" or null matches no pair and
    // falls back to active.
    return teamStatusWire.find(([, wire]) => wire === value)?.[0] ?? 'active';
  },
};

export interface TeamMember {
  readonly specialistId: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  readonly roleTitle: string;
  readonly status: TeamStatus;
  readonly endedAt: Date | null;
  readonly inviteEmail: string | null;
  readonly invitePhone: string | null;
  readonly invitedAt: Date | null;
  readonly hasAccount: boolean;
  readonly isManager: boolean;
  readonly isOwner: boolean;
}

export const TeamMember = {
  // The specialist id is the one field read as required. A row without a name or title gets a
  // general word in its place, and an absent flag reads as false, so nobody is shown as owner or
  // manager by omission.
  fromRow(row: Row): TeamMember {
    return {
      specialistId: requiredText(row, 'specialist_id'),
      fullName: optionalText(row, 'full_name') ?? 'Professional',
      avatarUrl: optionalText(row, 'avatar_url'),
      roleTitle: optionalText(row, 'role_title') ?? 'Specialist',
      status: TeamStatus.fromDb(row.status),
      endedAt: instantIfText(row, 'ended_at'),
      inviteEmail: optionalText(row, 'invite_email'),
      invitePhone: optionalText(row, 'invite_phone'),
      invitedAt: instantIfText(row, 'invited_at'),
      hasAccount: booleanOr(row, 'has_account', false),
      isManager: booleanOr(row, 'is_manager', false),
      isOwner: booleanOr(row, 'is_owner', false),
    };
  },
};

export interface ProfessionalSearchResult {
  readonly professionalId: string;
  readonly fullName: string;
  readonly avatarUrl: string | null;
  /**
   * Stays null when absent, unlike the title of a TeamMember, so the invitation screen has no
   * invented title to show.
   */
  readonly roleTitle: string | null;
  readonly salonName: string | null;
  readonly city: string | null;
  readonly alreadyInSalon: boolean;
}

export const ProfessionalSearchResult = {
  // The name is required here, whereas TeamMember.fromRow puts a general word in place of an
  // absent one.
  fromRow(row: Row): ProfessionalSearchResult {
    return {
      professionalId: requiredText(row, 'professional_id'),
      fullName: requiredText(row, 'full_name'),
      avatarUrl: optionalText(row, 'avatar_url'),
      roleTitle: optionalText(row, 'role_title'),
      salonName: optionalText(row, 'salon_name'),
      city: optionalText(row, 'city'),
      alreadyInSalon: booleanOr(row, 'already_in_salon', false),
    };
  },
};

export interface MembershipEnded {
  readonly reassigned: number;
  readonly cancelled: number;
}

/**
 * Cuts towards zero, so 2.7 gives 2. A count that arrives as text, such as "2", reads as 0, as do
 * NaN and infinity.
 */
const wholeOrZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

export const MembershipEnded = {
  /** From the first row of the answer; 0 and 0 without one. */
  fromRows(rows: readonly Row[]): MembershipEnded {
    // An empty answer leaves first undefined, and the optional reads below then turn into 0.
    const [first] = rows;
    return { reassigned: wholeOrZero(first?.reassigned), cancelled: wholeOrZero(first?.cancelled) };
  },
};

export interface SalonClosure {
  readonly id: string;
  /** Local midnight of the first closed day. */
  readonly startsOn: Date;
  /** Local midnight of the last closed day. */
  readonly endsOn: Date;
  readonly reason: string | null;
}

export const SalonClosure = {
  fromRow(row: Row): SalonClosure {
    // The result is dropped because SalonClosure has no salon id; the read is there for its check
    // alone.
    requiredText(row, 'salon_id');
    return {
      id: requiredText(row, 'id'),
      startsOn: requiredDay(row, 'starts_on'),
      endsOn: requiredDay(row, 'ends_on'),
      reason: optionalText(row, 'reason'),
    };
  },
};

export interface TimeOff {
  readonly id: string;
  readonly startsAt: Date;
  /**
   * For whole days this is the midnight after the last day off: 3 March 00:00 to 6 March 00:00 is
   * shown as 3 to 5 March.
   */
  readonly endsAt: Date;
  readonly reason: string | null;
}

export const TimeOff = {
  fromRow(row: Row): TimeOff {
    // Read for the check alone, as TimeOff does not carry the specialist id.
    requiredText(row, 'specialist_id');
    return {
      id: requiredText(row, 'id'),
      startsAt: requiredInstant(row, 'starts_at'),
      endsAt: requiredInstant(row, 'ends_at'),
      reason: optionalText(row, 'reason'),
    };
  },
};
