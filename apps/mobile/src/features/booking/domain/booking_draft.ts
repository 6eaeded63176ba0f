/** The booking the funnel assembles before it is sent. */

export interface BookingDraft {
  readonly salonId: string | null;
  readonly customerName: string;
  readonly customerEmail: string;
  readonly customerPhone: string;
  readonly notes: string;
  readonly startsAt: Date | null;
  readonly selectedServiceIds: readonly string[];
  /** None means "Any professional". */
  readonly specialistId: string | null;
  readonly packageId: string | null;
  readonly payOnline: boolean;
  readonly lookImageId: string | null;
  readonly discountCode: string | null;
  readonly viaPro: boolean;
}

/** What a copy may change: anything but the salon; null empties a field. */
export type BookingDraftChanges = Partial<Omit<BookingDraft, 'salonId'>>;

export const BookingDraft = {
  empty(salonId: string | null = null): BookingDraft {
    return {
      salonId,
      customerName: '',
      customerEmail: '',
      customerPhone: '',
      notes: '',
      startsAt: null,
      selectedServiceIds: [],
      specialistId: null,
      packageId: null,
      payOnline: false,
      lookImageId: null,
      discountCode: null,
      viaPro: false,
    };
  },
  /** A copy by spread with the given values; the salon is kept, and null empties a field. */
  with(draft: BookingDraft, changes: BookingDraftChanges): BookingDraft {
    return { ...draft, ...changes, salonId: draft.salonId };
  },
};
