// The signed-in user's business space: own professional profile, the salons they own, manage
// or work at, their places in salon teams, and the team invitations addressed to them.
import {
  enumFromWire,
  isRow,
  optionalText,
  requiredInstant,
  requiredText,
  type Row,
  type WireTexts,
} from '@/core/data/row_reader';

import { ProfessionalProfile, SalonVerification } from './business_profiles';
import { objectList } from './business_readers';

export type SalonRole = 'owner' | 'manager' | 'staff';

const salonRoleWire: WireTexts<SalonRole> = [
  ['owner', 'owner'],
  ['manager', 'manager'],
  ['staff', 'staff'],
];

export const SalonRole = {
  values: salonRoleWire.map(([member]) => member) as readonly SalonRole[],
  /** The role of a wire word (exact text); anything else is staff, the least rights. */
  fromDb(value: unknown): SalonRole {
    return enumFromWire(value, salonRoleWire) ?? 'staff';
  },
};

export interface ManagedSalon {
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly role: SalonRole;
  readonly verificationStatus: SalonVerification;
  readonly verificationNote: string | null;
}

export const ManagedSalon = {
  fromJson(json: Row): ManagedSalon {
    return {
      id: requiredText(json, 'id'),
      name: requiredText(json, 'name'),
      imageUrl: optionalText(json, 'image_url'),
      role: SalonRole.fromDb(json.role),
      verificationStatus: SalonVerification.fromDb(json.verification_status),
      verificationNote: optionalText(json, 'verification_note'),
    };
  },
};

export interface SalonPost {
  readonly specialistId: string;
  readonly salonId: string;
  readonly salonName: string;
  readonly roleTitle: string;
  readonly invited: boolean;
}

export const SalonPost = {
  fromJson(json: Row): SalonPost {
    return {
      specialistId: requiredText(json, 'specialist_id'),
      salonId: requiredText(json, 'salon_id'),
      salonName: requiredText(json, 'salon_name'),
      roleTitle: optionalText(json, 'role_title') ?? 'Specialist',
      invited: json.status === 'invited',
    };
  },
};

export interface MyBusiness {
  readonly professional: ProfessionalProfile | null;
  readonly salons: readonly ManagedSalon[];
  readonly posts: readonly SalonPost[];
}

/** No professional profile, no salons, no posts: signed out, no backend, or no business. */
export const EMPTY_BUSINESS: MyBusiness = Object.freeze({
  professional: null,
  salons: Object.freeze([]) as readonly ManagedSalon[],
  posts: Object.freeze([]) as readonly SalonPost[],
});

export const MyBusiness = {
  fromJson(json: Row): MyBusiness {
    const professional = json.professional;
    return {
      professional: isRow(professional) ? ProfessionalProfile.fromRow(professional) : null,
      salons: objectList(json, 'salons').map(ManagedSalon.fromJson),
      posts: objectList(json, 'posts').map(SalonPost.fromJson),
    };
  },
  managesSalons(business: MyBusiness): boolean {
    return business.salons.length > 0;
  },
  /** An own professional profile or a salon; team posts alone are no business space. */
  hasBusinessSpace(business: MyBusiness): boolean {
    return business.professional !== null || business.salons.length > 0;
  },
};

export interface SalonInvite {
  readonly specialistId: string;
  readonly salonName: string;
  readonly salonLogoUrl: string | null;
  readonly salonCity: string | null;
  readonly roleTitle: string;
}

export const SalonInvite = {
  fromRow(row: Row): SalonInvite {
    requiredText(row, 'salon_id');
    requiredInstant(row, 'invited_at');
    return {
      specialistId: requiredText(row, 'specialist_id'),
      salonName: requiredText(row, 'salon_name'),
      salonLogoUrl: optionalText(row, 'salon_logo_url'),
      salonCity: optionalText(row, 'salon_city'),
      roleTitle: optionalText(row, 'role_title') ?? 'Specialist',
    };
  },
};
