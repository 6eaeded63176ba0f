import { useEffect } from 'react';

import { restoreActiveIdentity } from './active_identity';

/** Restores the stored identity once, when the root is first built. */
export function useActiveIdentityRestore(): void {
  useEffect(() => {
    void restoreActiveIdentity();
  }, []);
}
