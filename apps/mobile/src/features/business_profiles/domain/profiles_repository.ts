/** The profiles' way to the backend: the salon and professional profiles, photos and verification. */
import type { SalonType, ServiceAudience } from '@/features/booking/domain/salon';
import type {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SalonMediaKind,
  SalonProfile,
  SalonProfileChanges,
} from '@/features/business/domain/business_profiles';

/**
 * The save functions pass the URL an upload resolves to on to updateSalon or
 * updateProfessionalProfile, so a photo is uploaded before the record is updated with it.
 */
export interface ProfilesRepository {
  fetchSalon(salonId: string): Promise<SalonProfile>;
  updateSalon(salonId: string, changes: SalonProfileChanges): Promise<SalonProfile>;
  /**
   * Resolves to just the new id. createSalonFlow keeps it in its progress, so a retry skips this
   * call and creates no second salon.
   */
  createSalon(
    name: string,
    cityId: string,
    salonType: SalonType,
    address?: string | null,
    phone?: string | null,
  ): Promise<string>;
  createProfessionalProfile(
    fullName: string,
    bio?: string | null,
    gender?: ServiceAudience | null,
    yearsExperience?: number | null,
  ): Promise<ProfessionalProfile>;
  updateProfessionalProfile(
    professionalId: string,
    changes: ProfessionalProfileChanges,
  ): Promise<ProfessionalProfile>;
  /**
   * Takes no profile id, unlike uploadSalonMedia. The caller ties the URL to a profile by saving
   * it as avatarUrl, or as coverUrl when it uploaded with cover set to true.
   */
  uploadProfessionalPhoto(
    bytes: Uint8Array,
    mimeType: string,
    options?: { readonly cover?: boolean },
  ): Promise<string>;
  uploadSalonMedia(
    salonId: string,
    bytes: Uint8Array,
    kind: SalonMediaKind,
    mimeType: string,
  ): Promise<string>;
  uploadVerificationDocument(
    salonId: string,
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<void>;
  listVerificationDocuments(salonId: string): Promise<string[]>;
  submitForVerification(salonId: string): Promise<void>;
}
