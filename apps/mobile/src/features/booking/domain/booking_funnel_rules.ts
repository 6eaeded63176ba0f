/**
 * The choice rules of the funnel's service and specialist steps: which services are listed, how
 * a tap changes the chosen ones, which gender tab opens and which specialists are listed.
 */
import type { BookingDraft } from './booking_draft';
import type { BookingSelection } from './booking_selection';
import type { SalonServiceItem, ServiceAudience } from './salon';
import type { Specialist } from './specialist';

export type ServiceTab = 'featured' | 'services' | 'packages';
export const ServiceTab = {
  values: ['featured', 'services', 'packages'] as const satisfies readonly ServiceTab[],
  labels: ['Featured', 'Services', 'Packages'] as const,
};

export type ServiceSort = 'recommended' | 'priceLow' | 'priceHigh' | 'duration';
export const ServiceSort = {
  values: [
    'recommended',
    'priceLow',
    'priceHigh',
    'duration',
  ] as const satisfies readonly ServiceSort[],
  label(sort: ServiceSort): string {
    switch (sort) {
      case 'recommended':
        return 'Recommended';
      case 'priceLow':
        return 'Price: low to high';
      case 'priceHigh':
        return 'Price: high to low';
      case 'duration':
        return 'Shortest first';
    }
  },
};

export type Gendered = Exclude<ServiceAudience, 'unisex'>;

/** Specialist id → the salon service ids they perform. */
export type ServiceAssignments = ReadonlyMap<string, ReadonlySet<string>>;

/**
 * A booking started from a professional's page offers only what that professional does (all of
 * the salon's services when they have no assignments or the map is not loaded).
 */
export function restrictToProfessional(
  services: readonly SalonServiceItem[],
  draft: BookingDraft,
  assignments: ServiceAssignments | undefined,
): readonly SalonServiceItem[] {
  if (!draft.viaPro || draft.specialistId === null || assignments === undefined) return services;
  const own = assignments.get(draft.specialistId);
  if (own === undefined || own.size === 0) return services;
  return services.filter((service) => own.has(service.id));
}

/** The services a tab lists after the audience filter and the sort. */
export function visibleServices(
  services: readonly SalonServiceItem[],
  tab: ServiceTab,
  audience: Gendered | null,
  sort: ServiceSort,
): SalonServiceItem[] {
  let list = [...services];
  if (tab === 'featured' && list.some((service) => service.isFeatured)) {
    list = list.filter((service) => service.isFeatured);
  }
  if (audience !== null) {
    list = list.filter((service) => service.audience === 'unisex' || service.audience === audience);
  }
  switch (sort) {
    case 'priceLow':
      return list.sort((a, b) => a.priceCents - b.priceCents);
    case 'priceHigh':
      return list.sort((a, b) => b.priceCents - a.priceCents);
    case 'duration':
      return list.sort((a, b) => a.durationMinutes - b.durationMinutes);
    case 'recommended':
      return list;
  }
}

/** The chosen ids after a tap: removed when chosen, else appended (the order of picking). */
export function toggledServiceIds(chosen: readonly string[], serviceId: string): string[] {
  return chosen.includes(serviceId)
    ? chosen.filter((id) => id !== serviceId)
    : [...chosen, serviceId];
}

/** Where the service step's Continue leads. */
export function serviceStepNext(specialistChosen: boolean, draft: BookingDraft): string {
  return specialistChosen && draft.specialistId !== null ? '/book/time' : '/book/specialist';
}

/** The gender tab the specialist step opens on. */
export function defaultTab(selection: BookingSelection): Gendered {
  const own = selection.specialist?.audience ?? null;
  if (own !== null) return own;
  const audiences = new Set<Gendered>();
  for (const service of selection.services) {
    if (service.audience !== 'unisex') audiences.add(service.audience);
  }
  if (audiences.size === 1) return [...audiences][0]!;
  return 'male';
}

/** Whether the specialist performs every chosen service (no assignments: every service). */
export function doesAll(
  specialistId: string,
  serviceIds: readonly string[],
  assignments: ServiceAssignments,
): boolean {
  const own = assignments.get(specialistId);
  if (own === undefined || own.size === 0) return true;
  return serviceIds.every((id) => own.has(id));
}

/** The specialists listed on a tab: of that gender (or none) who do every chosen service. */
export function listedSpecialists(
  specialists: readonly Specialist[],
  tab: Gendered,
  serviceIds: readonly string[],
  assignments: ServiceAssignments,
): Specialist[] {
  return specialists.filter(
    (sp) =>
      (sp.audience === null || sp.audience === tab) && doesAll(sp.id, serviceIds, assignments),
  );
}
