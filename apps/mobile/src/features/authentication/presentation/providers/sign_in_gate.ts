import { createStore } from 'zustand/vanilla';

/** The open sign-in sheet: what the guest was about to do, and where to return. */
export interface SignInSheetRequest {
  readonly reason: string;
  /** The full location (path and query) the sheet was opened on. */
  readonly from: string;
}

interface GateState {
  readonly request: SignInSheetRequest | null;
}

/** The sheet the gate opens; the sheet component shows `request` and calls `closeSignInSheet`. */
export const signInGateStore = createStore<GateState>(() => ({ request: null }));

let pending: ((signedIn: boolean) => void) | null = null;

/** Closes the sheet: true only after a successful sign-in inside it. */
export function closeSignInSheet(signedIn: boolean): void {
  const resolve = pending;
  pending = null;
  signInGateStore.setState({ request: null });
  resolve?.(signedIn);
}

/** Path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? location;
}

/** "/login" with the sheet's location as its "from" value. */
export function signInLocationFor(from: string): string {
  return `/login?from=${encodeURIComponent(from)}`;
}

export interface EnsureSignedInDeps {
  readonly isSignedIn: () => boolean;
  readonly capture: (
    event: string,
    properties: Readonly<Record<string, string | number | boolean>>,
  ) => void;
}

/**
 * The check before an action that needs an account: true at once for a signed-in user; for a
 * guest it records "sign_up_sheet_shown", opens the sign-in sheet and answers how it closed.
 */
export function ensureSignedInWith(
  deps: EnsureSignedInDeps,
  reason: string,
  location: string,
): Promise<boolean> {
  if (deps.isSignedIn()) return Promise.resolve(true);
  deps.capture('sign_up_sheet_shown', { reason, screen: pathOf(location) });
  // A sheet still open from an earlier request closes as "not now".
  if (pending) closeSignInSheet(false);
  return new Promise<boolean>((resolve) => {
    pending = resolve;
    signInGateStore.setState({ request: { reason, from: location } });
  });
}
