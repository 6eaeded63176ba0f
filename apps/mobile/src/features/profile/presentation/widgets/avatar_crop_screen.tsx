import { useEffect, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Ellipse, Path } from 'react-native-svg';

import { OrvenaButton } from '@/design_system/components/actions/orvena_button';
import { openOrvenaOverlay } from '@/design_system/components/feedback/orvena_overlay_store';
import { useOrvenaOverlayEntry } from '@/design_system/components/feedback/orvena_overlay_frames';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { OrvenaThemeProvider, useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import { renderAvatarCrop } from '../../data/avatar_photo_picker';
import type { CropTransform } from '../../domain/avatar_photo';

export interface CropPhoto {
  readonly uri: string;
  readonly width: number;
  readonly height: number;
}

export const IDENTITY_TRANSFORM: CropTransform = { zoom: 1, translateX: 0, translateY: 0 };
export const MIN_ZOOM = 0.5;
export const MAX_ZOOM = 2.5;

/** Side of the crop square: the smaller of the width less 32 and the height less 180. */
export function cropSquareSide(availableWidth: number, availableHeight: number): number {
  return Math.max(0, Math.min(availableWidth - 32, availableHeight - 180));
}

/** The transform kept in bounds: zoom 0.5–2.5, the content at most S beyond each edge. */
export function boundedTransform(t: CropTransform, side: number): CropTransform {
  const zoom = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, t.zoom));
  const reach = side + Math.abs(zoom * side - side) / 2;
  const clamp = (v: number) => Math.min(reach, Math.max(-reach, v));
  return { zoom, translateX: clamp(t.translateX), translateY: clamp(t.translateY) };
}

/** The darkened corners around the circle and its outline; lets touches through. */
function CropFrame({ side }: { side: number }) {
  const r = side / 2 - 1;
  const c = side / 2;
  // The square, then the inscribed circle: even-odd filling leaves the circle clear.
  const d = `M0 0H${side}V${side}H0Z M${c - r} ${c}A${r} ${r} 0 1 0 ${c + r} ${c}A${r} ${r} 0 1 0 ${c - r} ${c}Z`;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <Svg width={side} height={side}>
        <Path d={d} fill="rgba(0,0,0,0.55)" fillRule="evenodd" />
        <Ellipse
          cx={c}
          cy={c}
          rx={r}
          ry={r}
          stroke="rgba(255,255,255,0.8)"
          strokeWidth={1.5}
          fill="none"
        />
      </Svg>
    </View>
  );
}

function touchDistance(event: GestureResponderEvent): number | null {
  const touches = event.nativeEvent.touches;
  const a = touches[0];
  const b = touches[1];
  if (!a || !b) return null;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

interface LiveCrop {
  readonly transform: CropTransform;
  readonly side: number;
}

/** Drag to move, two fingers to zoom; every change kept in bounds. */
function cropGestures(
  live: { readonly current: LiveCrop },
  setTransform: (t: CropTransform) => void,
) {
  let start = IDENTITY_TRANSFORM;
  let startDistance: number | null = null;
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => {
      start = live.current.transform;
      startDistance = touchDistance(event);
    },
    onPanResponderMove: (event, state) => {
      const distance = touchDistance(event);
      if (distance !== null && startDistance === null) {
        // A second finger joined: zoom from here.
        start = live.current.transform;
        startDistance = distance;
        return;
      }
      const zoom =
        distance !== null && startDistance ? (start.zoom * distance) / startDistance : start.zoom;
      setTransform(
        boundedTransform(
          {
            zoom,
            translateX: start.translateX + state.dx,
            translateY: start.translateY + state.dy,
          },
          live.current.side,
        ),
      );
    },
  }).panHandlers;
}

export interface AvatarCropScreenProps {
  readonly photo: CropPhoto;
  /** Closes the screen with the PNG bytes, or null when it is left. */
  readonly onDone: (bytes: Uint8Array | null) => void;
  /** Makes the picture; the image manipulator unless a test gives its own. */
  readonly render?: typeof renderAvatarCrop;
}

/** "Reset" and "Use photo", side by side. */
function CropButtons({
  busy,
  onReset,
  onUse,
}: {
  busy: boolean;
  onReset: () => void;
  onUse: () => void;
}) {
  return (
    <View style={styles.buttons}>
      <View style={styles.fill}>
        <OrvenaButton
          testID="avatar-crop-reset"
          label="Reset"
          variant="tonal"
          size="large"
          expand
          onPress={busy ? null : onReset}
        />
      </View>
      <View style={styles.fill}>
        <OrvenaButton
          testID="avatar-crop-use"
          label="Use photo"
          variant="primary"
          size="large"
          expand
          loading={busy}
          onPress={busy ? null : onUse}
        />
      </View>
    </View>
  );
}

/** Moves and zooms the photo under a circular frame and returns the square as an 800 × 800 PNG. */
export function AvatarCropScreen({
  photo,
  onDone,
  render = renderAvatarCrop,
}: AvatarCropScreenProps) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const side = cropSquareSide(
    width - insets.left - insets.right,
    height - insets.top - insets.bottom,
  );
  const [transform, setTransform] = useState<CropTransform>(IDENTITY_TRANSFORM);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  // Read by the gestures between renders.
  const live = useRef<LiveCrop>({ transform, side });
  useEffect(() => {
    live.current = { transform, side };
  }, [transform, side]);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // One responder for the screen's life: it reads the current transform from `live`.
  // The handlers read `live` only inside touch events, never while rendering.
  // eslint-disable-next-line react-hooks/refs
  const [panHandlers] = useState(() => cropGestures(live, setTransform));

  const close = (bytes: Uint8Array | null) => {
    shown.current = false;
    onDone(bytes);
  };

  const confirmPhoto = async () => {
    setBusy(true);
    try {
      const bytes = await render(photo, side, transform);
      if (shown.current) close(bytes.length > 0 ? bytes : null);
    } catch {
      if (!shown.current) return;
      setBusy(false);
      showOrvenaToast("Couldn't prepare the photo. Try again.", { type: 'error' });
    }
  };

  // The photo covers the square and is centred, like the picture that is produced.
  const cover = side / Math.min(photo.width, photo.height);
  const drawnWidth = photo.width * cover;
  const drawnHeight = photo.height * cover;

  return (
    <View
      testID="avatar-crop-screen"
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <OrvenaAppBar title="Move and scale" onBack={() => close(null)} />
      <View style={styles.fill} />
      <View
        testID="avatar-crop-square"
        accessibilityLabel="Photo to crop"
        style={[styles.square, { width: side, height: side }]}
        {...panHandlers}
      >
        <View
          style={[
            styles.content,
            {
              width: side,
              height: side,
              transform: [
                { translateX: transform.translateX },
                { translateY: transform.translateY },
                { scale: transform.zoom },
              ],
            },
          ]}
        >
          <Image
            source={{ uri: photo.uri }}
            style={{
              position: 'absolute',
              width: drawnWidth,
              height: drawnHeight,
              left: (side - drawnWidth) / 2,
              top: (side - drawnHeight) / 2,
            }}
          />
        </View>
        <CropFrame side={side} />
      </View>
      <Text style={[OrvenaTypography.bodySmall, styles.hint, { color: colors.inkSecondary }]}>
        Drag to place your face in the circle. Pinch to zoom.
      </Text>
      <View style={styles.fill} />
      <CropButtons
        busy={busy}
        onReset={() => setTransform(IDENTITY_TRANSFORM)}
        onUse={() => void confirmPhoto()}
      />
    </View>
  );
}

function CropOverlay({ photo }: { photo: CropPhoto }) {
  const entry = useOrvenaOverlayEntry();
  return (
    <View style={StyleSheet.absoluteFill}>
      {/* Always drawn light on black, whatever the app's mode. */}
      <OrvenaThemeProvider mode="dark">
        <AvatarCropScreen
          photo={photo}
          onDone={(bytes) => {
            entry.close(bytes ?? undefined);
            entry.remove();
          }}
        />
      </OrvenaThemeProvider>
    </View>
  );
}

/** Opens the crop screen full-screen above everything; the PNG bytes, or null when it is left. */
export async function showAvatarCropScreen(photo: CropPhoto): Promise<Uint8Array | null> {
  const bytes = await openOrvenaOverlay<Uint8Array>(() => <CropOverlay photo={photo} />);
  return bytes ?? null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  square: { alignSelf: 'center', overflow: 'hidden', backgroundColor: '#000000' },
  content: { position: 'absolute', left: 0, top: 0, overflow: 'hidden' },
  hint: { textAlign: 'center', marginTop: 16, paddingHorizontal: 16 },
  buttons: { flexDirection: 'row', padding: 16, gap: 16 },
});
