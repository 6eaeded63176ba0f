/**
 * The booking draft resolved against the salon's loaded data: the chosen salon, services, package
 * and specialist, with the totals and labels every funnel step's bottom bar shows.
 */
import type { BookingDraft } from './booking_draft';
import type { SalonPackage, SalonServiceItem, SalonSummary } from './salon';
import type { Specialist } from './specialist';

/** One line of the bill: a package or a service, with its price. */
export interface BookingLine {
  readonly name: string;
  readonly priceCents: number;
}

export interface BookingSelection {
  readonly draft: BookingDraft;
  /** The draft's salon when it is among the loaded salons of the selected city. */
  readonly salon: SalonSummary | null;
  /** The chosen services, in the order of the salon's service list. */
  readonly services: readonly SalonServiceItem[];
  readonly package: SalonPackage | null;
  /** None for "Any professional" or while the specialists are not loaded. */
  readonly specialist: Specialist | null;
}

function lines(selection: BookingSelection): BookingLine[] {
  const result: BookingLine[] = [];
  if (selection.package !== null) {
    result.push({ name: selection.package.name, priceCents: selection.package.priceCents });
  }
  for (const service of selection.services) {
    result.push({ name: service.name, priceCents: service.priceCents });
  }
  return result;
}

export const BookingSelection = {
  /** The selection of a draft when nothing of the salon is loaded. */
  of(
    draft: BookingDraft,
    resolved: Partial<Omit<BookingSelection, 'draft'>> = {},
  ): BookingSelection {
    return {
      draft,
      salon: resolved.salon ?? null,
      services: resolved.services ?? [],
      package: resolved.package ?? null,
      specialist: resolved.specialist ?? null,
    };
  },
  /** The package first when there is one, then each chosen service. */
  lines,
  itemNames(selection: BookingSelection): string {
    return lines(selection)
      .map((line) => line.name)
      .join(', ');
  },
  isEmpty(selection: BookingSelection): boolean {
    return selection.package === null && selection.services.length === 0;
  },
  totalCents(selection: BookingSelection): number {
    return lines(selection).reduce((sum, line) => sum + line.priceCents, 0);
  },
  totalMinutes(selection: BookingSelection): number {
    return selection.services.reduce(
      (sum, service) => sum + service.durationMinutes,
      selection.package?.durationMinutes ?? 0,
    );
  },
  /** "1 package", "2 services", "1 package + 1 service", "0 services". */
  itemCountLabel(selection: BookingSelection): string {
    const parts: string[] = [];
    if (selection.package !== null) parts.push('1 package');
    const count = selection.services.length;
    if (count > 0 || selection.package === null) {
      parts.push(`${count} service${count === 1 ? '' : 's'}`);
    }
    return parts.join(' + ');
  },
};
