/**
 * Chooses between the Material and the Cupertino form of the adaptive operations. This app
 * always uses the Material form, on every platform.
 */
export const OrvenaPlatform = {
  isCupertino: false,
} as const;

/** The hook form of `OrvenaPlatform.isCupertino`. */
export function useOrvenaIsCupertino(): boolean {
  return OrvenaPlatform.isCupertino;
}
