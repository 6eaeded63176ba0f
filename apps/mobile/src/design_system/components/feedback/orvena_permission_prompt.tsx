/*
 * Shows a dialog that explains the location request and turns the user's reaction into a boolean.
 * The exported function opens the dialog on the overlay stack and waits; the dialog's buttons
 * close its own entry with true or false, which settles that wait. A tap on the barrier or the
 * system back gesture closes the entry with undefined instead, and this is folded into false at
 * the end.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OrvenaButton } from '../actions/orvena_button';
import { openOrvenaOverlay } from './orvena_overlay_store';
import { OrvenaDialogFrame, useOrvenaOverlayEntry } from './orvena_overlay_frames';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaIcon, type OrvenaIconName } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

interface PermissionPromptProps {
  readonly icon: OrvenaIconName;
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
}

/**
 * Has to be rendered by the overlay host, since the entry hook throws without the context the host
 * provides.
 */
function PermissionPrompt({ icon, title, message, confirmLabel }: PermissionPromptProps) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  return (
    <OrvenaDialogFrame
      radius={10}
      padding={32}
      horizontalInset={40}
      testID="orvena-permission-prompt"
    >
      <View style={styles.column}>
        <View style={[styles.halo, { backgroundColor: colors.primarySoft }]}>
          <View style={[styles.disc, { backgroundColor: colors.primary }]}>
            <OrvenaIcon name={icon} size={34} color={colors.onPrimary} />
          </View>
        </View>
        <Text
          accessibilityRole="header"
          style={[OrvenaTypography.title, styles.center, styles.title, { color: colors.ink }]}
        >
          {title}
        </Text>
        <Text
          style={[
            OrvenaTypography.bodySmall,
            styles.center,
            styles.message,
            { color: colors.inkSecondary },
          ]}
        >
          {message}
        </Text>
        <View style={styles.confirm}>
          <OrvenaButton
            label={confirmLabel}
            variant="primary"
            size="large"
            expand
            onPress={() => entry.close(true)}
          />
        </View>
        <View style={styles.later}>
          <OrvenaButton
            label="Not now"
            variant="tertiary"
            size="large"
            expand
            onPress={() => entry.close(false)}
          />
        </View>
      </View>
    </OrvenaDialogFrame>
  );
}

/**
 * Explains why the app wants the device location. True for "Enable Location"; false for
 * "Not now" and for any dismissal. It asks the operating system for nothing itself.
 */
export async function showOrvenaPermissionPrompt(message: string): Promise<boolean> {
  // The handle passed to the builder is not needed here, because the dialog reaches its entry
  // through context.
  const answer = await openOrvenaOverlay<boolean>(() => (
    <PermissionPrompt
      icon="location"
      title="Enable Location"
      message={message}
      confirmLabel="Enable Location"
    />
  ));
  // Only undefined is replaced, so the answers true and false pass through as they are. Callers
  // cannot tell "Not now" from a dismissal.
  return answer ?? false;
}

/**
 * The halo's padding of 10 leaves a disc of 76 (96 less 20), so a radius of 38 makes it a full
 * circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', alignSelf: 'stretch' },
  halo: { width: 96, height: 96, borderRadius: 48, padding: 10 },
  disc: { flex: 1, borderRadius: 38, alignItems: 'center', justifyContent: 'center' },
  center: { textAlign: 'center' },
  title: { marginTop: 24 },
  message: { marginTop: 8 },
  confirm: { marginTop: 24, alignSelf: 'stretch' },
  later: { marginTop: 8, alignSelf: 'stretch' },
});
