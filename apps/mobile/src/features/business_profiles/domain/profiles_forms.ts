// The rules of the business profile forms: creating a salon or a professional profile, editing
// either public profile, and the salon's go-live checklist. Kept free of React so that the
// screens only wire them to fields.
import { SaPhone } from '@/core/phone/sa_phone';
import type { City } from '@/features/location/domain/city';
import type { SalonType, ServiceAudience } from '@/features/booking/domain/salon';

import type {
  ProfessionalProfile,
  ProfessionalProfileChanges,
  SalonProfile,
  SalonProfileChanges,
  SalonVerification,
} from '@/features/business/domain/business_profiles';
import type { CatalogueItem } from '@/features/business_catalogue/domain/catalogue_records';

// --- phones ------------------------------------------------------------------------------------

/** The phone as the field shows it, after the "+27" part: "82 123 4567" (any stored shape). */
export function phoneFieldText(stored: string | null): string {
  return SaPhone.fieldText(stored);
}

/**
 * The stored form of a typed or pasted South African number ("082 123 4567", "+27 82 123 4567"
 * → "+27 82 123 4567"); null when blank. The field refuses a text that is not a number.
 */
export function storedPhone(typed: string): string | null {
  return SaPhone.stored(typed);
}

/** The phone to send from an editor: undefined when unchanged, "" (clears) when emptied. */
export function phoneChange(field: string, stored: string | null): string | undefined {
  const trimmed = field.trim();
  if (trimmed === '') return (stored ?? '').trim() === '' ? undefined : '';
  const typed = SaPhone.stored(trimmed);
  if (typed !== null && typed === SaPhone.stored(stored)) return undefined;
  // The field refuses a text that is not a number; should one get here, the server refuses it.
  return typed ?? trimmed;
}

/** A text to send from an editor: undefined when the trimmed texts are equal, else trimmed. */
export function textChange(field: string, stored: string | null): string | undefined {
  const trimmed = field.trim();
  return trimmed === (stored ?? '').trim() ? undefined : trimmed;
}

/** The check of a name field: at least 2 characters after trimming. */
export function nameError(value: string, message: string): string | null {
  return value.trim().length < 2 ? message : null;
}

export const SALON_NAME_MESSAGE = 'Enter your salon name.';
export const PERSON_NAME_MESSAGE = 'Enter your name.';

/** A digits-only field read as a whole number; null when blank or not a number. */
export function wholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  return Number.parseInt(trimmed, 10);
}

// --- creating a salon --------------------------------------------------------------------------

/**
 * The city a new salon is created in: the one chosen in the sheet, else the user's selected
 * city, else the first city marked as default, else none.
 */
export function effectiveCity(
  chosen: City | null,
  selected: City | null,
  cities: readonly City[],
): City | null {
  return chosen ?? selected ?? cities.find((c) => c.isDefault) ?? null;
}

export interface CreateSalonInput {
  readonly name: string;
  readonly cityId: string;
  readonly salonType: SalonType;
  readonly address: string | null;
  readonly phone: string | null;
}

export function createSalonInput(form: {
  name: string;
  city: City;
  salonType: SalonType;
  address: string;
  phone: string;
}): CreateSalonInput {
  const address = form.address.trim();
  return {
    name: form.name.trim(),
    cityId: form.city.id,
    salonType: form.salonType,
    address: address === '' ? null : address,
    phone: storedPhone(form.phone),
  };
}

// --- creating a professional profile -----------------------------------------------------------

export interface CreateProfessionalInput {
  readonly fullName: string;
  readonly bio: string | null;
  readonly gender: ServiceAudience | null;
  readonly yearsExperience: number | null;
}

export function createProfessionalInput(form: {
  name: string;
  bio: string;
  audience: ServiceAudience;
  years: string;
}): CreateProfessionalInput {
  const bio = form.bio.trim();
  return {
    fullName: form.name.trim(),
    bio: bio === '' ? null : bio,
    gender: form.audience === 'unisex' ? null : form.audience,
    yearsExperience: wholeNumber(form.years),
  };
}

// --- the editors -------------------------------------------------------------------------------

export interface SalonForm {
  readonly name: string;
  readonly description: string;
  readonly address: string;
  readonly phone: string;
  readonly email: string;
  readonly website: string;
  readonly instagram: string;
  readonly facebook: string;
  readonly tiktok: string;
  readonly salonType: SalonType | null;
}

export function salonFormOf(s: SalonProfile): SalonForm {
  return {
    name: s.name,
    description: s.description ?? '',
    address: s.address ?? '',
    phone: phoneFieldText(s.phone),
    email: s.email ?? '',
    website: s.websiteUrl ?? '',
    instagram: s.instagramUrl ?? '',
    facebook: s.facebookUrl ?? '',
    tiktok: s.tiktokUrl ?? '',
    salonType: s.salonType,
  };
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/** Only what changed against the stored salon, plus the URLs of newly uploaded photos. */
export function salonProfileChanges(
  stored: SalonProfile,
  form: SalonForm,
  uploaded: { coverUrl?: string; imageUrl?: string } = {},
): SalonProfileChanges {
  const changes: Mutable<SalonProfileChanges> = {};
  const texts: [keyof SalonProfileChanges, string, string | null][] = [
    ['name', form.name, stored.name],
    ['description', form.description, stored.description],
    ['address', form.address, stored.address],
    ['email', form.email, stored.email],
    ['websiteUrl', form.website, stored.websiteUrl],
    ['instagramUrl', form.instagram, stored.instagramUrl],
    ['facebookUrl', form.facebook, stored.facebookUrl],
    ['tiktokUrl', form.tiktok, stored.tiktokUrl],
  ];
  for (const [key, field, value] of texts) {
    const change = textChange(field, value);
    if (change !== undefined) (changes as Record<string, string>)[key] = change;
  }
  const phone = phoneChange(form.phone, stored.phone);
  if (phone !== undefined) changes.phone = phone;
  if (form.salonType !== null && form.salonType !== stored.salonType) {
    changes.salonType = form.salonType;
  }
  if (uploaded.coverUrl !== undefined) changes.coverUrl = uploaded.coverUrl;
  if (uploaded.imageUrl !== undefined) changes.imageUrl = uploaded.imageUrl;
  return changes;
}

export interface ProForm {
  readonly name: string;
  readonly bio: string;
  readonly years: string;
  readonly clients: string;
  readonly phone: string;
  readonly gender: ServiceAudience | null;
}

export function proFormOf(p: ProfessionalProfile): ProForm {
  return {
    name: p.fullName,
    bio: p.bio ?? '',
    years: p.yearsExperience === null ? '' : String(p.yearsExperience),
    clients: p.clientsCount === null ? '' : String(p.clientsCount),
    phone: phoneFieldText(p.phone),
    gender: p.gender,
  };
}

/** A number field's change: the new number, null when emptied while one is stored. */
function numberChange(field: string, stored: number | null): number | null | undefined {
  const value = wholeNumber(field);
  if (value !== null) return value === stored ? undefined : value;
  return field.trim() === '' && stored !== null ? null : undefined;
}

/**
 * Only what changed against the stored profile. "Not said" while a gender is stored, and an
 * emptied number while one is stored, clear the stored value.
 */
export function proProfileChanges(
  stored: ProfessionalProfile,
  form: ProForm,
  uploaded: { avatarUrl?: string; coverUrl?: string } = {},
): ProfessionalProfileChanges {
  const changes: Mutable<ProfessionalProfileChanges> = {};
  const name = textChange(form.name, stored.fullName);
  if (name !== undefined) changes.fullName = name;
  const bio = textChange(form.bio, stored.bio);
  if (bio !== undefined) changes.bio = bio;
  const phone = phoneChange(form.phone, stored.phone);
  if (phone !== undefined) changes.phone = phone;
  const years = numberChange(form.years, stored.yearsExperience);
  if (years !== undefined) changes.yearsExperience = years;
  const clients = numberChange(form.clients, stored.clientsCount);
  if (clients !== undefined) changes.clientsCount = clients;
  if (form.gender !== stored.gender) changes.gender = form.gender;
  if (uploaded.avatarUrl !== undefined) changes.avatarUrl = uploaded.avatarUrl;
  if (uploaded.coverUrl !== undefined) changes.coverUrl = uploaded.coverUrl;
  return changes;
}

// --- verification ------------------------------------------------------------------------------

export type VerificationTone = 'warning' | 'success' | 'danger';

export interface VerificationCard {
  readonly title: string;
  readonly tone: VerificationTone;
  readonly message: string;
}

export function verificationCard(status: SalonVerification, note: string | null): VerificationCard {
  switch (status) {
    case 'submitted':
      return {
        title: 'In review',
        tone: 'warning',
        message: 'The Orvena team is checking your salon. This usually takes 1–2 working days.',
      };
    case 'verified':
      return {
        title: 'Live on Orvena',
        tone: 'success',
        message: 'Customers can find and book your salon.',
      };
    case 'rejected':
      return {
        title: 'Changes needed',
        tone: 'danger',
        message: note ?? 'Update the points below and send it again.',
      };
    default:
      return {
        title: 'Not live yet',
        tone: 'warning',
        message:
          'Your salon is private. Complete the steps below and send it to Orvena for review.',
      };
  }
}

export type VerificationStepKey = 'address' | 'phone' | 'service' | 'document';

export interface VerificationStep {
  readonly key: VerificationStepKey;
  readonly label: string;
  readonly subtitle: string;
  readonly done: boolean;
}

export function documentsSubtitle(count: number): string {
  if (count === 0) return 'A clear photo. Only the Orvena team sees it.';
  return count === 1 ? '1 document uploaded' : `${count} documents uploaded`;
}

/**
 * The four steps before a salon can be sent for review. A service list or a document list that
 * is not (yet) there counts as not done.
 */
export function verificationSteps(
  salon: Pick<SalonProfile, 'address' | 'phone'>,
  services: readonly Pick<CatalogueItem, 'isActive'>[] | undefined,
  documents: readonly string[] | undefined,
): VerificationStep[] {
  const address = (salon.address ?? '').trim();
  const phone = (salon.phone ?? '').trim();
  const hasService = (services ?? []).some((s) => s.isActive);
  const count = documents?.length ?? 0;
  return [
    {
      key: 'address',
      label: 'Salon address',
      done: address !== '',
      subtitle: address !== '' ? address : 'Where customers come',
    },
    {
      key: 'phone',
      label: 'Salon phone',
      done: phone !== '',
      subtitle: phone !== '' ? phone : 'So customers and Orvena can call',
    },
    {
      key: 'service',
      label: 'At least one service',
      done: hasService,
      subtitle: hasService ? 'Ready to book' : 'With its price and time',
    },
    {
      key: 'document',
      label: 'ID or business registration',
      done: count > 0,
      subtitle: documentsSubtitle(count),
    },
  ];
}

/** Whether the salon can be sent (again) from the checklist. */
export function canSubmit(status: SalonVerification): boolean {
  return status === 'draft' || status === 'rejected';
}

/** The name of an uploaded document photo: ".png" for a PNG, ".jpg" for anything else. */
export function documentFileName(mimeType: string, nowMs: number): string {
  return `document-${Math.trunc(nowMs)}.${mimeType.endsWith('png') ? 'png' : 'jpg'}`;
}
