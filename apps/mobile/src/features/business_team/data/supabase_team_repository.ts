// The team over supabase-js: the week procedures, the closure and time-off tables, the team and
// invitation procedures.
import type { Json } from '@/core/data/database.types';
import { dayText } from '@/core/data/day_text';
import { writeRow, writeRows } from '@/core/data/rest_write';
import { rowsOf, type Row } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { unwrap } from '@/core/errors/error_mapping';
import { SalonOpeningHours } from '@/features/booking/domain/salon';
import {
  businessRule,
  fail,
  SupabaseBusinessCalls,
  writeRule,
} from '@/features/business/data/business_calls';
import { SalonInvite } from '@/features/business/domain/my_business';

import type { InviteDetails, TeamRepository } from '../domain/team_repository';
import {
  MembershipEnded,
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from '../domain/team_records';

/** "HH:MM" of minutes after midnight. */
export function timeText(minute: number): string {
  // Pads to two digits, so 485 minutes gives "08:05" and not "8:5".
  const pad = (n: number) => String(n).padStart(2, '0');
  // Hours are the whole sixties and minutes the rest: 967 gives 16 and 7, so "16:07". The hours
  // are not wrapped at midnight, so 1440 gives "24:00".
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** The day rows of a week as the hours procedures take them (salon or working hours). */
export function dayRows(
  hours: readonly SalonOpeningHours[],
  keys: { readonly closed: string; readonly from: string; readonly to: string },
): Record<string, number | boolean | string>[] {
  // A day without one of its times goes out as closed even when isClosed is false, while a time
  // that is present is still sent on a closed day. A null time leaves its key out of the row
  // instead of sending null. With OPENING_KEYS, weekday 2 from 540 to 1080 becomes weekday 2,
  // is_closed false, opens_at "09:00", closes_at "18:00".
  return hours.map((day) => ({
    weekday: day.weekday,
    [keys.closed]: day.isClosed || day.opensMinute === null || day.closesMinute === null,
    ...(day.opensMinute !== null ? { [keys.from]: timeText(day.opensMinute) } : {}),
    ...(day.closesMinute !== null ? { [keys.to]: timeText(day.closesMinute) } : {}),
  }));
}

export const OPENING_KEYS = { closed: 'is_closed', from: 'opens_at', to: 'closes_at' } as const;
/**
 * listWorkingHours reads the same three names back as columns, so a rename here has to be made
 * there as well.
 */
export const WORKING_KEYS = { closed: 'is_off', from: 'starts_at', to: 'ends_at' } as const;

/**
 * Calls take one of two routes. Procedures and selects go through unwrap with a businessRule, and
 * direct table writes go through writeRow or writeRows with a writeRule. The client and the clock,
 * now(), are inherited, so the date filters follow that clock and not a direct Date call.
 */
export class SupabaseTeamRepository extends SupabaseBusinessCalls implements TeamRepository {
  /**
   * The whole week travels in one procedure call, not one write per day. The answer is unwrapped
   * for its failure alone and then dropped.
   */
  async setOpeningHours(salonId: string, hours: readonly SalonOpeningHours[]): Promise<void> {
    unwrap(
      await this.client.rpc('set_opening_hours', {
        p_salon_id: salonId,
        p_hours: dayRows(hours, OPENING_KEYS) as Json,
      }),
      businessRule('Could not save the opening hours.'),
    );
  }

  /**
   * An empty list is sent as an empty array. The hours screen uses exactly that to put a member
   * back on the salon's hours, so it must not be filtered out here.
   */
  async setWorkingHours(specialistId: string, hours: readonly SalonOpeningHours[]): Promise<void> {
    unwrap(
      await this.client.rpc('set_working_hours', {
        p_specialist_id: specialistId,
        p_hours: dayRows(hours, WORKING_KEYS) as Json,
      }),
      businessRule('Could not save the working hours.'),
    );
  }

  async listWorkingHours(specialistId: string): Promise<SalonOpeningHours[]> {
    const data: unknown = unwrap(
      await this.client
        .from('specialist_working_hours')
        .select('*')
        .eq('specialist_id', specialistId)
        .order('weekday', { ascending: false }),
      businessRule('Could not load the working hours.'),
    );
    // The member's columns are renamed to the opening-hours names so that
    // SalonOpeningHours.fromRow can read both kinds of week. The cast is for the type checker and
    // verifies nothing at run time.
    return rowsOf(data).map((row: Row) =>
      SalonOpeningHours.fromRow({
        weekday: row.weekday,
        opens_at: row.starts_at,
        closes_at: row.ends_at,
        is_closed: row.is_off,
      } as Parameters<typeof SalonOpeningHours.fromRow>[0]),
    );
  }

  /**
   * The filter is on the last day, not the first, so a closure already under way stays listed: one
   * from 24 to 27 December is still returned on the 27th and drops out on the 28th.
   */
  async listClosures(salonId: string): Promise<SalonClosure[]> {
    const data: unknown = unwrap(
      await this.client
        .from('salon_closures')
        .select('*')
        .eq('salon_id', salonId)
        .gte('ends_on', dayText(new Date(this.now())))
        .order('starts_on', { ascending: false }),
      businessRule('Could not load the closures.'),
    );
    return rowsOf(data).map(SalonClosure.fromRow);
  }

  async addClosure(
    salonId: string,
    firstDay: Date,
    lastDay: Date,
    reason?: string | null,
  ): Promise<SalonClosure> {
    // Comparing day texts ignores the time of day, so a closure of one day passes with both dates
    // on that day. It relies on dayText giving texts that sort in day order. Nothing further down
    // looks at the order again, so fail has to end the method here.
    if (dayText(lastDay) < dayText(firstDay)) {
      fail('The last day must be on or after the first day.');
    }
    // The select after the insert makes the backend return the new row, which SalonClosure.fromRow
    // needs for its id. A null or undefined reason is left out of the insert, while an empty text
    // would be sent.
    const row = await writeRow(
      this.client
        .from('salon_closures')
        .insert({
          salon_id: salonId,
          starts_on: dayText(firstDay),
          ends_on: dayText(lastDay),
          ...(reason !== undefined && reason !== null ? { reason } : {}),
        })
        .select('*'),
      writeRule('Could not add the closure.'),
    );
    return SalonClosure.fromRow(row);
  }

  /**
   * Deleting an id that matches no row is not an error for the backend. Selecting the ids of the
   * deleted rows gives writeRows something to judge the outcome by.
   */
  async deleteClosure(closureId: string): Promise<void> {
    await writeRows(
      this.client.from('salon_closures').delete().eq('id', closureId).select('id'),
      writeRule('Could not remove the closure.'),
    );
  }

  /**
   * Compares instants where listClosures compares days: time off that ended an hour ago is already
   * gone, and one still running is kept.
   */
  async listTimeOff(specialistId: string): Promise<TimeOff[]> {
    const data: unknown = unwrap(
      await this.client
        .from('specialist_time_off')
        .select('*')
        .eq('specialist_id', specialistId)
        .gte('ends_at', new Date(this.now()).toISOString())
        .order('starts_at', { ascending: false }),
      businessRule('Could not load the time off.'),
    );
    return rowsOf(data).map(TimeOff.fromRow);
  }

  async addTimeOff(
    specialistId: string,
    startsAt: Date,
    endsAt: Date,
    reason?: string | null,
  ): Promise<TimeOff> {
    // Equal instants are refused too, so 10:00 to 10:00 fails, whereas a closure may start and end
    // on the same day.
    if (endsAt.getTime() <= startsAt.getTime()) fail('The end must be after the start.');
    // Resolved before the insert is built, because the row carries this id.
    const userId = await this.signedInId();
    const row = await writeRow(
      this.client
        .from('specialist_time_off')
        .insert({
          specialist_id: specialistId,
          starts_at: startsAt.toISOString(),
          ends_at: endsAt.toISOString(),
          ...(reason !== undefined && reason !== null ? { reason } : {}),
          // The server records the caller as the author whatever is sent.
          created_by: userId,
        })
        .select('*'),
      writeRule('Could not add the time off.'),
    );
    return TimeOff.fromRow(row);
  }

  async deleteTimeOff(timeOffId: string): Promise<void> {
    await writeRows(
      this.client.from('specialist_time_off').delete().eq('id', timeOffId).select('id'),
      writeRule('Could not remove the time off.'),
    );
  }

  async salonTeam(salonId: string): Promise<TeamMember[]> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_team', { p_salon_id: salonId }),
      businessRule('Could not load the team.'),
    );
    return rowsOf(data).map(TeamMember.fromRow);
  }

  /**
   * Only the details that are given become arguments, so without details the procedure receives
   * just the salon and the title.
   */
  async inviteProfessional(
    salonId: string,
    roleTitle: string,
    details: InviteDetails = {},
  ): Promise<string> {
    // Filters null and undefined only; an empty text counts as given and is sent. The type
    // predicate narrows the value for the spreads below.
    const given = (value: string | null | undefined): value is string =>
      value !== undefined && value !== null;
    const args = {
      p_salon_id: salonId,
      p_role_title: roleTitle,
      ...(given(details.fullName) ? { p_full_name: details.fullName } : {}),
      ...(given(details.email) ? { p_email: details.email } : {}),
      ...(given(details.phone) ? { p_phone: details.phone } : {}),
      ...(given(details.professionalId) ? { p_professional_id: details.professionalId } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('invite_professional', args),
      businessRule('Could not send the invitation.'),
    );
    // The procedure has already answered without an error at this point, so a wrong shape surfaces
    // as a plain TypeError and does not pass through businessRule.
    if (typeof data !== 'string') throw new TypeError('invite_professional: expected an id');
    return data;
  }

  async searchProfessionals(query: string, salonId: string): Promise<ProfessionalSearchResult[]> {
    const trimmed = query.trim();
    // Measured after trimming, so " N " counts as one character and answers an empty list without
    // a call.
    if (trimmed.length < 2) return [];
    const data: unknown = unwrap(
      await this.client.rpc('search_professionals', { p_salon_id: salonId, p_query: trimmed }),
      businessRule('Could not search professionals.'),
    );
    return rowsOf(data).map(ProfessionalSearchResult.fromRow);
  }

  /**
   * Takes the membership's specialist id alone, for a member as well as for an invitation being
   * withdrawn. The counts come from the first row of the answer.
   */
  async endMembership(specialistId: string): Promise<MembershipEnded> {
    const data: unknown = unwrap(
      await this.client.rpc('end_salon_membership', { p_specialist_id: specialistId }),
      businessRule('Could not end the membership.'),
    );
    return MembershipEnded.fromRows(rowsOf(data));
  }

  async setManager(specialistId: string, manager: boolean): Promise<void> {
    unwrap(
      await this.client.rpc('set_salon_manager', {
        p_specialist_id: specialistId,
        p_manager: manager,
      }),
      businessRule('Could not change the role.'),
    );
  }

  /**
   * The title is trimmed before the check, so one made of spaces is refused and the stored text
   * has no outer spaces.
   */
  async setRoleTitle(specialistId: string, title: string): Promise<void> {
    const trimmed = title.trim();
    if (trimmed === '') fail('Give a title.');
    // As with the deletes, the selected ids show whether the update matched a row at all.
    await writeRows(
      this.client
        .from('specialists')
        .update({ role_title: trimmed })
        .eq('id', specialistId)
        .select('id'),
      writeRule('Could not save the title.'),
    );
  }

  async myInvites(): Promise<SalonInvite[]> {
    // The procedure takes no arguments, so whose invitations it lists depends on the session.
    // Without a session the answer is an empty list and no call is made.
    if ((await sessionUserId(this.client)) === null) return [];
    const data: unknown = unwrap(
      await this.client.rpc('my_salon_invites'),
      businessRule('Could not load your invitations.'),
    );
    return rowsOf(data).map(SalonInvite.fromRow);
  }

  /**
   * Accepting and declining use the same procedure and differ only in the flag; false is a real
   * answer, not a cancelled one.
   */
  async respondToInvite(specialistId: string, accept: boolean): Promise<void> {
    unwrap(
      await this.client.rpc('respond_to_salon_invite', {
        p_specialist_id: specialistId,
        p_accept: accept,
      }),
      businessRule('Could not answer the invitation.'),
    );
  }
}
