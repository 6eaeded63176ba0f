import { Platform, Pressable, StyleSheet, Switch, View } from 'react-native';

import { ORVENA_MIN_TOUCH } from '@/design_system/theme/orvena_style_helpers';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';

export interface OrvenaSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (value: boolean) => void;
  readonly accessibilityLabel: string;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/** The browser's switch is drawn 40 × 20. */
const WEB_SWITCH = { width: 40, height: 20 };

/**
 * An on/off switch in the app's colours. In the browser, where a hit slop does not count, it is
 * pressed through a 44 × 44 target around the drawn switch (which keeps its size and place); the
 * drawn one is then only a picture of the state.
 */
export function OrvenaSwitch({
  value,
  onValueChange,
  accessibilityLabel,
  disabled = false,
  testID,
}: OrvenaSwitchProps) {
  const colors = useOrvenaColors();
  const web = Platform.OS === 'web';
  const drawn = (
    <Switch
      testID={Platform.OS === 'web' ? undefined : testID}
      accessibilityLabel={Platform.OS === 'web' ? undefined : accessibilityLabel}
      accessibilityState={{ checked: value, disabled }}
      value={value}
      // In the browser the target around it takes the presses (and the keyboard).
      disabled={web || disabled}
      onValueChange={onValueChange}
      trackColor={{ false: colors.surfaceMuted, true: colors.primary }}
      thumbColor="#FFFFFF"
      {...(web ? { activeThumbColor: '#FFFFFF', 'aria-hidden': true } : {})}
    />
  );
  if (!web) return drawn;
  return (
    <View testID={testID} style={styles.box}>
      <Pressable
        role="switch"
        aria-checked={value}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onValueChange(!value)}
        style={styles.target}
      >
        {/* A disabled control swallows clicks: the picture lets them through to the target. */}
        <View style={styles.picture}>{drawn}</View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: WEB_SWITCH.width, height: WEB_SWITCH.height },
  target: {
    position: 'absolute',
    left: (WEB_SWITCH.width - ORVENA_MIN_TOUCH) / 2,
    top: (WEB_SWITCH.height - ORVENA_MIN_TOUCH) / 2,
    width: ORVENA_MIN_TOUCH,
    height: ORVENA_MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
  picture: { pointerEvents: 'none' },
});
