import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Analytics } from '@/core/analytics/analytics';
import { OrvenaHaptics } from '@/design_system/components/feedback/orvena_haptics';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import type { OrvenaColors } from '@/design_system/tokens/orvena_colors';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';
import { ensureSignedIn } from '@/features/authentication/presentation/providers/auth_providers';

import {
  FOLLOWS_NOT_CONFIGURED as NOT_CONFIGURED,
  FollowingNotifier,
  isFollowingProfessionalNow,
  isFollowingSalonNow,
  useIsFollowingProfessional,
  useIsFollowingSalon,
} from '../providers/follow_providers';

export interface FollowButtonProps {
  /** The salon to follow; used when both ids are given. */
  readonly salonId?: string | null;
  readonly professionalId?: string | null;
  /** Colours for placing over video or photos. */
  readonly onDark?: boolean;
  readonly testID?: string;
}

/** The pill's colours for a state. */
export function followButtonLook(followed: boolean, onDark: boolean, colors: OrvenaColors) {
  if (!followed) {
    return {
      fill: onDark ? '#FFFFFF' : colors.primary,
      text: onDark ? '#000000' : colors.onPrimary,
      border: null,
    };
  }
  return {
    fill: 'transparent',
    text: onDark ? '#FFFFFF' : colors.ink,
    border: onDark ? 'rgba(255, 255, 255, 0.7)' : colors.border,
  };
}

/**
 * What a failed toggle says when it is no AppException: the missing backend by its sentence,
 * anything else (a programming error) by a fixed one, never by its own text.
 */
export function followFailureFallback(error: unknown): string {
  return error instanceof Error && error.message === NOT_CONFIGURED
    ? NOT_CONFIGURED
    : "Couldn't change this follow. Try again.";
}

/** Runs a follow toggle from a button: the gate, the haptic, the toggle, the analytics. */
export async function runFollowToggle(
  target: { salonId: string } | { professionalId: string },
  location: string,
): Promise<void> {
  try {
    if (!(await ensureSignedIn('follow', location))) return;
    OrvenaHaptics.toggle();
    if ('salonId' in target) {
      const before = isFollowingSalonNow(target.salonId);
      await FollowingNotifier.toggleSalon(target.salonId);
      if (!before) Analytics.capture('salon_followed', { salon_id: target.salonId });
    } else {
      const before = isFollowingProfessionalNow(target.professionalId);
      await FollowingNotifier.toggleProfessional(target.professionalId);
      if (!before) {
        Analytics.capture('professional_followed', { professional_id: target.professionalId });
      }
    }
  } catch (error) {
    // Every failure ends here, the missing-backend state error included.
    showErrorToast(error, followFailureFallback(error));
  }
}

/** The "Follow" / "Following" pill for a salon or a professional. */
export function FollowButton({
  salonId,
  professionalId,
  onDark = false,
  testID,
}: FollowButtonProps) {
  const colors = useOrvenaColors();
  const location = usePathname();
  const salonFollowed = useIsFollowingSalon(salonId ?? '');
  const proFollowed = useIsFollowingProfessional(professionalId ?? '');
  const followed = salonId != null ? salonFollowed : proFollowed;
  const look = followButtonLook(followed, onDark, colors);
  const label = followed ? 'Following' : 'Follow';
  const onPress = () => {
    if (salonId != null) void runFollowToggle({ salonId }, location);
    else if (professionalId != null) void runFollowToggle({ professionalId }, location);
  };
  return (
    <Pressable
      testID={testID ?? 'follow-button'}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ checked: followed }}
      onPress={onPress}
      style={[
        styles.pill,
        {
          backgroundColor: look.fill,
          borderColor: look.border ?? look.fill,
          borderWidth: look.border === null ? 0 : 1,
        },
      ]}
    >
      <Text style={[OrvenaTypography.label, { color: look.text }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    minHeight: 32,
    paddingHorizontal: 16,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
