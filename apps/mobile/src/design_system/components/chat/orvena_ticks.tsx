import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

/** The delivery state of a message. */
export type OrvenaMessageTicks = 'sending' | 'delivered' | 'read';

export const OrvenaMessageTicks = {
  sending: 'sending',
  delivered: 'delivered',
  read: 'read',
} as const;

export interface OrvenaTicksProps {
  readonly ticks: OrvenaMessageTicks;
  readonly size: number;
  readonly testID?: string;
}

/** The delivery mark of a message: a clock while sending, a double check once delivered. */
export function OrvenaTicks({ ticks, size, testID }: OrvenaTicksProps) {
  const colors = useOrvenaColors();
  const color = ticks === 'read' ? colors.link : colors.inkTertiary;
  if (ticks === 'sending') {
    return <OrvenaIcon name="clock" size={size - 4} color={color} testID={testID} />;
  }
  return (
    <MaterialIcons
      name="done-all"
      size={size}
      color={color}
      testID={testID}
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
    />
  );
}
