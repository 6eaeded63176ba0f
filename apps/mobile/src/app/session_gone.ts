// A session that is gone (revoked, its refresh token spent, unknown to the server) never shows its
// raw text: the failure is taken over before it becomes a toast, the session is dropped and the
// redirect brings the user to the sign-in screen, which shows a short notice.
import { useEffect } from 'react';

import { setErrorToastHandler } from '@/design_system/components/feedback/show_error_toast';
import type { AuthSessionStore } from '@/features/authentication/domain/auth_session_store';
import { authSession } from '@/features/authentication/presentation/providers/auth_providers';

/** Routes failures through `session` for as long as the calling component is mounted. */
export function useSessionGoneHandling(session: AuthSessionStore = authSession): void {
  useEffect(() => {
    setErrorToastHandler((error) => session.sessionGoneBy(error));
    return () => setErrorToastHandler(null);
  }, [session]);
}
