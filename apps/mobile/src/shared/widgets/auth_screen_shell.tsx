// The page frame of the account screens (sign-in, sign-up, passwords, e-mail codes) and of the
// profile set-up that follows a sign-up: app bar, scrolling content, an optional fixed footer.
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrvenaToastClearance } from '@/design_system/components/feedback/use_orvena_toast_clearance';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

export interface AuthScreenShellProps {
  /** The app bar (an `OrvenaAppBar`). */
  readonly appBar: ReactNode;
  readonly children: ReactNode;
  /** Fixed below the scrolling content. */
  readonly footer?: ReactNode;
  readonly testID?: string;
}

/** The page frame of every account screen: app bar, scrolling content, optional footer. */
export function AuthScreenShell({ appBar, children, footer, testID }: AuthScreenShellProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  // Toasts stay above the footer and its button.
  const clearance = useOrvenaToastClearance(false);
  return (
    <View
      testID={testID}
      style={[
        styles.page,
        { backgroundColor: colors.canvas, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      {appBar}
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.content}
          keyboardDismissMode="on-drag"
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {footer != null ? <View onLayout={clearance}>{footer}</View> : null}
      </KeyboardAvoidingView>
    </View>
  );
}

export interface AuthHeadingProps {
  readonly title: string;
  readonly subtitle?: string | null;
}

/** The title block of an account screen. */
export function AuthHeading({ title, subtitle }: AuthHeadingProps) {
  const colors = useOrvenaColors();
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[OrvenaTypography.h1, { color: colors.ink }]}>
        {title}
      </Text>
      {subtitle ? (
        <Text style={[OrvenaTypography.body, styles.subtitle, { color: colors.inkSecondary }]}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 24 },
  heading: { alignItems: 'flex-start' },
  subtitle: { marginTop: 8 },
});
