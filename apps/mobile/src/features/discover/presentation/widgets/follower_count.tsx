/*
 * Turns the follower count of a salon or a professional into one centred caption, with the wording
 * left to followerLine and the number to a hook.
 */
import { Text, View } from 'react-native';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { followerLine } from '../../domain/profile_format';
import { useFollowerCount } from '../providers/follow_providers';

/** "1 follower", "1.5k followers"; nothing while 0, loading or failed. */
export function FollowerCount({
  salonId = null,
  professionalId = null,
}: {
  readonly salonId?: string | null;
  readonly professionalId?: string | null;
}) {
  const colors = useOrvenaColors();
  // The hook takes the professional's id first, the reverse of the props' order; both are nullable
  // strings, so swapping them would still compile.
  const line = followerLine(useFollowerCount(professionalId, salonId));
  if (line === null) return <View testID="follower-count-empty" />;
  return (
    <Text
      testID="follower-count"
      style={[OrvenaTypography.caption, { color: colors.inkSecondary, textAlign: 'center' }]}
    >
      {line}
    </Text>
  );
}
