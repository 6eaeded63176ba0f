// Which identity the app shows: the customer app or the workspace of one salon or professional.
// Kept in the preferences under "active_identity" so it survives restarts.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQuery } from '@tanstack/react-query';
import { create } from 'zustand';

import {
  IdentityKinds,
  type AppIdentity,
  type IdentityKind,
} from '@/features/business/domain/app_identity';
import {
  myIdentitiesProvider,
  refreshMyIdentities,
} from '@/features/business/presentation/providers/identity_providers';

export const ACTIVE_IDENTITY_KEY = 'active_identity';
const RESTORE_LIMIT_MS = 2000;
const SWITCH_LOADER_MS = 600;

export interface ActiveIdentity {
  readonly id: string | null;
  readonly kind: IdentityKind;
}

export const PERSONAL_IDENTITY: ActiveIdentity = { id: null, kind: 'personal' };

/** Reads a stored "kind:id" text; null for anything that names no business identity. */
export function parseStoredIdentity(stored: string | null): ActiveIdentity | null {
  if (stored == null) return null;
  const colon = stored.indexOf(':');
  if (colon < 0) return null;
  const kind = IdentityKinds.find((k) => k === stored.slice(0, colon));
  if (kind === undefined || kind === 'personal') return null;
  return { id: stored.slice(colon + 1), kind };
}

interface ActiveIdentityState {
  identity: ActiveIdentity;
  /** The stored choice has been restored (or the restore gave up). */
  ready: boolean;
  /** An identity switch is running (the shell shows its loader). */
  switching: boolean;
}

export const useActiveIdentityStore = create<ActiveIdentityState>(() => ({
  identity: PERSONAL_IDENTITY,
  ready: false,
  switching: false,
}));

let restoreStarted = false;

/** Restores the stored identity once per run; ready goes up after at most 2 seconds. */
export function restoreActiveIdentity(): Promise<void> {
  if (restoreStarted) return Promise.resolve();
  restoreStarted = true;
  const read = (async () => {
    try {
      const parsed = parseStoredIdentity(await AsyncStorage.getItem(ACTIVE_IDENTITY_KEY));
      // A read that ends after the time limit still applies its choice.
      if (parsed) useActiveIdentityStore.setState({ identity: parsed });
    } catch {
      // An unreadable preference leaves the customer identity.
    }
  })();
  const limit = new Promise<void>((resolve) => setTimeout(resolve, RESTORE_LIMIT_MS));
  return Promise.race([read, limit]).then(() => {
    useActiveIdentityStore.setState({ ready: true });
  });
}

export const ActiveIdentityController = {
  /** Switches to `identity`, with the short loader; never fails. */
  async select(identity: Pick<AppIdentity, 'id' | 'kind'>): Promise<void> {
    useActiveIdentityStore.setState({ switching: true });
    setTimeout(() => useActiveIdentityStore.setState({ switching: false }), SWITCH_LOADER_MS);
    const next: ActiveIdentity =
      identity.kind === 'personal' ? PERSONAL_IDENTITY : { id: identity.id, kind: identity.kind };
    useActiveIdentityStore.setState({ identity: next });
    try {
      if (next.kind === 'personal') await AsyncStorage.removeItem(ACTIVE_IDENTITY_KEY);
      else await AsyncStorage.setItem(ACTIVE_IDENTITY_KEY, `${next.kind}:${next.id ?? ''}`);
    } catch {
      // The switch holds for this run even when it cannot be stored.
    }
  },
};

/** Opens a business identity that was just created, once the identity list holds it. */
export async function openNewBusiness(
  userId: string | null,
  id: string,
  kind: IdentityKind,
): Promise<void> {
  const identities = await refreshMyIdentities(userId);
  const match = identities.find((i) => i.kind === kind && i.id === id);
  if (match) await ActiveIdentityController.select(match);
}

/** The active identity resolved against the user's identities; null for the customer app. */
export function resolveActiveBusiness(
  active: ActiveIdentity,
  identities: readonly AppIdentity[] | undefined,
): AppIdentity | null {
  if (active.kind === 'personal' || identities === undefined) return null;
  return identities.find((i) => i.kind === active.kind && i.id === active.id) ?? null;
}

/** The active business identity for components, or null (customer app, loading or failed). */
export function useActiveBusiness(userId: string | null): {
  business: AppIdentity | null;
  identitiesLoading: boolean;
} {
  const active = useActiveIdentityStore((s) => s.identity);
  const query = useQuery({ ...myIdentitiesProvider(userId), enabled: active.kind !== 'personal' });
  return {
    business: resolveActiveBusiness(active, query.isSuccess ? query.data : undefined),
    identitiesLoading: active.kind !== 'personal' && query.isPending,
  };
}

/** Forgets the restore (between tests). */
export function resetActiveIdentityForTests(): void {
  restoreStarted = false;
  useActiveIdentityStore.setState({ identity: PERSONAL_IDENTITY, ready: false, switching: false });
}
