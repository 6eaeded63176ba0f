/*
 * Draws the salon and the customer on a Leaflet map inside a React Native view. One effect loads
 * the library and builds the map a single time, and two more run after every render to redraw the
 * customer's dot and renew the fit function. They share the `leaflet` ref, which is null until the
 * map exists and again after unmount, so whatever uses it checks for that first. `onReady` follows
 * once the ref is filled, so a fit asked for from there finds the map.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  MAP_FIT_INSETS,
  MAP_INITIAL_ZOOM,
  MAP_MAX_FIT_ZOOM,
  type SalonMapViewProps,
} from './salon_map_view.types';

/**
 * Type-only imports are erased when compiled, so naming Leaflet's types here does not load the
 * library.
 */
type Leaflet = typeof import('leaflet');

/** The customer's marker: a 22 px dot in the information colour with a white 3 px ring. */
function youDot(colour: string): HTMLElement {
  const dot = document.createElement('div');
  dot.setAttribute('role', 'img');
  dot.setAttribute('aria-label', 'You are here');
  // With border-box the ring counts towards the size: 3 + 16 + 3 = 22 px. That matches the icon
  // size of 22 and puts the anchor of 11 at the dot's centre.
  Object.assign(dot.style, {
    width: '22px',
    height: '22px',
    boxSizing: 'border-box',
    borderRadius: '11px',
    border: '3px solid #FFFFFF',
    background: colour,
  });
  return dot;
}
type LeafletMap = import('leaflet').Map;
type LeafletMarker = import('leaflet').Marker;

const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';

/**
 * The web build's map: Leaflet, imported inside the effect (it touches `window` when loaded). The
 * browser sends its own User-Agent with the tile requests; a page cannot change it.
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
  const host = useRef<View>(null);
  // A ref and not state, since filling it needs no new render: Leaflet draws by itself.
  const leaflet = useRef<{ L: Leaflet; map: LeafletMap; you: LeafletMarker | null } | null>(null);

  // The build effect keeps the first render's props. The position may change while Leaflet loads,
  // so `placeYou` reads the newest one from here.
  const positionRef = useRef(position);
  const placeYou = () => {
    const current = leaflet.current;
    const at = positionRef.current;
    if (current === null || at === null) return;
    const { L, map } = current;
    // The old dot goes before the new one is added, so there is never more than one.
    current.you?.remove();
    current.you = L.marker([at.latitude, at.longitude], {
      keyboard: false,
      icon: L.divIcon({
        className: '',
        iconSize: [22, 22],
        iconAnchor: [11, 11],
        html: youDot(colors.info),
      }),
    }).addTo(map);
  };

  useEffect(() => {
    // An import cannot be called off, so the cleanup sets this flag and the code after the awaits
    // reads it.
    let cancelled = false;
    void (async () => {
      const L = (await import('leaflet')).default;
      // @ts-expect-error: a style sheet, bundled for the web build only.
      await import('leaflet/dist/leaflet.css');
      const element = host.current as unknown as HTMLElement | null;
      // Without this check, unmounting during the load would build a map that the cleanup can no
      // longer remove.
      if (cancelled || element === null) return;
      // `zoomSnap: 0` allows fractional zoom levels, so a fit can stop at 14.4 instead of dropping
      // to 14. Leaflet's own attribution is off because one is added by hand below.
      const map = L.map(element, {
        center: [salon.latitude, salon.longitude],
        zoom: MAP_INITIAL_ZOOM,
        zoomSnap: 0,
        attributionControl: false,
        zoomControl: false,
      });
      L.tileLayer(tileUrl, { tileSize: 256, minZoom: 0, maxZoom: 19 }).addTo(map);
      // The name goes into a quoted attribute of an HTML string, so the characters that could end
      // it or open a tag are dropped. The empty class name keeps out Leaflet's default white box.
      const pin = L.divIcon({
        className: '',
        iconSize: [48, 48],
        iconAnchor: [24, 46],
        html: `<svg role="img" aria-label="${salon.name.replace(/[&<>"]/g, '')}" width="48" height="48" viewBox="0 0 24 24"><path fill="${colors.primary}" d="${PIN_PATH}"/></svg>`,
      });
      L.marker([salon.latitude, salon.longitude], { icon: pin, keyboard: false }).addTo(map);
      const attribution = L.control.attribution({ position: 'bottomleft', prefix: false });
      attribution.addAttribution(
        '<a href="#" data-osm style="text-decoration:underline">© OpenStreetMap contributors</a>',
      );
      attribution.addTo(map);
      // The link's "#" would change the page's address, so the default is stopped and the click
      // goes to the callback instead.
      attribution.getContainer()?.addEventListener('click', (event) => {
        event.preventDefault();
        onAttribution();
      });
      // The ref is filled first because `placeYou` returns early without it, and so does a fit
      // started from `onReady`.
      leaflet.current = { L, map, you: null };
      placeYou();
      map.whenReady(onReady);
    })();
    return () => {
      cancelled = true;
      leaflet.current?.map.remove();
      leaflet.current = null;
    };
    // The map is built once for the salon; later props move markers, not the map.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    positionRef.current = position;
    placeYou();
  });

  // Runs after every render, so the function holds the current position. It does nothing without a
  // map or a position. The zoom limit keeps two points that lie close together from filling the
  // view at street level.
  useEffect(() => {
    fitRef.current = () => {
      const current = leaflet.current;
      if (current === null || position === null) return;
      current.map.fitBounds(
        [
          [position.latitude, position.longitude],
          [salon.latitude, salon.longitude],
        ],
        {
          paddingTopLeft: [MAP_FIT_INSETS.left, MAP_FIT_INSETS.top],
          paddingBottomRight: [MAP_FIT_INSETS.right, MAP_FIT_INSETS.bottom],
          maxZoom: MAP_MAX_FIT_ZOOM,
          animate: false,
        },
      );
    };
  });

  return <View ref={host} style={[StyleSheet.absoluteFill, styles.grey]} testID="salon-map-view" />;
}

const styles = StyleSheet.create({ grey: { backgroundColor: '#E0E0E0' } });
