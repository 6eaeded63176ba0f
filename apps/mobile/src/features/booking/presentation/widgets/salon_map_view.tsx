import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import MapView, { Marker, UrlTile } from 'react-native-maps';

import { OrvenaIcon } from '@/design_system/tokens/orvena_icons';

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

/** The phones' map: react-native-maps with the raster tiles as a URL tile layer. */
export default function SalonMapView({
  tileUrl,
  salon,
  position,
  colors,
  onReady,
  fitRef,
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
        <Marker coordinate={position} anchor={{ x: 0.5, y: 0.5 }} accessibilityLabel="You are here">
          <View style={[styles.dot, { backgroundColor: colors.info }]} />
        </Marker>
      ) : null}
      <Marker coordinate={salon} anchor={{ x: 0.5, y: 1 }} accessibilityLabel={salon.name}>
        <OrvenaIcon name="locationPin" size={48} color={colors.primary} />
      </Marker>
    </MapView>
  );
}

const styles = StyleSheet.create({
  dot: { width: 22, height: 22, borderRadius: 11, borderWidth: 3, borderColor: '#FFFFFF' },
});
