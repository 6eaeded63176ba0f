/*
 * Shows one salon on a map with a booking button, and adds the distance once the customer's
 * position is known. The salon query decides between a loader, an empty state and the map, while a
 * separate effect asks for the location when the screen opens. Two signals meet in the camera
 * helper held in a ref: the map reports that it is ready, and an effect reports that a position
 * has been drawn. The button stores the salon in the shared booking draft before it opens the
 * service step.
 */
import { useQuery } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { Suspense, lazy, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop, push } from '@/navigation/navigate';
import { Env } from '@/core/config/env';
import { OrvenaIconButton } from '@/design_system/components/actions/orvena_icon_button';
import { OrvenaBottomActionBar } from '@/design_system/components/booking/orvena_bottom_action_bar';
import { OrvenaEmptyState } from '@/design_system/components/feedback/orvena_empty_state';
import { OrvenaLoader } from '@/design_system/components/feedback/orvena_loader';
import { showOrvenaToast } from '@/design_system/components/feedback/orvena_toast_store';
import { OrvenaAppBar } from '@/design_system/components/navigation/orvena_app_bar';
import { useOrvenaColors } from '@/design_system/theme/orvena_theme_context';
import { showOrvenaPermissionPrompt } from '@/design_system/components/feedback/orvena_permission_prompt';
import type { LocationUi } from '@/shared/location/user_location';
import { locateUser } from '@/shared/location/user_location_provider';

import { createCameraFit, distanceText, mapDistanceMetres } from '../../domain/salon_page';
import { bookingDraftProvider } from '../providers/booking_draft_notifier';
import { salonProvider } from '../providers/booking_providers';
import { openExternal } from './salon_actions';

// The map library is loaded with this screen only, never with the app's first bundle.
const SalonMapView = lazy(() => import('../widgets/salon_map_view'));

/**
 * Kept at module level, since neither function needs anything from a render. The toast is wrapped
 * so that just the message is passed on.
 */
const mapLocationUi: LocationUi = {
  prompt: showOrvenaPermissionPrompt,
  toast: (message) => showOrvenaToast(message),
};

const OSM_COPYRIGHT = 'https://www.openstreetmap.org/copyright';

/** "/salon/:id/map": where the salon is, and how far it is once the customer allows it. */
export function SalonMapScreen({ id }: { id: string }) {
  const colors = useOrvenaColors();
  const insets = useSafeAreaInsets();
  const salon = useQuery(salonProvider(id));
  // Null until a location is found. A refusal or failure that yields null leaves it so, and the
  // bottom bar then shows the salon name in place of a distance.
  const [position, setPosition] = useState<{ latitude: number; longitude: number } | null>(null);
  // Shared with the map view through a prop. While it is still null, the optional call in the
  // camera callback does nothing.
  const fitRef = useRef<(() => void) | null>(null);
  const camera = useRef<ReturnType<typeof createCameraFit> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because refs outlive an effect cleanup: when React reruns effects on the same
    // component, as Strict Mode does in development, the flag would otherwise stay false and the
    // position would be dropped.
    mounted.current = true;
    // The callback reads the ref when the fit runs, not now, so it picks up whatever function the
    // ref holds by then.
    camera.current = createCameraFit(() => fitRef.current?.());
    void locateUser(mapLocationUi, 'see how far this salon is from you').then((found) => {
      // The lookup can finish after the customer has gone back, so the result is dropped once the
      // cleanup has run.
      if (found === null || !mounted.current) return;
      setPosition({ latitude: found.latitude, longitude: found.longitude });
    });
    return () => {
      mounted.current = false;
    };
  }, []);
  // The fit reads the position of the view drawn with it, so it runs after that redraw.
  useEffect(() => {
    if (position !== null) camera.current?.positionKnown();
  }, [position]);

  const data = salon.data ?? null;
  // Compared with null rather than by truthiness, because 0 is a valid latitude or longitude. Past
  // this point the coordinates are known to be numbers.
  if (data === null || data.latitude === null || data.longitude === null) {
    return (
      <View style={[styles.fill, { paddingTop: insets.top, backgroundColor: colors.canvas }]}>
        <OrvenaAppBar title="Location" onBack={pop} />
        {salon.isPending ? (
          <View style={styles.centre}>
            <OrvenaLoader size={28} />
          </View>
        ) : (
          <OrvenaEmptyState
            icon="locationPin"
            title="No map pin yet"
            message="This salon hasn't added its location on the map."
            testID="salon-map-empty"
          />
        )}
      </View>
    );
  }
  const point = { latitude: data.latitude, longitude: data.longitude, name: data.name };
  const distance = position === null ? null : distanceText(mapDistanceMetres(position, point));
  return (
    <View style={styles.fill} testID="salon-map">
      <StatusBar style="dark" />
      <View style={styles.fill}>
        <Suspense fallback={<View style={[styles.fill, styles.grey]} />}>
          <SalonMapView
            tileUrl={Env.mapTileUrl}
            salon={point}
            position={position}
            colors={{ primary: colors.primary, info: colors.info }}
            onReady={() => camera.current?.mapReady()}
            fitRef={fitRef}
            onAttribution={() =>
              void openExternal(OSM_COPYRIGHT).then((opened) => {
                if (!opened) showOrvenaToast("Couldn't open this on your phone.");
              })
            }
          />
        </Suspense>
        <View style={[styles.back, { top: insets.top + 8 }]}>
          <OrvenaIconButton
            icon="back"
            label="Back"
            variant="overlay"
            size={40}
            iconSize={20}
            onPress={pop}
          />
        </View>
      </View>
      <OrvenaBottomActionBar
        buttonLabel="Book Now"
        emphasis
        note={distance ?? data.name}
        noteIcon="location"
        onPress={() => {
          // The draft must hold the salon before the push, because the service step reads its
          // salon from there and not from the route.
          bookingDraftProvider.getState().setSalon(id);
          push('/book/services');
        }}
        testID="salon-map-book"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: '#E0E0E0' },
  back: { position: 'absolute', left: 16 },
});
