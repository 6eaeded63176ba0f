import { useEffect, useState } from 'react';

import {
  supabaseClientProvider,
  useSupabaseReady,
} from '@/shared/providers/supabase_client_provider';

/**
 * The signed-in user's id from the backend's sign-in state (null when signed out or without a
 * backend), following every sign-in, sign-out and account switch.
 */
export function useSignedInUserId(): string | null {
  const ready = useSupabaseReady();
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    if (!ready) return;
    const { data } = supabaseClientProvider().auth.onAuthStateChange((_event, session) => {
      setUserId(session?.user.id ?? null);
    });
    return () => data.subscription.unsubscribe();
  }, [ready]);
  return userId;
}
