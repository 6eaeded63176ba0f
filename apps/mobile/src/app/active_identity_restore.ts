import { useEffect } from 'react';

import { restoreActiveIdentity } from '@/features/business/presentation/providers/active_identity';

/** Restores the stored identity once, when the root is first built. */
export function useActiveIdentityRestore(): void {
  useEffect(() => {
    void restoreActiveIdentity();
  }, []);
}
