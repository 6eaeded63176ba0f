import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOrvenaColors, useOrvenaReduceMotion } from '@/design_system/theme/orvena_theme_context';

/** What the host tells the overlay it renders. */
export interface OrvenaOverlayEntryState {
  readonly id: number;
  readonly closing: boolean;
  /** Answers the caller (undefined: dismissed) and starts the exit. */
  readonly close: (value?: unknown) => void;
  /** Drops the overlay once its exit has played. */
  readonly remove: () => void;
}

export const OrvenaOverlayEntryContext = createContext<OrvenaOverlayEntryState | null>(null);

export function useOrvenaOverlayEntry(): OrvenaOverlayEntryState {
  const entry = useContext(OrvenaOverlayEntryContext);
  if (!entry) throw new Error('An Orvena overlay was rendered outside OrvenaOverlayHost.');
  return entry;
}

/** The toolkit's modal barrier: black at 54 %. */
export const ORVENA_BARRIER = 'rgba(0, 0, 0, 0.54)';
const ENTER_MS = 220;
const EXIT_MS = 180;
const useNative = Platform.OS !== 'web';

/** 0 → 1 on entry, back to 0 when closing, then removes the overlay. */
function useEntryProgress(entry: OrvenaOverlayEntryState) {
  const reduceMotion = useOrvenaReduceMotion();
  const [progress] = useState(() => new Animated.Value(0));
  const { closing, remove } = entry;
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: reduceMotion ? 0 : closing ? EXIT_MS : ENTER_MS,
      useNativeDriver: useNative,
    });
    animation.start(({ finished }) => {
      if (finished && closing) remove();
    });
    return () => animation.stop();
  }, [closing, progress, reduceMotion, remove]);
  return progress;
}

/** The dimmed backdrop; a tap on it dismisses the overlay. */
function Barrier({ progress, onPress }: { progress: Animated.Value; onPress: () => void }) {
  return (
    <Pressable
      testID="orvena-barrier"
      accessibilityRole="button"
      accessibilityLabel="Dismiss"
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    >
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: ORVENA_BARRIER, opacity: progress }]}
      />
    </Pressable>
  );
}

export interface OrvenaDialogFrameProps {
  readonly children: ReactNode;
  /** Space kept to the left and right screen edges. */
  readonly horizontalInset?: number;
  readonly radius?: number;
  readonly padding?: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** A centred modal dialog over a barrier that dismisses it when tapped. */
export function OrvenaDialogFrame({
  children,
  horizontalInset = 40,
  radius = 12,
  padding = 24,
  accessibilityLabel,
  testID,
}: OrvenaDialogFrameProps) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const progress = useEntryProgress(entry);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'auto'}>
      <Barrier progress={progress} onPress={() => entry.close(undefined)} />
      <View
        pointerEvents="box-none"
        style={[styles.dialogCenter, { paddingHorizontal: horizontalInset }]}
      >
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          // A dialog is announced by its name: the caller's, else what it is.
          accessibilityLabel={accessibilityLabel ?? 'Dialog'}
          style={[
            styles.dialog,
            {
              backgroundColor: colors.surface,
              borderRadius: radius,
              padding,
              opacity: progress,
              transform: [
                { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
              ],
            },
          ]}
        >
          {children}
        </Animated.View>
      </View>
    </View>
  );
}

export interface OrvenaSheetFrameProps {
  readonly children: ReactNode;
  /** May grow beyond 9/16 of the screen height (up to the top safe area). */
  readonly tall?: boolean;
  readonly contentStyle?: StyleProp<ViewStyle>;
  /** Padding below the content, above the bottom safe area. */
  readonly bottomPadding?: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
}

/** Distance or speed of a downward drag that closes a sheet. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_VELOCITY = 0.6;

/** Whether a drag released with this distance (down positive) and speed closes the sheet. */
export function orvenaSheetDragCloses(dy: number, vy: number): boolean {
  return dy > DRAG_CLOSE_DISTANCE || vy > DRAG_CLOSE_VELOCITY;
}

/**
 * A modal bottom sheet: a barrier that dismisses it, a panel on the surface colour with top
 * corners of 20 and the drag handle; a drag down on the handle closes it.
 */
export function OrvenaSheetFrame({
  children,
  tall = false,
  contentStyle,
  bottomPadding = 0,
  accessibilityLabel,
  testID,
}: OrvenaSheetFrameProps) {
  const entry = useOrvenaOverlayEntry();
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();
  const progress = useEntryProgress(entry);
  const [drag] = useState(() => new Animated.Value(0));
  const entryRef = useRef(entry);
  useEffect(() => {
    entryRef.current = entry;
  }, [entry]);

  const responder = useMemo(
    () =>
      // PanResponder.create only stores the handlers; they read the ref while a gesture runs.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 4,
        onPanResponderMove: (_, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (orvenaSheetDragCloses(g.dy, g.vy)) {
            entryRef.current.close(undefined);
          } else {
            Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start();
          }
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: useNative }).start(),
      }),
    [drag],
  );

  const maxHeight = tall ? height - insets.top : (height * 9) / 16;
  const translateY = Animated.add(
    progress.interpolate({ inputRange: [0, 1], outputRange: [Math.min(maxHeight, 600), 0] }),
    drag,
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={entry.closing ? 'none' : 'auto'}>
      <Barrier progress={progress} onPress={() => entry.close(undefined)} />
      <View pointerEvents="box-none" style={styles.sheetLane}>
        <Animated.View
          testID={testID}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          accessibilityLabel={accessibilityLabel ?? 'Sheet'}
          style={[
            styles.sheet,
            { backgroundColor: colors.surface, maxHeight, transform: [{ translateY }] },
          ]}
        >
          <View testID="orvena-sheet-handle" style={styles.handleArea} {...responder.panHandlers}>
            <View style={[styles.handle, { backgroundColor: colors.border }]} />
          </View>
          <View
            style={[
              styles.sheetContent,
              contentStyle,
              { paddingBottom: insets.bottom + bottomPadding },
            ]}
          >
            {children}
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialogCenter: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 24,
  },
  dialog: { minWidth: 280, maxWidth: 560, width: '100%' },
  sheetLane: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center' },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
    width: '100%',
    maxWidth: 640,
  },
  handleArea: { height: 48, alignItems: 'center', paddingTop: 22 },
  handle: { width: 32, height: 4, borderRadius: 2 },
  sheetContent: { flexShrink: 1 },
});
