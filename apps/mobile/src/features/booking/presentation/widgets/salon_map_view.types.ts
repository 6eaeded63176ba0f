/** What the salon map view draws; the phone and web builds each have their own view. */
export interface SalonMapViewProps {
  readonly tileUrl: string;
  readonly salon: { readonly latitude: number; readonly longitude: number; readonly name: string };
  readonly position: { readonly latitude: number; readonly longitude: number } | null;
  readonly colors: { readonly primary: string; readonly info: string };
  /** Called once the view can move its camera. */
  readonly onReady: () => void;
  /** Set by the view: moves the camera to show both points (insets 60/120/60/60, zoom ≤ 16). */
  readonly fitRef: { current: (() => void) | null };
  readonly onAttribution: () => void;
}

export const MAP_USER_AGENT = 'Orvena (com.orvena.app)';
export const MAP_INITIAL_ZOOM = 15;
export const MAP_MAX_FIT_ZOOM = 16;
export const MAP_FIT_INSETS = { left: 60, top: 120, right: 60, bottom: 60 } as const;
