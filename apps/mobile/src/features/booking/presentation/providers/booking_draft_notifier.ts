/**
 * The booking draft: the one place where the funnel assembles a booking. Kept for the whole run;
 * emptied after a successful submission and replaced when another salon is chosen.
 */
import { create } from 'zustand';

import { BookingDraft, type BookingDraftChanges } from '../../domain/booking_draft';

export interface BookingDraftNotifier {
  readonly draft: BookingDraft;
  /** Same salon: keeps everything but turns viaPro off. Another salon: a fresh draft. */
  setSalon(salonId: string): void;
  setServices(serviceIds: readonly string[]): void;
  /** None means "Any professional". */
  setSpecialist(specialistId: string | null | undefined): void;
  setPackage(packageId: string | null | undefined): void;
  setViaPro(): void;
  /** None leaves the earlier look. */
  setLookImage(lookImageId: string | null | undefined): void;
  setDiscountCode(code: string | null | undefined): void;
  setCustomer(customer: {
    customerEmail: string;
    customerName: string;
    notes: string;
    customerPhone?: string | null;
  }): void;
  setPayOnline(payOnline: boolean): void;
  /** None leaves the earlier start. */
  setStartsAt(startsAt: Date | null | undefined): void;
  reset(): void;
}

export const createBookingDraftStore = () =>
  create<BookingDraftNotifier>()((set, get) => {
    const update = (next: BookingDraft) => set({ draft: next });
    const copy = (changes: BookingDraftChanges) => update(BookingDraft.with(get().draft, changes));
    return {
      draft: BookingDraft.empty(),
      setSalon(salonId) {
        const draft = get().draft;
        if (draft.salonId === salonId) {
          if (draft.viaPro) update({ ...draft, viaPro: false });
          return;
        }
        update(BookingDraft.empty(salonId));
      },
      setServices(serviceIds) {
        copy({ selectedServiceIds: [...serviceIds] });
      },
      setSpecialist(specialistId) {
        copy({ specialistId: specialistId || null });
      },
      setPackage(packageId) {
        copy({ packageId: packageId || null });
      },
      setViaPro() {
        copy({ viaPro: true });
      },
      setLookImage(lookImageId) {
        if (lookImageId) copy({ lookImageId });
      },
      setDiscountCode(code) {
        copy({ discountCode: code || null });
      },
      setCustomer({ customerEmail, customerName, notes, customerPhone }) {
        copy({ customerEmail, customerName, notes, customerPhone: customerPhone ?? '' });
      },
      setPayOnline(payOnline) {
        copy({ payOnline });
      },
      setStartsAt(startsAt) {
        if (startsAt) copy({ startsAt });
      },
      reset() {
        update(BookingDraft.empty());
      },
    };
  });

/** The app's booking draft (`bookingDraftProvider`). */
export const bookingDraftProvider = createBookingDraftStore();
