/*
 * Shows one photo over the whole screen on black, from bytes in memory or from a URL. Pinch and
 * drag run together and write to shared values, which an animated style turns into the picture's
 * transform without a React render. Each gesture starts from the saved scale or offset and saves
 * its result at the end, so the next one continues from there.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/navigation/navigate';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';

import { bytesToDataUri } from '../widgets/photo_message_widgets';

/**
 * Upper limit of the scale, where 1 is the fitted size.
 */
const MAX_ZOOM = 4;

/** The full-screen photo: fitted whole, zoomed and moved by pinch and drag, never smaller. */
export function PhotoViewerScreen({
  url,
  bytes,
}: {
  url: string | null;
  bytes: Uint8Array | null;
}) {
  const insets = useSafeAreaInsets();
  // The spinner is for a URL alone. With neither bytes nor URL no image is mounted, so no load
  // event would come to end it.
  const [loading, setLoading] = useState(bytes === null && url !== null);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // `e.scale` begins at 1 with each pinch, so it multiplies the saved scale. From 2, spreading
      // by 1.5 gives 3; the same again would give 4.5 and is held at 4.
      scale.value = Math.min(MAX_ZOOM, Math.max(1, savedScale.value * e.scale));
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      // Back at the fitted size the picture glides to the centre, and the saved offsets are zeroed
      // so the next drag does not start from the old place.
      if (scale.value <= 1) {
        x.value = withTiming(0);
        y.value = withTiming(0);
        savedX.value = 0;
        savedY.value = 0;
      }
    });
  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((e) => {
      // At the fitted size there is nothing outside the screen to bring in, so a drag is ignored.
      if (scale.value <= 1) return;
      x.value = savedX.value + e.translationX;
      y.value = savedY.value + e.translationY;
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  // The moves stand before the scale, so an offset of 30 shifts the picture by 30 points at any
  // zoom.
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // Bytes win over the URL when both are given.
  const source = bytes !== null ? bytesToDataUri(bytes) : url;
  // The spinner lets touches through to the photo. The close button lies outside the animated
  // view, so it neither zooms nor moves.
  return (
    <View testID="photo-viewer" style={styles.page}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan)}>
        <Animated.View style={[styles.fill, zoomed]}>
          {source !== null ? (
            <Image
              testID="photo-viewer-image"
              accessibilityLabel="Photo"
              source={{ uri: source }}
              style={styles.fill}
              contentFit="contain"
              onLoad={() => setLoading(false)}
              onError={() => setLoading(false)}
            />
          ) : null}
        </Animated.View>
      </GestureDetector>
      {loading ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator accessibilityLabel="Loading" size={28} color="#FFFFFF" />
        </View>
      ) : null}
      <View style={[styles.close, { top: insets.top + 16 - 10, right: insets.right + 16 - 10 }]}>
        <OrvenaIconButton
          icon="close"
          label="Close"
          variant="ghost"
          iconColor="#FFFFFF"
          onPress={pop}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute' },
});
