// The "Get started" card of a new salon: five setup steps, each done or not from the salon's own
// lists. Hidden while any list is undecided and once every step is done.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import {
  OrvenaGroupedList,
  OrvenaListRow,
} from '@/design_system/components/layout/orvena_grouped_list';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import {
  salonGalleryProvider,
  salonOpeningHoursProvider,
} from '@/features/booking/presentation/providers/booking_providers';

import {
  salonCatalogueProvider,
  salonReelsProvider,
} from '@/features/business_catalogue/presentation/providers/catalogue_providers';
import { salonTeamProvider } from '@/features/business_team/presentation/providers/team_providers';
import { salonProductsProvider } from '@/features/shop/presentation/providers/shop_providers';

/** yes, no, or undecided (null) while the list has no data. */
export type Done = boolean | null;

/** Whether a list's value holds at least `min` items; undecided without data. */
export function has(value: readonly unknown[] | undefined, min = 1): Done {
  // An empty list is a definite no, while undefined is no answer yet. With min 2, a list of one
  // gives false and a list of two gives true.
  return value === undefined ? null : value.length >= min;
}

/**
 * The title doubles as the row's React key and the last part of the path as its test id, so both
 * should differ between steps.
 */
export interface SetupStep {
  readonly done: Done;
  readonly icon: OrvenaIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly path: string;
}

/**
 * Only the lengths are read, so the items can be of any type. A list left out makes its step
 * undecided, and that hides the whole card.
 */
export interface SetupLists {
  readonly services?: readonly unknown[];
  readonly gallery?: readonly unknown[];
  readonly reels?: readonly unknown[];
  readonly products?: readonly unknown[];
  readonly team?: readonly unknown[];
  readonly hours?: readonly unknown[];
}

/**
 * Undecided wins even over a yes: true with null gives null. The step therefore settles only when
 * both lists are known, and the null test leaves plain booleans for the last line.
 */
function either(a: Done, b: Done): Done {
  if (a === null || b === null) return null;
  return a || b;
}

/**
 * Pure, with no queries of its own, so the steps follow from the lists alone. The order of the
 * array is the order of the rows.
 */
export function setupSteps(salonId: string, lists: SetupLists): SetupStep[] {
  // The photo step is done by either a gallery item or a reel, though its row leads to the gallery
  // page. The team step needs two entries, so a team list of one leaves it open.
  return [
    {
      done: has(lists.services),
      icon: 'services',
      title: 'Add your services',
      subtitle: 'Prices and durations clients book',
      path: AppRoutes.salonServicesPath(salonId),
    },
    {
      done: either(has(lists.gallery), has(lists.reels)),
      icon: 'image',
      title: 'Post photos or a reel',
      subtitle: 'Show your work on your page',
      path: AppRoutes.salonGalleryManagePath(salonId),
    },
    {
      done: has(lists.products),
      icon: 'bag',
      title: 'Add products to your shop',
      subtitle: 'Clients order and collect here',
      path: AppRoutes.salonShopPath(salonId),
    },
    {
      done: has(lists.team, 2),
      icon: 'people',
      title: 'Invite your team',
      subtitle: 'So clients can book each pro',
      path: AppRoutes.salonTeamPath(salonId),
    },
    {
      done: has(lists.hours),
      icon: 'clock',
      title: 'Set your opening hours',
      subtitle: 'When clients can book',
      path: AppRoutes.salonHoursPath(salonId),
    },
  ];
}

/** The header's count, or null when the card is not drawn. */
export function setupSummary(steps: readonly SetupStep[]): string | null {
  // This must come before the count. A null step is not true and would be counted as not done, so
  // the card could show too low a number while lists are still loading.
  if (steps.some((s) => s.done === null)) return null;
  const done = steps.filter((s) => s.done === true).length;
  // With three of the five steps done the text is "3 of 5 done"; with all five done the result is
  // null and the card disappears.
  return done === steps.length ? null : `${done} of ${steps.length} done`;
}

/**
 * Data counts only from a query in its success state, so a list that is loading or has failed
 * comes out undefined and keeps the card hidden. The comma in <T,> stops a .tsx parser from
 * reading the type parameter as a JSX tag.
 */
const dataOf = <T,>(q: { isSuccess: boolean; data?: T }) => (q.isSuccess ? q.data : undefined);

export function SalonGetStarted({ salonId }: { salonId: string }) {
  const colors = useOrvenaColors();
  // Six queries feed five steps, because the gallery and the reels share one. They all start on
  // the first render, whatever the others return.
  const services = useQuery(salonCatalogueProvider({ packages: false, salonId }));
  const gallery = useQuery(salonGalleryProvider(salonId));
  const reels = useQuery(salonReelsProvider(salonId));
  const products = useQuery(salonProductsProvider(salonId));
  const team = useQuery(salonTeamProvider(salonId));
  const hours = useQuery(salonOpeningHoursProvider(salonId));
  const steps = setupSteps(salonId, {
    services: dataOf(services),
    gallery: dataOf(gallery),
    reels: dataOf(reels),
    products: dataOf(products),
    team: dataOf(team),
    hours: dataOf(hours),
  });
  const summary = setupSummary(steps);
  // Placed after all the hooks, so their order stays the same when the card appears or goes away.
  // Past this line each step is a definite yes or no, which is why the rows can test step.done as
  // a plain boolean.
  if (summary === null) return null;
  return (
    <OrvenaCard testID="salon-get-started" padding={{ vertical: 16, horizontal: 12 }}>
      <View style={styles.header}>
        <Text style={[OrvenaTypography.sectionTitle, { color: colors.ink }]}>Get started</Text>
        <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{summary}</Text>
      </View>
      <OrvenaGroupedList
        rows={steps.map((step) => (
          <OrvenaListRow
            key={step.title}
            testID={`get-started-${step.path.split('/').pop() ?? ''}`}
            leading={
              <OrvenaIcon
                name={step.done ? 'checkCircle' : step.icon}
                size={22}
                color={step.done ? colors.success : colors.ink}
              />
            }
            label={step.title}
            subtitle={step.done ? 'Done' : step.subtitle}
            showChevron
            onTap={() => push(step.path)}
          />
        ))}
      />
    </OrvenaCard>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 12,
    paddingHorizontal: 4,
  },
});
