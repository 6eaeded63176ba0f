// The browser build has no push messaging: nothing to route.
export function usePushTapRouting(): void {}
