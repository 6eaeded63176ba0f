// The sheet that lists every identity the user can act as and switches to the one tapped.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  ActiveIdentityController,
  useActiveIdentityStore,
  type ActiveIdentity,
} from '@/features/business/presentation/providers/active_identity';
import { go } from '@/navigation/navigate';
import { OrvenaCard } from '@/design_system/components/cards/orvena_card';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import {
  OrvenaSheetFrame,
  useOrvenaOverlayEntry,
} from '@/design_system/components/feedback/orvena_overlay_frames';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { OrvenaDivider } from '@/design_system/components/layout/orvena_divider';
import { OrvenaAvatar } from '@/design_system/components/media/orvena_avatar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { useCurrentUser } from '@/features/authentication/presentation/providers/auth_providers';
import type { AppIdentity, IdentityKind } from '@/features/business/domain/app_identity';
import { myIdentitiesProvider } from '@/features/business/presentation/providers/identity_providers';

/**
 * The last branch takes every kind except the two named, so 'personal' reads as "Customer". Both
 * uses below skip personal identities first, so that word reaches neither the row's tag nor its
 * spoken label.
 */
export function kindLabel(kind: IdentityKind): string {
  return kind === 'salon' ? 'Business' : kind === 'professional' ? 'Professional' : 'Customer';
}

/**
 * Null means there is nothing to report, and callers test for it to leave out the dot and the text
 * together. Zero and negative counts both give null, 1 gives "1 notification" and 3 gives "3
 * notifications"; large counts are not capped.
 */
export function notificationsText(unread: number): string | null {
  if (unread <= 0) return null;
  return unread === 1 ? '1 notification' : `${unread} notifications`;
}

/**
 * A personal identity matches on kind alone and its id is ignored. For the other kinds the id must
 * match as well, and since the kind is compared first, two identities of different kinds that
 * share an id are never both marked.
 */
export function isCurrentIdentity(identity: AppIdentity, active: ActiveIdentity): boolean {
  return (
    identity.kind === active.kind && (identity.kind === 'personal' || identity.id === active.id)
  );
}

/**
 * The row sets this as its accessibilityLabel, which a screen reader reads in place of the texts
 * inside, so whatever the row shows has to be repeated here. A current salon named "Studio" with 2
 * unread gives "Studio, Business, 2 notifications, current account".
 */
export function identityRowLabel(identity: AppIdentity, current: boolean): string {
  const parts = [identity.name];
  // Matches the row, which draws a kind tag only for identities that are not personal.
  if (identity.kind !== 'personal') parts.push(kindLabel(identity.kind));
  const unread = notificationsText(identity.unread);
  if (unread !== null) parts.push(unread);
  if (current) parts.push('current account');
  return parts.join(', ');
}

/**
 * Holds no state: the parent decides which row is current and what a tap does. The current row
 * stays tappable, so choosing it runs the same steps as choosing another.
 */
function IdentityRow({
  identity,
  current,
  onTap,
}: {
  identity: AppIdentity;
  current: boolean;
  onTap: () => void;
}) {
  const colors = useOrvenaColors();
  // The spoken label uses the same helper on the same count, so what is seen and what is heard
  // agree.
  const unread = notificationsText(identity.unread);
  return (
    <Pressable
      testID={`switcher-row-${identity.kind}-${identity.id}`}
      accessibilityRole="button"
      accessibilityLabel={identityRowLabel(identity, current)}
      accessibilityState={{ selected: current }}
      onPress={onTap}
      style={styles.row}
    >
      <OrvenaAvatar imageUrl={identity.imageUrl} name={identity.name} size={44} />
      <View style={styles.fill}>
        <Text
          numberOfLines={1}
          style={[OrvenaTypography.withWeight(OrvenaTypography.body, 600), { color: colors.ink }]}
        >
          {identity.name}
        </Text>
        {unread !== null ? (
          <View style={styles.inline}>
            <View style={[styles.dot, { backgroundColor: colors.danger }]} />
            <Text style={[OrvenaTypography.caption, { color: colors.inkSecondary }]}>{unread}</Text>
          </View>
        ) : null}
      </View>
      {identity.kind !== 'personal' ? (
        <View style={[styles.tag, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={[OrvenaTypography.micro, { color: colors.inkSecondary }]}>
            {kindLabel(identity.kind)}
          </Text>
        </View>
      ) : null}
      {current ? <OrvenaIcon name="check" size={20} color={colors.info} /> : null}
    </Pressable>
  );
}

/**
 * Shows one of three bodies from the identities query and marks the row that matches the active
 * identity store. It closes itself through its overlay entry, so it has to be rendered as overlay
 * content, as showAccountSwitcher does.
 */
function AccountSwitcher() {
  const colors = useOrvenaColors();
  const entry = useOrvenaOverlayEntry();
  const queryClient = useQueryClient();
  const user = useCurrentUser();
  // Kept in a variable because the retry button needs the same queryKey that useQuery reads; with
  // nobody signed in, the options are built for a null user id.
  const options = myIdentitiesProvider(user?.id ?? null);
  const identities = useQuery(options);
  // The selector subscribes to the identity alone, so the check mark follows the store and other
  // changes there cause no render.
  const active = useActiveIdentityStore((s) => s.identity);

  // The sheet closes before the switch starts, so the user does not wait on it with the list still
  // open. The move to '/home' comes after select has finished; if select rejects, go is not
  // reached and the user stays where the sheet was opened.
  const pick = async (identity: AppIdentity) => {
    entry.close();
    OrvenaHaptics.toggle();
    await ActiveIdentityController.select(identity);
    go('/home');
  };

  // The order of the checks matters: once pending and error are ruled out, identities.data is
  // known to be defined. A failed refetch also sets isError, so the retry message then replaces a
  // list that was already loaded. Retrying invalidates the key, which refetches it because this
  // component is still observing it.
  let body;
  if (identities.isPending) body = <OrvenaLoader />;
  else if (identities.isError)
    body = (
      <OrvenaEmptyState
        icon="people"
        title="Couldn't load your accounts"
        actionLabel="Try again"
        onAction={() => void queryClient.invalidateQueries({ queryKey: options.queryKey })}
      />
    );
  else
    body = (
      <OrvenaCard padding={{ vertical: 4, horizontal: 12 }}>
        {identities.data.length === 0 ? (
          <Text style={[OrvenaTypography.bodySmall, styles.empty, { color: colors.inkSecondary }]}>
            Sign in to see your accounts.
          </Text>
        ) : (
          identities.data.map((identity, i) => (
            <Fragment key={`${identity.kind}-${identity.id}`}>
              {i > 0 ? <OrvenaDivider /> : null}
              <IdentityRow
                identity={identity}
                current={isCurrentIdentity(identity, active)}
                onTap={() => void pick(identity)}
              />
            </Fragment>
          ))
        )}
      </OrvenaCard>
    );
  return (
    <OrvenaSheetFrame testID="account-switcher" accessibilityLabel="Switch account">
      <View style={styles.content}>{body}</View>
    </OrvenaSheetFrame>
  );
}

/** Opens the account switcher; resolves when the sheet has closed. */
export function showAccountSwitcher(): Promise<void> {
  // The final then drops whatever value the overlay resolves with. Since a tap closes the sheet
  // before select runs, the promise tells callers neither that an identity was picked nor that a
  // switch has finished.
  return openOrvenaOverlay<void>(() => <AccountSwitcher />).then(() => undefined);
}

/**
 * The fill style takes the width left over, so a long name is cut to one line instead of pushing
 * the tag and check mark out. The dot's radius is half its size, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', columnGap: 12, paddingVertical: 10 },
  fill: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', columnGap: 6, marginTop: 2 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  tag: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  empty: { paddingVertical: 16 },
});
