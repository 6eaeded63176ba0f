import type { CustomerProfile } from './customer_profile';

/** The signed-in user's profile row and avatar. */
export interface ProfileRepository {
  fetchMyProfile(): Promise<CustomerProfile>;
  /** Writes the editable columns and answers the row as stored. */
  updateMyProfile(profile: CustomerProfile): Promise<CustomerProfile>;
  /** Stores the picture, points the profile at it and answers the row as stored. */
  uploadAvatar(bytes: Uint8Array, mimeType: string): Promise<CustomerProfile>;
}

/** The account itself. */
export interface AccountRepository {
  /** Deletes the signed-in user's account on the backend, then signs out. */
  deleteMyAccount(): Promise<void>;
}

/** Largest avatar accepted, in bytes (5 MB). */
export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;

/** The avatar file extension for a picture type, or null when the type is not accepted. */
export function avatarExtension(mimeType: string): 'jpg' | 'png' | 'webp' | null {
  switch (mimeType) {
    case 'image/jpeg':
      return 'jpg';
    case 'image/png':
      return 'png';
    case 'image/webp':
      return 'webp';
    default:
      return null;
  }
}
