// The accounts one user can act as: the customer (personal), salons and a professional profile.
import { optionalText, requiredText, type Row } from '@/core/data/row_reader';

import { truncatedWhole } from './business_readers';

export const IdentityKinds = ['personal', 'salon', 'professional'] as const;
export type IdentityKind = (typeof IdentityKinds)[number];

/**
 * Compares exact text and does not throw: 'Salon', 'customer' or a missing kind all become
 * 'personal'.
 */
export function identityKindFromWire(value: unknown): IdentityKind {
  return value === 'salon' || value === 'professional' ? value : 'personal';
}

export interface AppIdentity {
  readonly kind: IdentityKind;
  readonly id: string;
  readonly name: string;
  readonly imageUrl: string | null;
  readonly role: string | null;
  /**
   * Integer part of the row's count, so 3.7 is kept as 3; a missing count is 0.
   */
  readonly unread: number;
}

/**
 * id is the one required value. A missing name becomes '', while a missing image or role stays
 * null, so callers can tell it is absent.
 */
export const AppIdentity = {
  fromRow(row: Row): AppIdentity {
    return {
      kind: identityKindFromWire(row.kind),
      id: requiredText(row, 'id'),
      name: optionalText(row, 'name') ?? '',
      imageUrl: optionalText(row, 'image_url'),
      role: optionalText(row, 'role'),
      unread: truncatedWhole(row, 'unread') ?? 0,
    };
  },
};
