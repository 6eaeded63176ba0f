// The professional's dashboard section "My services": per salon they work in, the salon's
// services they do, and the way to the picker where they tick them.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { AppRoutes } from '@/navigation/app_routes';
import { push } from '@/navigation/navigate';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import {
  OrvenaDetailRow,
  OrvenaDetailsCard,
} from '@/design_system/components/cards/orvena_details_card';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { OrvenaSectionHeader } from '@/design_system/components/layout/orvena_section_header';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { BookingFormat } from '@/features/booking/domain/booking_format';
import type { SalonServiceItem } from '@/features/booking/domain/salon';
import {
  salonServicesProvider,
  specialistServicesProvider,
} from '@/features/booking/presentation/providers/booking_providers';

import type { SalonPost } from '../../domain/my_business';

/** What the picker page is handed: the post, the services as the card loaded them, the choice. */
export interface ProServicesPick {
  /**
   * Supplies the ids behind both queries as well as the card's title, so the picker gets the same
   * post the card was drawn for.
   */
  readonly post: SalonPost;
  /**
   * The salon's whole list, not just the services this professional does, so that unticked ones
   * can be offered too.
   */
  readonly services: readonly SalonServiceItem[];
  /**
   * Service ids as a plain array. It is empty when no choice is on record, which the section shows
   * as doing every service.
   */
  readonly chosen: readonly string[];
}

/**
 * The null test has to come first: typeof null is 'object', so without it the property reads below
 * would throw on null. Only the outer shape is checked; the items inside the two arrays are not
 * looked at.
 */
export function isProServicesPick(value: unknown): value is ProServicesPick {
  if (value === null || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return typeof v.post === 'object' && Array.isArray(v.services) && Array.isArray(v.chosen);
}

/**
 * One card per post, fed by two queries on the same salon: the services, and a map from specialist
 * id to the set of service ids that person does. The loading, error and empty states follow the
 * services query alone.
 */
function PostServices({ post }: { post: SalonPost }) {
  const colors = useOrvenaColors();
  const services = useQuery(salonServicesProvider(post.salonId));
  const map = useQuery(specialistServicesProvider(post.salonId));
  const chosen = map.data?.get(post.specialistId);
  // A missing entry and an empty set mean the same thing here: no restriction, so the card lists
  // all the services.
  const doesAll = chosen === undefined || chosen.size === 0;

  let body;
  // Pending and error are ruled out first, which is what lets the later branches read
  // services.data without a check for undefined.
  if (services.isPending) body = <OrvenaLoader size={20} />;
  else if (services.isError) {
    body = (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
        Could not load the services.
      </Text>
    );
  } else if (services.data.length === 0) {
    body = (
      <Text style={[OrvenaTypography.bodySmall, { color: colors.inkSecondary }]}>
        This salon has no services yet.
      </Text>
    );
  } else {
    // Filtering the salon's list, rather than walking the set, keeps the salon's order and
    // supplies names and prices. With services A, B, C and the set {C, A} the rows are A, then C;
    // an id the salon's list lacks gives no row.
    const listed = doesAll ? services.data : services.data.filter((s) => chosen.has(s.id));
    // The button hands over services.data rather than the filtered rows, and spreads the set into
    // an array because isProServicesPick tests chosen with Array.isArray, which a Set fails.
    body = (
      <View>
        {doesAll ? (
          <Text style={[OrvenaTypography.caption, styles.caption, { color: colors.inkSecondary }]}>
            You do all the salon’s services for now.
          </Text>
        ) : null}
        {listed.map((s) => (
          <OrvenaDetailRow key={s.id} label={s.name} value={BookingFormat.money(s.priceCents)} />
        ))}
        <OrvenaButton
          testID={`pro-services-choose-${post.specialistId}`}
          label="Choose my services"
          variant="secondary"
          expand
          style={styles.button}
          onPress={() =>
            push(AppRoutes.proServicesPickerPath(), {
              extra: {
                post,
                services: services.data,
                chosen: chosen !== undefined ? [...chosen] : [],
              } satisfies ProServicesPick,
            })
          }
        />
      </View>
    );
  }
  // The card and its title are drawn in each state, and only the body changes as the services
  // load.
  return (
    <OrvenaDetailsCard
      testID={`pro-services-${post.specialistId}`}
      title={`${post.salonName} · ${post.roleTitle}`}
    >
      {body}
    </OrvenaDetailsCard>
  );
}

/** The section for the professional's active posts; nothing at all without any. */
export function ProServices({ posts }: { posts: readonly SalonPost[] }) {
  const colors = useOrvenaColors();
  // The return comes after the colour hook, since React needs the same hooks in the same order on
  // every render, with or without posts.
  if (posts.length === 0) return null;
  return (
    <View testID="pro-services" style={styles.section}>
      <OrvenaSectionHeader title="My services" padding={styles.header} />
      {posts.map((post) => (
        <View key={post.specialistId} style={styles.card}>
          <PostServices post={post} />
        </View>
      ))}
      <Text style={[OrvenaTypography.caption, styles.note, { color: colors.inkSecondary }]}>
        The salon sets the services and prices; you choose the ones you do. Clients who book from
        your page only see those.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 0 },
  // The dashboard's list already insets its sections.
  header: { paddingHorizontal: 0 },
  card: { marginBottom: 8 },
  caption: { marginBottom: 6 },
  button: { marginTop: 12 },
  note: { marginTop: 4 },
});
