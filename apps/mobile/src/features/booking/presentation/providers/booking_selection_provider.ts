/**
 * The booking draft resolved against the salon's loaded data (`bookingSelectionProvider`), and
 * whether the booking can be paid online (`bookingTakesOnline`).
 */
import { useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { selectedCityProvider } from '@/features/location/presentation/providers/city_providers';

import type { BookingDraft } from '../../domain/booking_draft';
import { BookingSelection } from '../../domain/booking_selection';
import type { SalonPackage, SalonServiceItem, SalonSummary } from '../../domain/salon';
import type { Specialist } from '../../domain/specialist';
import { bookingDraftProvider } from './booking_draft_notifier';
import {
  proTakesOnlineProvider,
  salonPackagesProvider,
  salonServicesProvider,
  salonSpecialistsProvider,
  salonsProvider,
} from './booking_providers';

/** The loaded lists a selection is resolved against; a list not loaded (or failed) is empty. */
export interface SelectionSources {
  readonly salons: readonly SalonSummary[];
  readonly services: readonly SalonServiceItem[];
  readonly specialists: readonly Specialist[];
  readonly packages: readonly SalonPackage[];
}

/** Resolves the draft: its salon, the chosen services in the salon's order, package and specialist. */
export function resolveBookingSelection(
  draft: BookingDraft,
  sources: SelectionSources,
): BookingSelection {
  if (draft.salonId === null) return BookingSelection.of(draft);
  const chosen = new Set(draft.selectedServiceIds);
  return BookingSelection.of(draft, {
    salon: sources.salons.find((salon) => salon.id === draft.salonId) ?? null,
    services: sources.services.filter((service) => chosen.has(service.id)),
    package:
      draft.packageId === null
        ? null
        : (sources.packages.find((pkg) => pkg.id === draft.packageId) ?? null),
    specialist:
      draft.specialistId === null
        ? null
        : (sources.specialists.find((sp) => sp.id === draft.specialistId) ?? null),
  });
}

const none = '';

/** The selection of the current draft; redraws when the draft or a watched list changes. */
export function useBookingSelection(): BookingSelection {
  const draft = useStore(bookingDraftProvider, (state) => state.draft);
  const cityId = useStore(selectedCityProvider, (state) => state.value?.id ?? null);
  const salonId = draft.salonId;
  const enabled = salonId !== null;
  const salons = useQuery({ ...salonsProvider(cityId), enabled });
  const services = useQuery({ ...salonServicesProvider(salonId ?? none), enabled });
  const specialists = useQuery({ ...salonSpecialistsProvider(salonId ?? none), enabled });
  const packages = useQuery({
    ...salonPackagesProvider(salonId ?? none),
    enabled: enabled && draft.packageId !== null,
  });
  return resolveBookingSelection(draft, {
    salons: salons.data ?? [],
    services: services.data ?? [],
    specialists: specialists.data ?? [],
    packages: packages.data ?? [],
  });
}

/** The selection as the cache holds it now (for actions, which read it once). */
export function bookingSelectionProvider(client: QueryClient = appQueryClient): BookingSelection {
  const draft = bookingDraftProvider.getState().draft;
  const salonId = draft.salonId;
  if (salonId === null) return BookingSelection.of(draft);
  const cityId = selectedCityProvider.getState().value?.id ?? null;
  return resolveBookingSelection(draft, {
    salons: client.getQueryData(salonsProvider(cityId).queryKey) ?? [],
    services: client.getQueryData(salonServicesProvider(salonId).queryKey) ?? [],
    specialists: client.getQueryData(salonSpecialistsProvider(salonId).queryKey) ?? [],
    packages: client.getQueryData(salonPackagesProvider(salonId).queryKey) ?? [],
  });
}

/**
 * Whether online payment is offered: through an independent professional who takes it, when the
 * booking was started from their page; otherwise when the salon accepts it. False while unknown.
 */
export function takesOnline(
  selection: BookingSelection,
  proTakesOnline: boolean | undefined,
): boolean {
  const { draft } = selection;
  if (draft.viaPro && draft.specialistId !== null) return proTakesOnline === true;
  return selection.salon?.acceptsOnlinePayment ?? false;
}

/** `takesOnline` for a screen: watches the professional's answer when it decides. */
export function useBookingTakesOnline(selection: BookingSelection): boolean {
  const { draft } = selection;
  const viaPro = draft.viaPro && draft.specialistId !== null;
  const pro = useQuery({ ...proTakesOnlineProvider(draft.specialistId ?? none), enabled: viaPro });
  return takesOnline(selection, pro.isSuccess ? pro.data : undefined);
}

/** `takesOnline` as the cache holds it now. */
export function bookingTakesOnline(
  selection: BookingSelection,
  client: QueryClient = appQueryClient,
): boolean {
  const id = selection.draft.specialistId;
  const pro = id === null ? undefined : client.getQueryData(proTakesOnlineProvider(id).queryKey);
  return takesOnline(selection, pro);
}
