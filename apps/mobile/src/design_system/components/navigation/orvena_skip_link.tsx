import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { textStyle } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface OrvenaSkipLinkProps {
  /** What it reads and shows, e.g. "Skip to Book appointment". */
  readonly label: string;
  /** The `nativeID` of the control it moves the focus to. */
  readonly targetId: string;
  readonly testID?: string;
}

/**
 * In the browser, the first stop of the keyboard on a long page: unseen until it has the focus,
 * then a pill at the top that moves the focus to the page's main action, past everything above
 * it. Phones have no use for it and draw nothing.
 */
export function OrvenaSkipLink({ label, targetId, testID }: OrvenaSkipLinkProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const [focused, setFocused] = useState(false);
  if (Platform.OS !== 'web') return null;
  const skip = () => {
    const target = typeof document === 'undefined' ? null : document.getElementById(targetId);
    target?.focus();
  };
  return (
    <Pressable
      testID={testID}
      // A button, not a link: in the browser a link without an address never hears Enter.
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={skip}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.link,
        { top: insets.top + 8, backgroundColor: colors.ink },
        focused ? null : styles.unseen,
      ]}
    >
      <Text style={textStyle(OrvenaTypography.label, colors.canvas)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: {
    position: 'absolute',
    left: 12,
    zIndex: 10,
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 22,
    justifyContent: 'center',
  },
  // Out of sight but still in the focus order.
  unseen: { opacity: 0, transform: [{ translateY: -200 }] },
});
