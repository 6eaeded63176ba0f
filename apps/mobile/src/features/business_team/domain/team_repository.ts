/** The team's way to the backend: opening and working hours, closures, time off, members and invitations. */
import type { SalonOpeningHours } from '@/features/booking/domain/salon';
import type { SalonInvite } from '@/features/business/domain/my_business';

import type {
  MembershipEnded,
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from './team_records';

/**
 * Null and an absent field mean the same: not given. Inviting a found professional fills
 * professionalId, while the invitation form fills the name with an email or a phone.
 */
export interface InviteDetails {
  readonly email?: string | null;
  readonly fullName?: string | null;
  readonly phone?: string | null;
  readonly professionalId?: string | null;
}

export interface TeamRepository {
  setOpeningHours(salonId: string, hours: readonly SalonOpeningHours[]): Promise<void>;
  /**
   * An empty list removes the member's own week, after which the salon's hours apply.
   */
  setWorkingHours(specialistId: string, hours: readonly SalonOpeningHours[]): Promise<void>;
  listWorkingHours(specialistId: string): Promise<SalonOpeningHours[]>;
  listClosures(salonId: string): Promise<SalonClosure[]>;
  /**
   * Both days are closed days, so the same day twice is a closure of one day.
   */
  addClosure(
    salonId: string,
    firstDay: Date,
    lastDay: Date,
    reason?: string | null,
  ): Promise<SalonClosure>;
  deleteClosure(closureId: string): Promise<void>;
  listTimeOff(specialistId: string): Promise<TimeOff[]>;
  /**
   * The end must lie after the start; equal instants are refused.
   */
  addTimeOff(
    specialistId: string,
    startsAt: Date,
    endsAt: Date,
    reason?: string | null,
  ): Promise<TimeOff>;
  deleteTimeOff(timeOffId: string): Promise<void>;
  salonTeam(salonId: string): Promise<TeamMember[]>;
  inviteProfessional(salonId: string, roleTitle: string, details?: InviteDetails): Promise<string>;
  /**
   * The query comes before the salon id here, the reverse of inviteProfessional. Both are strings,
   * so swapped arguments would still compile.
   */
  searchProfessionals(query: string, salonId: string): Promise<ProfessionalSearchResult[]>;
  /**
   * Also the way to withdraw an invitation that has not been answered.
   */
  endMembership(specialistId: string): Promise<MembershipEnded>;
  setManager(specialistId: string, manager: boolean): Promise<void>;
  setRoleTitle(specialistId: string, title: string): Promise<void>;
  myInvites(): Promise<SalonInvite[]>;
  respondToInvite(specialistId: string, accept: boolean): Promise<void>;
}
