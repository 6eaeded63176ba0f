import type {
  DiscountBadge,
  DiscountCode,
  DiscountCodeDraft,
  DiscountQuote,
  DiscountTarget,
  PublicDiscount,
} from './discount_models';

export interface ValidateDiscountArgs {
  readonly code: string;
  /** Product id to quantity, in the order the basket lists them. */
  readonly items: ReadonlyMap<string, number>;
  readonly packageId: string | null;
  readonly salonId: string;
  readonly serviceIds: readonly string[];
  readonly target: DiscountTarget;
}

/** Discount codes, priced and kept by the backend's procedures. */
export interface DiscountRepository {
  validate(args: ValidateDiscountArgs): Promise<DiscountQuote>;
  publicCodes(salonId: string, target: DiscountTarget): Promise<PublicDiscount[]>;
  salonCodes(salonId: string): Promise<DiscountCode[]>;
  save(salonId: string, draft: DiscountCodeDraft): Promise<string>;
  setActive(codeId: string, active: boolean): Promise<void>;
  delete(codeId: string): Promise<void>;
  badges(): Promise<ReadonlyMap<string, DiscountBadge[]>>;
}
