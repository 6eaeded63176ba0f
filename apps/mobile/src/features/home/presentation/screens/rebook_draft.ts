// Filling the booking draft from a book-again suggestion: a fresh draft for the suggestion's
// salon with its services and, when known, its package and professional.
import type { BookingDraftNotifier } from '@/features/booking/presentation/providers/booking_draft_notifier';
import type { RebookSuggestion } from '@/features/rebook/domain/rebook_suggestion';

export function fillDraftFrom(draft: () => BookingDraftNotifier, suggestion: RebookSuggestion) {
  draft().reset();
  draft().setSalon(suggestion.salonId);
  draft().setServices(suggestion.serviceIds);
  if (suggestion.packageId !== null) draft().setPackage(suggestion.packageId);
  if (suggestion.specialistId !== null) draft().setSpecialist(suggestion.specialistId);
}
