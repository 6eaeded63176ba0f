import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MapView, { Marker, UrlTile } from 'react-native-maps';

import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';
import { OrvenaTypography } from '@/design_system/tokens/orvena_typography';

import {
  MAP_FIT_INSETS,
  MAP_INITIAL_ZOOM,
  MAP_MAX_FIT_ZOOM,
  type SalonMapViewProps,
} from './salon_map_view.types';

/** Latitude span of a zoom level at the salon's latitude, for the map's first region. */
function spanOfZoom(zoom: number): number {
  return 360 / 2 ** zoom;
}

/** The tiles' attribution, as the web map shows it. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors';

/**
 * The phones' map: react-native-maps with the raster tiles as a URL tile layer, and the tiles'
 * attribution at the bottom left (a tap opens OpenStreetMap's copyright page).
 */
export default function SalonMapView({
  tileUrl,
  salon,
  position,
  colors,
  onReady,
  fitRef,
  onAttribution,
}: SalonMapViewProps) {
  const mapRef = useRef<MapView | null>(null);
  useEffect(() => {
    fitRef.current = () => {
      const view = mapRef.current;
      if (view === null || position === null) return;
      view.fitToCoordinates([position, salon], { edgePadding: MAP_FIT_INSETS, animated: false });
      void view.getCamera().then((camera) => {
        if (camera.zoom !== undefined && camera.zoom > MAP_MAX_FIT_ZOOM) {
          view.setCamera({ zoom: MAP_MAX_FIT_ZOOM });
        }
      });
    };
  });
  const span = spanOfZoom(MAP_INITIAL_ZOOM);
  return (
    <View style={StyleSheet.absoluteFill}>
      <MapView
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        mapType="none"
        rotateEnabled
        maxZoomLevel={19}
        initialRegion={{
          latitude: salon.latitude,
          longitude: salon.longitude,
          latitudeDelta: span,
          longitudeDelta: span,
        }}
        onMapReady={onReady}
        testID="salon-map-view"
      >
        <UrlTile urlTemplate={tileUrl} maximumZ={19} minimumZ={0} tileSize={256} />
        {position !== null ? (
          <Marker
            coordinate={position}
            anchor={{ x: 0.5, y: 0.5 }}
            accessibilityLabel="You are here"
          >
            <View style={[styles.dot, { backgroundColor: colors.info }]} />
          </Marker>
        ) : null}
        <Marker coordinate={salon} anchor={{ x: 0.5, y: 1 }} accessibilityLabel={salon.name}>
          <OrvenaIcon name="locationPin" size={48} color={colors.primary} />
        </Marker>
      </MapView>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={MAP_ATTRIBUTION}
        onPress={onAttribution}
        style={styles.attribution}
        testID="salon-map-attribution"
      >
        <Text style={[OrvenaTypography.caption, styles.attributionText]}>{MAP_ATTRIBUTION}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 3, borderColor: '#FFFFFF' },
  // On the map's own light tiles, whatever the theme: dark text on a light plate.
  attribution: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    paddingHorizontal: 6,
    paddingVertical: 2,
    backgroundColor: 'rgba(255,255,255,0.8)',
  },
  attributionText: { color: '#333333', textDecorationLine: 'underline' },
});
