// The salon and professional profiles over supabase-js: their rows and procedures, their photos
// and the verification documents in storage.
import { writeRow, writeRows, type WriteRule } from '@/core/data/rest_write';
import { asRow, rowsOf } from '@/core/data/row_reader';
import { AppException } from '@/core/errors/app_exception';
import { toAppException, unwrap, type ErrorMappingRule } from '@/core/errors/error_mapping';
import { SalonType, type ServiceAudience } from '@/features/booking/domain/salon';
import {
  businessRule,
  fail,
  storageRule,
  SupabaseBusinessCalls,
} from '@/features/business/data/business_calls';
import {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SALON_PROFILE_COLUMNS,
  SalonProfile,
  SalonProfileChanges,
  genderWire,
  type SalonMediaKind,
} from '@/features/business/domain/business_profiles';

import type { ProfilesRepository } from '../domain/profiles_repository';

/**
 * 5 × 1024 × 1024 bytes; the limit below is 10 × 1024 × 1024. A file of exactly the limit is
 * accepted.
 */
export const MAX_PRO_PHOTO_BYTES = 5_242_880;
export const MAX_SALON_FILE_BYTES = 10_485_760;

/**
 * Doubles as the list of accepted types: a type without an entry is refused. HEIC is here for
 * salon media; the professional photo upload rules it out itself.
 */
const PHOTO_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
};
const INVALID_DETAILS = 'Some details look invalid. Please check and try again.';

/**
 * A profile save: checks the backend rejects give the invalid-details sentence, other errors
 * `prefix` and the server's message; a refused save (no row written) gives `refused`.
 */
function saveRule(prefix: string, refused: string): WriteRule {
  return {
    code: 'business',
    // 23514 is PostgreSQL's code for a violated check constraint. The prefix is joined directly to
    // the server's text, so it has to end with its own colon and space.
    message: (e) => (e.code === '23514' ? INVALID_DETAILS : `${prefix}${e.message}`),
    refused,
  };
}

/** A document's name with every character but A–Z, a–z, 0–9, ".", "_" and "-" as "_". */
export function cleanFileName(name: string): string {
  // Works character by character: "my ID (1).pdf" becomes "my_ID__1_.pdf". A slash is replaced
  // too, so a file name cannot add a folder level to the storage path.
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/**
 * The client, the clock, the signed-in id and the upload helpers come from the base class. Results
 * go through unwrap or a write helper together with a rule, which is how each call gets its own
 * wording for errors.
 */
export class SupabaseProfilesRepository
  extends SupabaseBusinessCalls
  implements ProfilesRepository
{
  // The salons table hides some columns from the API roles, so "*" is refused there: the
  // profile asks for the columns its reader takes.
  async fetchSalon(salonId: string): Promise<SalonProfile> {
    // single() makes anything but exactly one row an error, so an unknown id ends in the message
    // below and not in an empty profile.
    const data: unknown = unwrap(
      await this.client.from('salons').select(SALON_PROFILE_COLUMNS).eq('id', salonId).single(),
      businessRule('Could not load the salon.'),
    );
    return SalonProfile.fromRow(asRow(data, 'salon'));
  }

  async updateSalon(salonId: string, changes: SalonProfileChanges): Promise<SalonProfile> {
    const row = SalonProfileChanges.toRow(changes);
    // With nothing changed no update is sent; the stored profile is read so the caller still gets
    // one back.
    if (Object.keys(row).length === 0) return this.fetchSalon(salonId);
    // The select makes the update return the saved row, which saves a second read and shows when
    // no row was written.
    const saved = await writeRow(
      this.client.from('salons').update(row).eq('id', salonId).select(SALON_PROFILE_COLUMNS),
      saveRule('Could not save the salon: ', "You can't change this salon."),
    );
    return SalonProfile.fromRow(saved);
  }

  async createSalon(
    name: string,
    cityId: string,
    salonType: SalonType,
    address?: string | null,
    phone?: string | null,
  ): Promise<string> {
    // The id is not used; waiting for it lets a failure there stop the call before the procedure
    // runs.
    await this.signedInId();
    // Null and undefined options are left out altogether, so the procedure's own defaults apply;
    // an empty string would still be sent.
    const args = {
      p_name: name,
      p_city_id: cityId,
      p_salon_type: SalonType.dbValue(salonType),
      ...(address !== undefined && address !== null ? { p_address: address } : {}),
      ...(phone !== undefined && phone !== null ? { p_phone: phone } : {}),
    };
    const data: unknown = unwrap(
      await this.client.rpc('create_my_salon', args),
      businessRule('Could not create the salon.'),
    );
    // The procedure's result is untyped, so its shape is checked before it is passed on as an id.
    if (typeof data !== 'string') throw new TypeError('create_my_salon: expected the salon id');
    return data;
  }

  async createProfessionalProfile(
    fullName: string,
    bio?: string | null,
    gender?: ServiceAudience | null,
    yearsExperience?: number | null,
  ): Promise<ProfessionalProfile> {
    await this.signedInId();
    const rule = businessRule('Could not create your professional profile.');
    // genderWire can itself answer null; that is treated like no gender given and the argument is
    // left out.
    const stored = gender === undefined || gender === null ? null : genderWire(gender);
    const args = {
      p_full_name: fullName,
      ...(stored !== null ? { p_gender: stored } : {}),
      ...(bio !== undefined && bio !== null ? { p_bio: bio } : {}),
      ...(yearsExperience !== undefined && yearsExperience !== null
        ? { p_years_experience: yearsExperience }
        : {}),
    };
    // The result is checked for an error and then dropped; the profile comes from the read below.
    // Both share one rule, so a failing read is reported with the same message.
    unwrap(await this.client.rpc('create_my_professional_profile', args), rule);
    return this.myProfessionalProfile(rule);
  }

  async updateProfessionalProfile(
    professionalId: string,
    changes: ProfessionalProfileChanges,
  ): Promise<ProfessionalProfile> {
    const rule = saveRule('Could not save your profile: ', "You can't change this profile.");
    const row = ProfessionalProfileChanges.toRow(changes);
    // An empty change set skips the write but still returns the current profile. Only ids are
    // selected back: they are enough to tell whether a row was written.
    if (Object.keys(row).length > 0) {
      await writeRows(
        this.client.from('professionals').update(row).eq('id', professionalId).select('id'),
        rule,
      );
    }
    return this.myProfessionalProfile(rule);
  }

  /**
   * Passes no id to the procedure, so the professionalId given to an update plays no part in which
   * profile is returned. An empty answer becomes an error, not a null.
   */
  private async myProfessionalProfile(rule: ErrorMappingRule): Promise<ProfessionalProfile> {
    const data: unknown = unwrap(await this.client.rpc('my_professional_profile'), rule);
    const [first] = rowsOf(data);
    if (first === undefined) {
      throw new AppException('You have no professional profile yet.', 'business');
    }
    return ProfessionalProfile.fromRow(first);
  }

  async uploadProfessionalPhoto(
    bytes: Uint8Array,
    mimeType: string,
    options: { readonly cover?: boolean } = {},
  ): Promise<string> {
    const extension = PHOTO_EXTENSIONS[mimeType];
    // Type and size are checked before the user is looked up, so a refused photo causes no
    // request.
    if (extension === undefined || extension === 'heic') fail('Use a JPEG, PNG or WebP photo.');
    if (bytes.byteLength > MAX_PRO_PHOTO_BYTES) fail('This photo is larger than 5 MB.');
    const userId = await this.signedInId();
    const kind = options.cover === true ? 'cover' : 'avatar';
    // For example "u1/pro-avatar-1700000000123.jpg". The time gives each new photo its own path
    // and so its own address, and a cached older picture is not shown in its place.
    const path = `${userId}/pro-${kind}-${Math.floor(this.now())}.${extension}`;
    await this.upload('avatars', path, bytes, mimeType, 'Could not upload the photo: ');
    return this.publicUrl('avatars', path);
  }

  async uploadSalonMedia(
    salonId: string,
    bytes: Uint8Array,
    kind: SalonMediaKind,
    mimeType: string,
  ): Promise<string> {
    const extension = PHOTO_EXTENSIONS[mimeType];
    if (extension === undefined) fail('Use a JPEG, PNG, WebP or HEIC photo.');
    if (bytes.byteLength > MAX_SALON_FILE_BYTES) fail('This file is larger than 10 MB.');
    // Multiplies before truncating, which keeps fractions of a millisecond: 1700000000123.5
    // becomes 1700000000123500. Photos are grouped by salon and then by kind.
    const path = `${salonId}/${kind}/${Math.trunc(this.now() * 1000)}.${extension}`;
    await this.upload('salon-media', path, bytes, mimeType, 'Could not upload the photo: ');
    return this.publicUrl('salon-media', path);
  }

  async uploadVerificationDocument(
    salonId: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<void> {
    if (bytes.byteLength > MAX_SALON_FILE_BYTES) fail('This file is larger than 10 MB.');
    // The time in front keeps two documents with the same name apart.
    const path = `${salonId}/${Math.floor(this.now())}-${cleanFileName(fileName)}`;
    await this.upload(
      'business-documents',
      path,
      bytes,
      mimeType,
      'Could not upload the document: ',
    );
  }

  async listVerificationDocuments(salonId: string): Promise<string[]> {
    // Names start with their upload time, so ascending order lists the oldest first. At most 100
    // names are returned, and they include that time prefix.
    const { data, error } = await this.client.storage.from('business-documents').list(salonId, {
      limit: 100,
      offset: 0,
      sortBy: { column: 'name', order: 'asc' },
    });
    // Storage hands its error back as a value, so it has to be thrown here.
    if (error) throw toAppException(error, storageRule('Could not load your documents: '));
    return (data ?? []).map((entry) => entry.name);
  }

  async submitForVerification(salonId: string): Promise<void> {
    // Run for its error alone; the procedure's answer is not used.
    unwrap(
      await this.client.rpc('submit_salon_for_verification', { p_salon_id: salonId }),
      businessRule('Could not send the salon for verification.'),
    );
  }
}
