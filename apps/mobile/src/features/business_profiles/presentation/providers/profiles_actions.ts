/**
 * The saves of the business profile screens: creating a salon or a professional profile (each
 * resuming at the step that failed, for the record already created), saving either public
 * profile, and the checklist's document upload and review request. Each takes the repository
 * and the query client, so that the screens run them through `useAction`.
 */
import type { QueryClient } from '@tanstack/react-query';

import { openNewBusiness } from '@/features/business/presentation/providers/active_identity';
import type { PickedPhoto } from '@/features/profile/domain/avatar_photo';

import type { ProfilesRepository } from '../../domain/profiles_repository';
import type {
  ProfessionalProfile,
  SalonProfile,
} from '@/features/business/domain/business_profiles';
import {
  documentFileName,
  proProfileChanges,
  salonProfileChanges,
  type CreateProfessionalInput,
  type CreateSalonInput,
  type ProForm,
  type SalonForm,
} from '../../domain/profiles_forms';
import { businessKeys } from '@/features/business/presentation/providers/business_providers';
import { salonDataKeys } from '@/features/business/presentation/providers/salon_data_providers';

/** What a create flow has done so far; the screen keeps it across retries. */
export interface CreateProgress {
  /** The id of the salon or profile created by an earlier try, if any. */
  id: string | null;
  /** The photo whose URL is already saved on that record. */
  savedPhoto: PickedPhoto | null;
}

export const newCreateProgress = (): CreateProgress => ({ id: null, savedPhoto: null });

export interface CreateContext {
  readonly repository: ProfilesRepository;
  readonly queries: QueryClient;
  readonly userId: string | null;
  /** Opens the new identity (the app's `openNewBusiness` unless a test gives another). */
  readonly open?: typeof openNewBusiness;
}

const refreshBusiness = (queries: QueryClient) =>
  queries.invalidateQueries({ queryKey: businessKeys.myBusinessAll });

/**
 * Creates the salon, saves its logo and opens it as the active identity. A retry after a
 * failure starts at the failed step for the salon already created.
 */
export async function createSalonFlow(
  ctx: CreateContext,
  progress: CreateProgress,
  input: CreateSalonInput,
  logo: PickedPhoto | null,
): Promise<string> {
  const { repository } = ctx;
  if (progress.id === null) {
    progress.id = await repository.createSalon(
      input.name,
      input.cityId,
      input.salonType,
      input.address,
      input.phone,
    );
  }
  const salonId = progress.id;
  if (logo !== null && logo !== progress.savedPhoto) {
    const url = await repository.uploadSalonMedia(salonId, logo.bytes, 'logo', logo.mimeType);
    await repository.updateSalon(salonId, { imageUrl: url });
    progress.savedPhoto = logo;
  }
  await refreshBusiness(ctx.queries);
  await (ctx.open ?? openNewBusiness)(ctx.userId, salonId, 'salon');
  return salonId;
}

/** The same for the professional profile and its photo. */
export async function createProfessionalFlow(
  ctx: CreateContext,
  progress: CreateProgress,
  input: CreateProfessionalInput,
  photo: PickedPhoto | null,
): Promise<string> {
  const { repository } = ctx;
  if (progress.id === null) {
    const created = await repository.createProfessionalProfile(
      input.fullName,
      input.bio,
      input.gender,
      input.yearsExperience,
    );
    progress.id = created.id;
  }
  const professionalId = progress.id;
  if (photo !== null && photo !== progress.savedPhoto) {
    const url = await repository.uploadProfessionalPhoto(photo.bytes, photo.mimeType);
    await repository.updateProfessionalProfile(professionalId, { avatarUrl: url });
    progress.savedPhoto = photo;
  }
  await refreshBusiness(ctx.queries);
  await (ctx.open ?? openNewBusiness)(ctx.userId, professionalId, 'professional');
  return professionalId;
}

/** Uploads the picked cover, then the logo, and saves what changed. */
export async function saveSalonProfile(
  repository: ProfilesRepository,
  queries: QueryClient,
  stored: SalonProfile,
  form: SalonForm,
  photos: { cover: PickedPhoto | null; logo: PickedPhoto | null },
): Promise<SalonProfile> {
  const uploaded: { coverUrl?: string; imageUrl?: string } = {};
  if (photos.cover !== null) {
    const { bytes, mimeType } = photos.cover;
    uploaded.coverUrl = await repository.uploadSalonMedia(stored.id, bytes, 'cover', mimeType);
  }
  if (photos.logo !== null) {
    const { bytes, mimeType } = photos.logo;
    uploaded.imageUrl = await repository.uploadSalonMedia(stored.id, bytes, 'logo', mimeType);
  }
  const saved = await repository.updateSalon(
    stored.id,
    salonProfileChanges(stored, form, uploaded),
  );
  await Promise.all([
    queries.invalidateQueries({ queryKey: salonDataKeys.mySalon(stored.id) }),
    refreshBusiness(queries),
  ]);
  return saved;
}

/** Uploads the picked photo, then the cover, and saves what changed. */
export async function saveProfessionalProfile(
  repository: ProfilesRepository,
  queries: QueryClient,
  stored: ProfessionalProfile,
  form: ProForm,
  photos: { avatar: PickedPhoto | null; cover: PickedPhoto | null },
): Promise<ProfessionalProfile> {
  const uploaded: { avatarUrl?: string; coverUrl?: string } = {};
  if (photos.avatar !== null) {
    const { bytes, mimeType } = photos.avatar;
    uploaded.avatarUrl = await repository.uploadProfessionalPhoto(bytes, mimeType);
  }
  if (photos.cover !== null) {
    const { bytes, mimeType } = photos.cover;
    uploaded.coverUrl = await repository.uploadProfessionalPhoto(bytes, mimeType, {
      cover: true,
    });
  }
  const saved = await repository.updateProfessionalProfile(
    stored.id,
    proProfileChanges(stored, form, uploaded),
  );
  await refreshBusiness(queries);
  return saved;
}

/** Stores a document photo of the salon under "document-{ms}.png|jpg". */
export async function uploadSalonDocument(
  repository: ProfilesRepository,
  queries: QueryClient,
  salonId: string,
  photo: PickedPhoto,
  now: () => number = Date.now,
): Promise<void> {
  await repository.uploadVerificationDocument(
    salonId,
    photo.bytes,
    documentFileName(photo.mimeType, now()),
    photo.mimeType,
  );
  await queries.invalidateQueries({ queryKey: salonDataKeys.salonDocuments(salonId) });
}

/** Sends the salon to the Orvena team. */
export async function submitSalonForReview(
  repository: ProfilesRepository,
  queries: QueryClient,
  salonId: string,
): Promise<void> {
  await repository.submitForVerification(salonId);
  await Promise.all([
    queries.invalidateQueries({ queryKey: salonDataKeys.mySalon(salonId) }),
    refreshBusiness(queries),
  ]);
}
