/**
 * The business workspace's shared query keys (one family per list, under "business"), what each
 * change refreshes, and the dashboard's own providers. The sub-features' providers (agenda,
 * catalogue, team, inbox, money, profiles) build their queries on these keys over their own
 * repositories. Each value is dropped as soon as nothing watches it (gcTime 0); keys compare by
 * value, with instants as their ISO text. Without a backend the lists and figures are empty,
 * while the single-item providers fail with a plain error "Supabase is not configured." (not an
 * AppException).
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';

import type { RepositoryProvider } from '@/core/data/repository_provider';
import type { ClientFilter } from '@/features/business_inbox/domain/client_records';

import {
  EMPTY_DASHBOARD,
  EMPTY_FIGURES,
  type DashboardFigures,
  type DashboardPeriods,
  type SalonDashboard,
} from '../../domain/business_stats';
import { businessRepositoryProvider } from './business_providers';

export const droppedWhenUnwatched = { staleTime: Infinity, gcTime: 0 } as const;
/** The empty list of a list provider without a backend. */
export const NONE: readonly never[] = Object.freeze([]);

export const NOT_CONFIGURED = 'Supabase is not configured.';

/** The repository of a single-item provider, or its plain error without a backend. */
export function loadedFrom<R>(provider: RepositoryProvider<R>): R {
  const repository = provider();
  if (repository === null) throw new Error(NOT_CONFIGURED);
  return repository;
}

export interface AgendaKey {
  readonly from: Date;
  readonly salonId: string | null;
  readonly specialistId: string | null;
  readonly to: Date;
}
export interface CatalogueKey {
  readonly packages: boolean;
  readonly salonId: string;
}
export interface ClientsKey {
  readonly filter: ClientFilter;
  readonly query: string | null;
  readonly salonId: string;
}
export interface ClientKey {
  readonly customerId: string;
  readonly salonId: string;
}
export interface SalonPeriodKey {
  readonly from: Date;
  readonly salonId: string;
  readonly to: Date;
}
export interface PeriodKey {
  readonly from: Date;
  readonly to: Date;
}

const iso = (instant: Date) => instant.toISOString();

export const salonDataKeys = {
  agendaAll: ['business', 'agenda'] as const,
  agenda: (k: AgendaKey) =>
    ['business', 'agenda', iso(k.from), k.salonId, k.specialistId, iso(k.to)] as const,
  agendaEntryAll: ['business', 'agendaEntry'] as const,
  agendaEntry: (bookingId: string) => ['business', 'agendaEntry', bookingId] as const,
  mySalonAll: ['business', 'mySalon'] as const,
  mySalon: (salonId: string) => ['business', 'mySalon', salonId] as const,
  salonTeamAll: ['business', 'salonTeam'] as const,
  salonTeam: (salonId: string) => ['business', 'salonTeam', salonId] as const,
  workingHoursAll: ['business', 'workingHours'] as const,
  workingHours: (specialistId: string) => ['business', 'workingHours', specialistId] as const,
  salonClosuresAll: ['business', 'salonClosures'] as const,
  salonClosures: (salonId: string) => ['business', 'salonClosures', salonId] as const,
  timeOffAll: ['business', 'timeOff'] as const,
  timeOff: (specialistId: string) => ['business', 'timeOff', specialistId] as const,
  salonCatalogueAll: ['business', 'salonCatalogue'] as const,
  salonCatalogue: (k: CatalogueKey) =>
    ['business', 'salonCatalogue', k.packages, k.salonId] as const,
  salonReelsAll: ['business', 'salonReels'] as const,
  salonReels: (salonId: string) => ['business', 'salonReels', salonId] as const,
  salonDocumentsAll: ['business', 'salonDocuments'] as const,
  salonDocuments: (salonId: string) => ['business', 'salonDocuments', salonId] as const,
  salonInboxAll: ['business', 'salonInbox'] as const,
  salonInbox: (key: string) => ['business', 'salonInbox', key] as const,
  salonClients: (k: ClientsKey) =>
    ['business', 'salonClients', k.filter, k.query, k.salonId] as const,
  salonClientAll: ['business', 'salonClient'] as const,
  salonClient: (k: ClientKey) => ['business', 'salonClient', k.customerId, k.salonId] as const,
  salonStatsAll: ['business', 'salonStats'] as const,
  salonStats: (k: SalonPeriodKey) =>
    ['business', 'salonStats', iso(k.from), k.salonId, iso(k.to)] as const,
  myStats: (k: PeriodKey) => ['business', 'myStats', iso(k.from), iso(k.to)] as const,
  // Under the statistics' own prefixes, so that what reloads a salon's statistics reloads these
  // too, and the professional's stay as they are.
  dashboardFigures: (k: DashboardFiguresKey) =>
    [
      'business',
      k.salonId === null ? 'myStats' : 'salonStats',
      'dashboard',
      k.salonId,
      iso(k.periods.current.from),
      iso(k.periods.previous.from),
      iso(k.periods.months.from),
      iso(k.periods.current.to),
    ] as const,
  salonEarnings: (k: SalonPeriodKey) =>
    ['business', 'salonEarnings', iso(k.from), k.salonId, iso(k.to)] as const,
  salonDashboardAll: ['business', 'salonDashboard'] as const,
  salonDashboard: (salonId: string) => ['business', 'salonDashboard', salonId] as const,
  professionalSearch: (salonId: string, query: string) =>
    ['business', 'professionalSearch', salonId, query] as const,
};

export interface DashboardFiguresKey {
  /** The salon, or null for the signed-in professional's own figures. */
  readonly salonId: string | null;
  readonly periods: DashboardPeriods;
}

/** The dashboard's three periods of figures, asked together in one call. */
export const dashboardFiguresProvider = (key: DashboardFiguresKey) =>
  queryOptions({
    queryKey: salonDataKeys.dashboardFigures(key),
    queryFn: async (): Promise<DashboardFigures> => {
      const repository = businessRepositoryProvider();
      return repository === null
        ? EMPTY_FIGURES
        : repository.dashboardFigures(key.salonId, key.periods);
    },
    ...droppedWhenUnwatched,
  });

export const salonDashboardProvider = (salonId: string) =>
  queryOptions({
    queryKey: salonDataKeys.salonDashboard(salonId),
    queryFn: async (): Promise<SalonDashboard> => {
      const repository = businessRepositoryProvider();
      return repository === null ? EMPTY_DASHBOARD : repository.salonDashboard(salonId);
    },
    ...droppedWhenUnwatched,
  });

/** What the business workspace refreshes after each change (a whole family drops every key). */
export const salonDataRefresh = {
  /** A booking action, reassignment or change of services or time of a salon's booking. */
  afterBookingChange(queries: QueryClient, salonId: string | null, bookingId?: string) {
    const work = [queries.invalidateQueries({ queryKey: salonDataKeys.agendaAll })];
    if (bookingId !== undefined) {
      work.push(queries.invalidateQueries({ queryKey: salonDataKeys.agendaEntry(bookingId) }));
    }
    if (salonId !== null) {
      work.push(queries.invalidateQueries({ queryKey: salonDataKeys.salonDashboard(salonId) }));
    }
    return Promise.all(work);
  },
  /** The salon profile or booking settings saved, or the salon sent for verification. */
  afterSalonSaved: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.mySalon(salonId) }),
  /** An invitation sent, or a member's title, manager role or membership changed. */
  afterTeamChange: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonTeam(salonId) }),
  /** Working hours saved or reset to the salon's hours. */
  afterWorkingHoursSaved: (queries: QueryClient, specialistId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.workingHours(specialistId) }),
  /** A closed period added or removed. */
  afterClosuresChange: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonClosures(salonId) }),
  /** Time off added or removed. */
  afterTimeOffChange: (queries: QueryClient, specialistId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.timeOff(specialistId) }),
  /** A service or package saved, deleted, shown or hidden (both kinds of the salon). */
  afterCatalogueChange: (queries: QueryClient, salonId: string) =>
    Promise.all(
      [true, false].map((packages) =>
        queries.invalidateQueries({
          queryKey: salonDataKeys.salonCatalogue({ packages, salonId }),
        }),
      ),
    ),
  /** A reel posted or deleted. */
  afterReelsChange: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonReels(salonId) }),
  /** A verification document uploaded. */
  afterDocumentUploaded: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonDocuments(salonId) }),
  /** A message sent in a thread, or the thread marked read (its inbox key). */
  afterThreadChange: (queries: QueryClient, inboxKey: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonInbox(inboxKey) }),
  /** A review reply posted or removed. */
  afterReviewReply: (queries: QueryClient, salonId: string) =>
    queries.invalidateQueries({ queryKey: salonDataKeys.salonDashboard(salonId) }),
  /** The dashboard's pull-to-refresh: its summaries, one agenda key and the statistics family. */
  dashboardPulled(queries: QueryClient, salonId: string, agenda: AgendaKey) {
    return Promise.all([
      queries.invalidateQueries({ queryKey: salonDataKeys.salonDashboard(salonId) }),
      queries.invalidateQueries({ queryKey: salonDataKeys.agenda(agenda) }),
      queries.invalidateQueries({ queryKey: salonDataKeys.salonStatsAll }),
    ]);
  },
};
