import { useEffect, useRef } from 'react';

import { Analytics } from './analytics';

/**
 * One step of following the signed-in user: identify a new id; reset when the user signed out;
 * nothing when nobody was or is signed in.
 */
export function applyAnalyticsIdentity(
  previousId: string | null | undefined,
  nextId: string | null | undefined,
): void {
  if (nextId) Analytics.identify(nextId);
  else if (previousId) Analytics.reset();
}

/**
 * Ties the analytics identity to the signed-in user for as long as the caller lives: called at
 * once with the current user id and again on every change of it.
 */
export function useAnalyticsIdentity(userId: string | null | undefined): void {
  const previous = useRef<string | null | undefined>(undefined);
  const first = useRef(true);
  useEffect(() => {
    if (!first.current && previous.current === userId) return;
    first.current = false;
    applyAnalyticsIdentity(previous.current, userId);
    previous.current = userId;
  }, [userId]);
}
