// The business repository's calls on a salon's team, week, menu, media and inbox over
// supabase-js. Every check on the caller's input runs before any network use; backend errors
// follow the business rule (the server's message when it says something, else the operation's
// sentence) and storage errors carry the operation's prefix and the storage message.
import type { PageRange } from '@/core/data/paged_query';
import type { SupabaseClient } from '@supabase/supabase-js';

import type { Database, Json } from '@/core/data/database.types';
import { dayText } from '@/core/data/day_text';
import { writeRow, writeRows, type WriteRule } from '@/core/data/rest_write';
import { asRow, rowsOf, type Row } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';
import { AppException, AuthException } from '@/core/errors/app_exception';
import {
  backendErrorOf,
  serverMessageOr,
  toAppException,
  unwrap,
  type ErrorMappingRule,
} from '@/core/errors/error_mapping';
import { SalonGalleryImage, SalonOpeningHours } from '@/features/booking/domain/salon';
import { ChatMessage, type MessageRow } from '@/features/chat/domain/chat_models';
import {
  photoSendError,
  RATE_LIMITED_MESSAGE,
  uploadChatPhoto,
  uploadVoiceNote,
  voiceParams,
} from '@/features/chat/domain/chat_uploads';

import type { SalonMediaKind } from '../domain/business_profiles';
import {
  CatalogueInput,
  CatalogueItem,
  GalleryInput,
  SalonReel,
} from '@/features/business_catalogue/domain/catalogue_records';
import { InboxThread, ReviewReportReason } from '@/features/business_inbox/domain/client_records';
import { SalonInvite } from '../domain/my_business';
import {
  PRO_INBOX,
  type InviteDetails,
  type SalonDataRepository,
} from '../domain/salon_data_repository';
import {
  MembershipEnded,
  ProfessionalSearchResult,
  SalonClosure,
  TeamMember,
  TimeOff,
} from '@/features/business_team/domain/team_records';

type Client = SupabaseClient<Database>;

/**
 * The byte limits are binary megabytes: 5 × 1024 × 1024 = 5,242,880. The checks use a strict
 * "greater than", so a file of exactly the limit passes. The refusal sentences spell the sizes out
 * as text, so a changed limit needs its sentence changed too.
 */
export const MAX_PRO_PHOTO_BYTES = 5_242_880;
export const MAX_SALON_FILE_BYTES = 10_485_760;
export const MAX_REEL_BYTES = 104_857_600;
export const MAX_REEL_SECONDS = 60;

/**
 * Serves as both the list of accepted types and the source of the file extension. The lookup is an
 * exact match, so "image/jpg" finds nothing and is refused.
 */
const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};
const VIDEO_EXTENSIONS: Readonly<Record<string, string>> = {
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
};
/**
 * With upsert off, storage rejects an upload to a path that already exists instead of replacing
 * the file, which is why the paths below carry a time stamp.
 */
const UPLOAD = { cacheControl: '3600', upsert: false } as const;

const rule = (fallback: string): ErrorMappingRule => ({
  code: 'business',
  message: (e) => serverMessageOr(e, fallback),
});
const storageRule = (prefix: string): ErrorMappingRule => ({
  code: 'business',
  message: (e) => `${prefix}${e.message}`,
});
/**
 * Chat sends have their own code and treat one hint specially: "rate_limited" gives the shared
 * rate-limit sentence without the prefix. Other errors read as the prefix plus the backend's
 * message, such as "Message not sent: timeout".
 */
const sendRule = (prefix: string): ErrorMappingRule => ({
  code: 'chat',
  hints: ['rate_limited'],
  message: (e) => (e.hint === 'rate_limited' ? RATE_LIMITED_MESSAGE : `${prefix}${e.message}`),
});
/** A direct table write: the server's sentence when it gives one, else (and when refused) `fallback`. */
const writeRule = (fallback: string): WriteRule => ({ ...rule(fallback), refused: fallback });
/**
 * Postgres reports a violated check constraint as 23514. That case is tested before the server's
 * message is considered, so the user reads a sentence about price and duration instead of the
 * constraint's text.
 */
const catalogueSaveRule: WriteRule = {
  code: 'business',
  message: (e) =>
    e.code === '23514'
      ? 'Check the price and the duration.'
      : serverMessageOr(e, 'Could not save.'),
  refused: 'Could not save.',
};

/**
 * Throws and never returns, so a failed check in the methods below ends the call before the next
 * line runs.
 */
const fail = (message: string, code = 'business'): never => {
  throw new AppException(message, code);
};

/** "HH:MM" of minutes after midnight. */
export function timeText(minute: number): string {
  // Both parts are padded to two digits: minute 545 gives 9 and 5, hence "09:05". Minute 1440
  // gives "24:00", as hours are not wrapped at midnight.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(minute / 60))}:${pad(minute % 60)}`;
}

/** The day rows of a week as the hours procedures take them (salon or working hours). */
export function dayRows(
  hours: readonly SalonOpeningHours[],
  keys: { readonly closed: string; readonly from: string; readonly to: string },
): Record<string, number | boolean | string>[] {
  // A day missing either time is sent as closed even when isClosed is false. Null times are left
  // out rather than sent as null. With OPENING_KEYS, opening 540 and closing 1080 gives is_closed
  // false, opens_at "09:00", closes_at "18:00"; opening 540 with a null closing gives is_closed
  // true and opens_at alone.
  return hours.map((day) => ({
    weekday: day.weekday,
    [keys.closed]: day.isClosed || day.opensMinute === null || day.closesMinute === null,
    ...(day.opensMinute !== null ? { [keys.from]: timeText(day.opensMinute) } : {}),
    ...(day.closesMinute !== null ? { [keys.to]: timeText(day.closesMinute) } : {}),
  }));
}

/**
 * The two key sets let dayRows serve both procedures, whose rows differ in these three names and
 * share weekday.
 */
export const OPENING_KEYS = { closed: 'is_closed', from: 'opens_at', to: 'closes_at' } as const;
export const WORKING_KEYS = { closed: 'is_off', from: 'starts_at', to: 'ends_at' } as const;

/** A document's name with every character but A–Z, a–z, 0–9, ".", "_" and "-" as "_". */
export function cleanFileName(name: string): string {
  // Each disallowed UTF-16 unit becomes one underscore, so "my file (1).pdf" turns into
  // "my_file__1_.pdf". Slashes are replaced as well, so the name cannot add a folder level to a
  // storage path. Different names can end up the same.
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * Picks the table for the catalogue methods. Their packages flag must match the kind of item,
 * since an id is looked up in the chosen table alone.
 */
const tableOf = (packages: boolean) => (packages ? 'salon_packages' : 'salon_services');

/**
 * Reads and most procedures pass their reply through unwrap with a business rule, direct table
 * writes go through writeRow or writeRows with a write rule, and files go through upload with a
 * storage prefix. Rows are then parsed by the domain types. The injected clock supplies the time
 * stamps in storage paths and the cut-off for closures and time off.
 */
export class SupabaseSalonDataCalls implements SalonDataRepository {
  constructor(
    protected readonly client: Client,
    protected readonly now: () => number = Date.now,
  ) {}

  /**
   * For operations that need the user's id as a value: the avatar folder and the author of a
   * time-off row. A missing session raises AuthException, so those operations stop before their
   * upload or insert.
   */
  private async signedInId(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AuthException('Sign in first.');
    return id;
  }

  /**
   * Storage reports failure in the result's error field, so it has to be checked here; otherwise a
   * failed upload would look finished and the caller would go on to use its path.
   */
  private async upload(
    bucket: string,
    path: string,
    bytes: Uint8Array,
    contentType: string,
    prefix: string,
  ): Promise<void> {
    const { error } = await this.client.storage
      .from(bucket)
      .upload(path, bytes, { ...UPLOAD, contentType });
    if (error) throw toAppException(error, storageRule(prefix));
  }

  /**
   * supabase-js builds this address locally without a request, so getting one back does not prove
   * that the file exists.
   */
  private publicUrl(bucket: string, path: string): string {
    return this.client.storage.from(bucket).getPublicUrl(path).data.publicUrl;
  }

  // --- photos, documents, gallery, verification -------------------------------------------------

  async uploadProfessionalPhoto(
    bytes: Uint8Array,
    mimeType: string,
    options: { readonly cover?: boolean } = {},
  ): Promise<string> {
    const extension = PHOTO_EXTENSIONS[mimeType];
    // HEIC is in the shared table because salon media accepts it, so it needs its own refusal
    // here.
    if (extension === undefined || extension === 'heic') fail('Use a JPEG, PNG or WebP photo.');
    if (bytes.byteLength > MAX_PRO_PHOTO_BYTES) fail('This photo is larger than 5 MB.');
    const userId = await this.signedInId();
    const kind = options.cover === true ? 'cover' : 'avatar';
    // The user's id is the folder, and cover and avatar get different names. For user u1 at clock
    // value 1700000000123, a JPEG avatar goes to "u1/pro-avatar-1700000000123.jpg". A new photo
    // therefore gets a new address and the earlier file is not overwritten.
    const path = `${userId}/pro-${kind}-${Math.floor(this.now())}.${extension}`;
    await this.upload('avatars', path, bytes, mimeType, 'Could not upload the photo: ');
    return this.publicUrl('avatars', path);
  }

  /**
   * Stores the file and returns its address; no table row is written here, so linking the photo to
   * a salon or gallery is a separate call.
   */
  async uploadSalonMedia(
    salonId: string,
    bytes: Uint8Array,
    kind: SalonMediaKind,
    mimeType: string,
  ): Promise<string> {
    const extension = PHOTO_EXTENSIONS[mimeType];
    if (extension === undefined) fail('Use a JPEG, PNG, WebP or HEIC photo.');
    if (bytes.byteLength > MAX_SALON_FILE_BYTES) fail('This file is larger than 10 MB.');
    // The clock's milliseconds are multiplied by 1000, so 1700000000123 becomes 1700000000123000
    // in the file name. The kind forms a subfolder under the salon.
    const path = `${salonId}/${kind}/${Math.trunc(this.now() * 1000)}.${extension}`;
    await this.upload('salon-media', path, bytes, mimeType, 'Could not upload the photo: ');
    return this.publicUrl('salon-media', path);
  }

  async addGalleryImage(salonId: string, input: GalleryInput): Promise<SalonGalleryImage> {
    const row = await writeRow(
      this.client
        .from('salon_gallery_images')
        .insert({ ...GalleryInput.toRow(input), salon_id: salonId })
        .select('*'),
      writeRule('Could not add the photo.'),
    );
    return SalonGalleryImage.fromRow(row);
  }

  /**
   * Matches on the image id alone and does not set the salon id.
   */
  async updateGalleryImage(imageId: string, input: GalleryInput): Promise<SalonGalleryImage> {
    const row = await writeRow(
      this.client
        .from('salon_gallery_images')
        .update(GalleryInput.toRow(input))
        .eq('id', imageId)
        .select('*'),
      writeRule('Could not save the photo.'),
    );
    return SalonGalleryImage.fromRow(row);
  }

  async deleteGalleryImage(imageId: string): Promise<void> {
    // PostgREST returns no rows for a delete unless they are selected; asking for the id gives
    // writeRows the deleted rows to work with.
    await writeRows(
      this.client.from('salon_gallery_images').delete().eq('id', imageId).select('id'),
      writeRule('Could not remove the photo.'),
    );
  }

  async uploadVerificationDocument(
    salonId: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<void> {
    if (bytes.byteLength > MAX_SALON_FILE_BYTES) fail('This file is larger than 10 MB.');
    // The clock value leads the name, so two uploads of "licence.pdf" at different milliseconds
    // stay separate files, and sorting by name follows upload time.
    const path = `${salonId}/${Math.floor(this.now())}-${cleanFileName(fileName)}`;
    await this.upload(
      'business-documents',
      path,
      bytes,
      mimeType,
      'Could not upload the document: ',
    );
  }

  /**
   * Returns bare file names without the salon folder, clock prefix included. One page of 100 is
   * requested, in ascending name order; entries beyond it are not fetched.
   */
  async listVerificationDocuments(salonId: string): Promise<string[]> {
    const { data, error } = await this.client.storage.from('business-documents').list(salonId, {
      limit: 100,
      offset: 0,
      sortBy: { column: 'name', order: 'asc' },
    });
    if (error) throw toAppException(error, storageRule('Could not load your documents: '));
    return (data ?? []).map((entry) => entry.name);
  }

  async submitForVerification(salonId: string): Promise<void> {
    // The reply carries nothing the caller needs; unwrap is here so that a backend error is thrown
    // instead of ignored.
    unwrap(
      await this.client.rpc('submit_salon_for_verification', { p_salon_id: salonId }),
      rule('Could not send the salon for verification.'),
    );
  }

  // --- reels ----------------------------------------------------------------------------------

  async salonReels(salonId: string): Promise<SalonReel[]> {
    const data: unknown = unwrap(
      await this.client
        .from('salon_reels')
        .select('*')
        .eq('salon_id', salonId)
        .order('created_at', { ascending: false }),
      rule('Could not load the reels.'),
    );
    return rowsOf(data).map(SalonReel.fromRow);
  }

  /**
   * Works in a fixed order: check the input, store the video, store the poster, register the reel,
   * read it back. Registration passes both storage paths, so the files have to be there first.
   */
  async uploadReel(
    salonId: string,
    video: Uint8Array,
    mimeType: string,
    durationSeconds: number | null,
    caption: string,
    poster: Uint8Array,
    serviceId?: string | null,
  ): Promise<SalonReel> {
    const extension = VIDEO_EXTENSIONS[mimeType];
    if (extension === undefined) fail('Use an MP4 or MOV video.');
    if (video.byteLength > MAX_REEL_BYTES) fail('This video is larger than 100 MB.');
    // An unknown length (null) skips this check and is later left out of the registration. Exactly
    // 60 seconds passes; 60.5 is refused.
    if (durationSeconds !== null && durationSeconds > MAX_REEL_SECONDS) {
      fail('Reels can last up to 60 seconds.');
    }
    // One clock reading names both files, so a reel's video and poster share a stem, such as
    // "s1/1700000000123000.mp4" and "s1/1700000000123000.jpg".
    const t = Math.trunc(this.now() * 1000);
    const videoPath = `${salonId}/${t}.${extension}`;
    const posterPath = `${salonId}/${t}.jpg`;
    const prefix = 'Could not upload the video: ';
    await this.upload('reels', videoPath, video, mimeType, prefix);
    await this.upload('reels', posterPath, poster, 'image/jpeg', prefix);

    const publishRule = rule('Could not publish the reel.');
    let id: unknown;
    try {
      id = unwrap(
        await this.client.rpc('create_salon_reel', {
          p_salon_id: salonId,
          p_video_path: videoPath,
          p_poster_path: posterPath,
          p_caption: caption,
          ...(serviceId !== undefined && serviceId !== null ? { p_service_id: serviceId } : {}),
          ...(durationSeconds !== null ? { p_duration_s: durationSeconds } : {}),
        }),
        publishRule,
      );
    } catch (error) {
      // Clean-up is tied to the mapped backend error. A failure of the removal itself is
      // swallowed, so the caller still receives the registration error rethrown below.
      if (error instanceof AppException) {
        // The registration failed: the two new files are not left behind.
        await this.client.storage
          .from('reels')
          .remove([videoPath, posterPath])
          .catch(() => undefined);
      }
      throw error;
    }
    // From here on the code is outside the try block, so neither an unexpected reply nor a failed
    // read-back can remove the files of a registered reel.
    if (typeof id !== 'string') throw new TypeError('create_salon_reel: expected the reel id');
    // Registered, the reel keeps its files; one that cannot be read back is answered as sent.
    const read = await this.client.from('salon_reels').select('*').eq('id', id).single();
    // The read's error is tested by hand rather than unwrapped: throwing here would report a
    // failure for a reel that is already published.
    if (read.error === null && read.data !== null)
      return SalonReel.fromRow(asRow(read.data, 'reel'));
    // Built from what was sent plus starting values: no likes, active, no specialist. These are
    // assumptions about a new reel, not values read from the server.
    return {
      id,
      posterUrl: this.client.storage.from('reels').getPublicUrl(posterPath).data.publicUrl,
      caption,
      specialistId: null,
      likeCount: 0,
      isActive: true,
    };
  }

  async deleteReel(reelId: string): Promise<void> {
    const data: unknown = unwrap(
      await this.client.rpc('delete_salon_reel', { p_reel_id: reelId }),
      rule('Could not delete the reel.'),
    );
    // The procedure's reply supplies the storage paths to remove. A reply that is not an array
    // counts as no paths, and non-string entries are dropped: ["a.mp4", null] leaves "a.mp4".
    const paths = Array.isArray(data) ? data.filter((p): p is string => typeof p === 'string') : [];
    if (paths.length === 0) return;
    // A reel gone from the backend counts as deleted even when its files stay.
    await this.client.storage
      .from('reels')
      .remove(paths)
      .catch(() => undefined);
  }

  // --- hours, closures, time off ----------------------------------------------------------------

  async setOpeningHours(salonId: string, hours: readonly SalonOpeningHours[]): Promise<void> {
    // Sends the given days in one call, without checking here that the list covers a full week.
    unwrap(
      await this.client.rpc('set_opening_hours', {
        p_salon_id: salonId,
        p_hours: dayRows(hours, OPENING_KEYS) as Json,
      }),
      rule('Could not save the opening hours.'),
    );
  }

  async setWorkingHours(specialistId: string, hours: readonly SalonOpeningHours[]): Promise<void> {
    unwrap(
      await this.client.rpc('set_working_hours', {
        p_specialist_id: specialistId,
        p_hours: dayRows(hours, WORKING_KEYS) as Json,
      }),
      rule('Could not save the working hours.'),
    );
  }

  async listWorkingHours(specialistId: string): Promise<SalonOpeningHours[]> {
    const data: unknown = unwrap(
      await this.client
        .from('specialist_working_hours')
        .select('*')
        .eq('specialist_id', specialistId)
        .order('weekday', { ascending: false }),
      rule('Could not load the working hours.'),
    );
    // Renames the specialist's columns to the salon's, the reverse of what WORKING_KEYS does when
    // saving, so one domain type covers both schedules. A change to those column names has to be
    // made in both places.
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
   * Keeps closures whose last day is today or later. If today is the 10th, one from the 8th to the
   * 10th is listed and one that ended on the 9th is not.
   */
  async listClosures(salonId: string): Promise<SalonClosure[]> {
    const data: unknown = unwrap(
      await this.client
        .from('salon_closures')
        .select('*')
        .eq('salon_id', salonId)
        .gte('ends_on', dayText(new Date(this.now())))
        .order('starts_on', { ascending: false }),
      rule('Could not load the closures.'),
    );
    return rowsOf(data).map(SalonClosure.fromRow);
  }

  async addClosure(
    salonId: string,
    firstDay: Date,
    lastDay: Date,
    reason?: string | null,
  ): Promise<SalonClosure> {
    // Compares days as text, which ignores the time of day, so a one-day closure is accepted
    // whatever the hours of the two dates. This relies on dayText giving text that sorts in
    // calendar order.
    if (dayText(lastDay) < dayText(firstDay)) {
      fail('The last day must be on or after the first day.');
    }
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

  async deleteClosure(closureId: string): Promise<void> {
    await writeRows(
      this.client.from('salon_closures').delete().eq('id', closureId).select('id'),
      writeRule('Could not remove the closure.'),
    );
  }

  /**
   * Unlike closures, time off is filtered by instant: an entry disappears once its end has passed,
   * even on the same day.
   */
  async listTimeOff(specialistId: string): Promise<TimeOff[]> {
    const data: unknown = unwrap(
      await this.client
        .from('specialist_time_off')
        .select('*')
        .eq('specialist_id', specialistId)
        .gte('ends_at', new Date(this.now()).toISOString())
        .order('starts_at', { ascending: false }),
      rule('Could not load the time off.'),
    );
    return rowsOf(data).map(TimeOff.fromRow);
  }

  async addTimeOff(
    specialistId: string,
    startsAt: Date,
    endsAt: Date,
    reason?: string | null,
  ): Promise<TimeOff> {
    // Equal instants are refused too, so a time off has some length. The check precedes
    // signedInId, so bad input is reported before a missing session.
    if (endsAt.getTime() <= startsAt.getTime()) fail('The end must be after the start.');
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

  // --- services and packages --------------------------------------------------------------------

  async listCatalogue(salonId: string, packages: boolean): Promise<CatalogueItem[]> {
    const data: unknown = unwrap(
      await this.client
        .from(tableOf(packages))
        .select('*')
        .eq('salon_id', salonId)
        .order(packages ? 'sort_order' : 'name', { ascending: false, nullsFirst: false }),
      rule('Could not load the services.'),
    );
    // An arrow function is needed because fromRow takes the kind as its second argument; passed
    // directly to map, it would receive the row's index there.
    return rowsOf(data).map((row) => CatalogueItem.fromRow(row, packages));
  }

  /**
   * A null itemId inserts and a given one updates. Only the insert sets salon_id; the update
   * matches by item id and leaves the salon out of what it sends.
   */
  async saveCatalogueItem(
    salonId: string,
    input: CatalogueInput,
    itemId: string | null,
    packages: boolean,
  ): Promise<CatalogueItem> {
    const row = CatalogueInput.toRow(input, packages);
    // The row's keys are the table's own columns for its kind (see CatalogueInput.toRow).
    type ServiceInsert = Database['public']['Tables']['salon_services']['Insert'];
    // The cast affects types alone: it lets both tables share one typed builder, while tableOf
    // still decides at run time which table is written.
    const table = () => this.client.from(tableOf(packages) as 'salon_services');
    const saved =
      itemId === null
        ? await writeRow(
            table()
              .insert({ ...row, salon_id: salonId } as ServiceInsert)
              .select('*'),
            catalogueSaveRule,
          )
        : await writeRow(
            table()
              .update(row as Partial<ServiceInsert>)
              .eq('id', itemId)
              .select('*'),
            catalogueSaveRule,
          );
    return CatalogueItem.fromRow(saved, packages);
  }

  async deleteCatalogueItem(itemId: string, packages: boolean): Promise<void> {
    await writeRows(
      this.client.from(tableOf(packages)).delete().eq('id', itemId).select('id'),
      writeRule('Could not delete.'),
    );
  }

  // --- team and invitations ---------------------------------------------------------------------

  async salonTeam(salonId: string): Promise<TeamMember[]> {
    const data: unknown = unwrap(
      await this.client.rpc('salon_team', { p_salon_id: salonId }),
      rule('Could not load the team.'),
    );
    return rowsOf(data).map(TeamMember.fromRow);
  }

  async inviteProfessional(
    salonId: string,
    roleTitle: string,
    details: InviteDetails = {},
  ): Promise<string> {
    // Only null and undefined count as not given, so an empty string is still sent. Details not
    // given are left out of the arguments rather than passed as null.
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
      rule('Could not send the invitation.'),
    );
    // A reply of the wrong type is a broken contract with the backend, not a user error, so it
    // raises a plain TypeError without a user-facing sentence.
    if (typeof data !== 'string') throw new TypeError('invite_professional: expected an id');
    return data;
  }

  async searchProfessionals(query: string, salonId: string): Promise<ProfessionalSearchResult[]> {
    const trimmed = query.trim();
    // Counted after trimming, so " a " has length 1 and gives an empty list without a request.
    // That lets a search box call this while the user types.
    if (trimmed.length < 2) return [];
    const data: unknown = unwrap(
      await this.client.rpc('search_professionals', { p_salon_id: salonId, p_query: trimmed }),
      rule('Could not search professionals.'),
    );
    return rowsOf(data).map(ProfessionalSearchResult.fromRow);
  }

  async endMembership(specialistId: string): Promise<MembershipEnded> {
    const data: unknown = unwrap(
      await this.client.rpc('end_salon_membership', { p_specialist_id: specialistId }),
      rule('Could not end the membership.'),
    );
    // The rows are handed over as a whole, since one result is built from all of them rather than
    // one per row.
    return MembershipEnded.fromRows(rowsOf(data));
  }

  async setManager(specialistId: string, manager: boolean): Promise<void> {
    unwrap(
      await this.client.rpc('set_salon_manager', {
        p_specialist_id: specialistId,
        p_manager: manager,
      }),
      rule('Could not change the role.'),
    );
  }

  async setRoleTitle(specialistId: string, title: string): Promise<void> {
    // The trimmed title is both checked and stored, so a title of spaces is refused and outer
    // spaces are not saved.
    const trimmed = title.trim();
    if (trimmed === '') fail('Give a title.');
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
    // Being signed out means no invitations here, not an error, so this avoids signedInId, which
    // would throw.
    if ((await sessionUserId(this.client)) === null) return [];
    const data: unknown = unwrap(
      await this.client.rpc('my_salon_invites'),
      rule('Could not load your invitations.'),
    );
    return rowsOf(data).map(SalonInvite.fromRow);
  }

  /**
   * Accepting and declining use the same procedure, and the invitation is identified by the
   * specialist id, not by an id of its own.
   */
  async respondToInvite(specialistId: string, accept: boolean): Promise<void> {
    unwrap(
      await this.client.rpc('respond_to_salon_invite', {
        p_specialist_id: specialistId,
        p_accept: accept,
      }),
      rule('Could not answer the invitation.'),
    );
  }

  // --- inbox and review replies -----------------------------------------------------------------

  async salonInbox(key: string, range?: PageRange): Promise<InboxThread[]> {
    const inboxRule = rule('Could not load the messages.');
    // The key is a salon id or the PRO_INBOX marker, which selects the professional's own inbox
    // and is not sent to the server. Nothing is requested yet: a supabase-js builder starts its
    // request when awaited, so a range can still be added.
    const call =
      key === PRO_INBOX
        ? this.client.rpc('pro_inbox')
        : this.client.rpc('salon_inbox', { p_salon_id: key });
    const data: unknown = unwrap(
      await (range ? call.range(range.from, range.to) : call),
      inboxRule,
    );
    return rowsOf(data).map(InboxThread.fromRow);
  }

  /**
   * Shared by the text, photo and voice replies. The caller supplies the function that turns a
   * backend error into what is thrown, because the wording differs by kind. The returned row is
   * parsed with asSalon set, as the sender here is the salon's side.
   */
  private async send(
    params: Database['public']['Functions']['send_message']['Args'],
    failure: (error: unknown) => unknown,
  ): Promise<ChatMessage> {
    const { data, error } = await this.client.rpc('send_message', params);
    if (error) throw failure(error);
    return ChatMessage.fromRow(data as MessageRow, { asSalon: true });
  }

  replyToCustomer(conversationId: string, text: string): Promise<ChatMessage> {
    return this.send({ p_conversation_id: conversationId, p_body: text }, (e) =>
      toAppException(e, sendRule('Message not sent: ')),
    );
  }

  async replyPhotoToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
  ): Promise<ChatMessage> {
    // The upload comes first because the message refers to the stored path; if it throws, no
    // message is sent.
    const path = await uploadChatPhoto(this.client, conversationId, bytes, mimeType, this.now);
    return this.send(
      { p_conversation_id: conversationId, p_body: '', p_image_path: path },
      photoSendError,
    );
  }

  async replyVoiceToCustomer(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
  ): Promise<ChatMessage> {
    // The same duration goes to the upload and to the message parameters, so the two cannot
    // disagree.
    const path = await uploadVoiceNote(this.client, conversationId, bytes, durationMs, this.now);
    return this.send(
      { p_conversation_id: conversationId, p_body: '', ...voiceParams(path, durationMs) },
      (e) => toAppException(e, sendRule('Voice message not sent: ')),
    );
  }

  async markSalonThreadRead(conversationId: string): Promise<void> {
    const markRule = rule('Could not update the chat.');
    const { error } = await this.client.rpc('salon_mark_conversation_read', {
      p_conversation_id: conversationId,
    });
    if (!error) return;
    const code = backendErrorOf(error)?.code;
    // PGRST202 is PostgREST's code for a function it cannot find, and 42883 is Postgres's for an
    // undefined one. In those two cases the general mark_conversation_read is tried instead. Other
    // errors, such as a refused permission, are thrown at once without a second attempt.
    if (code !== 'PGRST202' && code !== '42883') throw toAppException(error, markRule);
    unwrap(
      await this.client.rpc('mark_conversation_read', { p_conversation_id: conversationId }),
      markRule,
    );
  }

  async replyToReview(reviewId: string, text: string): Promise<void> {
    unwrap(
      await this.client.rpc('reply_to_review', { p_review_id: reviewId, p_body: text }),
      rule('Could not send the reply.'),
    );
  }

  async reportReview(reviewId: string, reason: ReviewReportReason): Promise<void> {
    unwrap(
      await this.client.rpc('report_review', {
        p_review_id: reviewId,
        p_reason: ReviewReportReason.wire(reason),
      }),
      rule('Could not report the review.'),
    );
  }

  async deleteReviewReply(reviewId: string): Promise<void> {
    unwrap(
      await this.client.rpc('delete_review_reply', { p_review_id: reviewId }),
      rule('Could not remove the reply.'),
    );
  }
}
