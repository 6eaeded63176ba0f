/** A position in degrees, as the location service reports it. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const A = 6378137;
const B = 6356752.314245;
const F = 1 / 298.257223563;
const EARTH_MEAN_RADIUS = 6371008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres on the mean Earth sphere. */
export function haversineMetres(from: Position, to: Position): number {
  const dLat = rad(to.latitude - from.latitude);
  const dLon = rad(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_MEAN_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Ellipsoidal distance in metres on WGS-84 by Vincenty's inverse formula. When the iteration
 * does not settle within 200 steps (nearly antipodal points) the haversine distance is used.
 */
export function vincentyMetres(from: Position, to: Position): number {
  const L = rad(to.longitude - from.longitude);
  const U1 = Math.atan((1 - F) * Math.tan(rad(from.latitude)));
  const U2 = Math.atan((1 - F) * Math.tan(rad(to.latitude)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);

  let lambda = L;
  for (let step = 0; step < 200; step++) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    const sinSigma = Math.sqrt(
      (cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2,
    );
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (F / 16) * cosSqAlpha * (4 + F * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (A * A - B * B)) / (B * B);
      const bigA = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const bigB = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        bigB *
        sinSigma *
        (cos2SigmaM +
          (bigB / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
              (bigB / 6) *
                cos2SigmaM *
                (-3 + 4 * sinSigma * sinSigma) *
                (-3 + 4 * cos2SigmaM * cos2SigmaM)));
      return B * bigA * (sigma - deltaSigma);
    }
  }
  return haversineMetres(from, to);
}

/** Anything with an optional position, such as a salon summary. */
export interface Locatable {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

/** Kilometres from `position` to the salon, to whole metres; null without both positions. */
export function salonDistanceKm(
  position: Position | null | undefined,
  salon: Locatable,
): number | null {
  if (!position || salon.latitude == null || salon.longitude == null) return null;
  const metres = vincentyMetres(position, { latitude: salon.latitude, longitude: salon.longitude });
  const finite = Number.isFinite(metres) ? metres : 0;
  return Math.round(finite) / 1000;
}

/** "400 m" below 1 km, "2.3 km" below 10 km, "13 km" from there. */
export function formatDistance(km: number): string {
  if (km < 1) return `${Math.sign(km) * Math.round(Math.abs(km * 1000))} m`;
  if (km < 10) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}
