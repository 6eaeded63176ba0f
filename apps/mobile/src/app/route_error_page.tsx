import type { ErrorBoundaryProps } from 'expo-router';
import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';
import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

/** What a page that failed to draw says, when it was not a screen that failed to load. */
export const ROUTE_ERROR_MESSAGE = 'Something went wrong on this page. Try again.';

/** True for a screen's code that failed to arrive (the web build loads each screen on demand). */
function isLoadFailure(error: Error): boolean {
  return error.name === 'AsyncRequireError';
}

/**
 * The page shown for a screen whose code failed to load, or that failed while drawing: one
 * sentence and a way to try again. A screen that failed to load is fetched afresh by reloading
 * the page on the web (a failed load is remembered until then); anything else is drawn again.
 */
export function RouteErrorPage({ error, retry }: ErrorBoundaryProps) {
  const colors = useOrvenaColors();
  const loadFailed = isLoadFailure(error);
  const tryAgain = () => {
    if (loadFailed && Platform.OS === 'web') window.location.reload();
    else void retry();
  };
  return (
    <View testID="route-error" style={[styles.page, { backgroundColor: colors.canvas }]}>
      <Text style={[OrvenaTypography.body, styles.text, { color: colors.ink }]}>
        {loadFailed ? OFFLINE_MESSAGE : ROUTE_ERROR_MESSAGE}
      </Text>
      <OrvenaButton label="Try again" onPress={tryAgain} />
    </View>
  );
}

/**
 * Wraps each screen of the root stack (its `screenLayout`), so a screen that fails shows the error
 * page in its place while the navigator, and with it the address, stays.
 */
export class RouteErrorBoundary extends Component<
  { children: ReactNode },
  { error: Error | null }
> {
  state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: Error): { error: Error } {
    return { error };
  }

  private readonly retry = async (): Promise<void> => this.setState({ error: null });

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return <RouteErrorPage error={error} retry={this.retry} />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { textAlign: 'center' },
});
