import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrvenaToastInset } from './orvena_toast';

/**
 * Keeps toasts above a bar drawn along the bottom of the screen for as long as the bar is
 * mounted: give the returned handler to the bar's `onLayout`. `includesSafeArea` says whether the
 * bar's own height takes in the bottom safe area (toasts always clear that area themselves).
 */
export function useOrvenaToastClearance(
  includesSafeArea = true,
): (event: LayoutChangeEvent) => void {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const overSafeArea = includesSafeArea ? height - insets.bottom : height;
  useOrvenaToastInset(Math.max(0, Math.ceil(overSafeArea)));
  return useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    setHeight((old) => (old === next ? old : next));
  }, []);
}
