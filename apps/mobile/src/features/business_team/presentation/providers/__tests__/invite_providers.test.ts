/*
 * Checks the query for a user's waiting invitations and the function that answers one, against a
 * fake repository that records its calls. Each test installs the repository state it needs, runs
 * the query on a new client and compares both the data and the recorded calls. The three states
 * are a working repository, a failing one and none at all. The installed repository is shared
 * between tests, so it is put back after each.
 */
import { createQueryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';

import type { SalonInvite } from '@/features/business/domain/my_business';
import { inviteKeys, myInvitesProvider, respondToInvite } from '../invite_providers';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

const invite = { specialistId: 'sp1', salonName: 'Glow Lab' } as SalonInvite;

/**
 * Returns the live array the fake writes to, so a test may take it before the calls happen and
 * compare it afterwards.
 */
function fake(myInvites: () => Promise<SalonInvite[]>) {
  const calls: unknown[][] = [];
  setBusinessRepositoriesForTests({
    myInvites: () => {
      calls.push(['myInvites']);
      return myInvites();
    },
    respondToInvite: async (id: string, accept: boolean) => {
      calls.push(['respondToInvite', id, accept]);
    },
  } as unknown as BusinessRepositories);
  return calls;
}

afterEach(() => setBusinessRepositoriesForTests(undefined));

describe('myInvitesProvider', () => {
  it.each([
    ['signed in', 'u1', [invite], [['myInvites']]],
    ['signed out: none, without a call', null, [], []],
  ] as const)('%s', async (_, userId, expected, expectedCalls) => {
    const calls = fake(async () => [invite]);
    const data = await createQueryClient().fetchQuery(myInvitesProvider(userId));
    expect(data).toEqual(expected);
    expect(calls).toEqual(expectedCalls);
  });

  it('keys every user under one family, and passes the failure on', async () => {
    // The full key has the user id as its third part; the first two equal inviteKeys.all, so
    // invalidating that prefix reaches every user's invitations.
    expect(myInvitesProvider('u1').queryKey.slice(0, 2)).toEqual(inviteKeys.all);
    expect(myInvitesProvider(null).queryKey).not.toEqual(myInvitesProvider('u1').queryKey);
    fake(async () => {
      throw new AppException('Could not load your invitations.', 'business');
    });
    const client = createQueryClient();
    // Without this the client may try the failed load again before it rejects, which would delay
    // the expected error.
    client.setDefaultOptions({ queries: { retry: false } });
    await expect(client.fetchQuery(myInvitesProvider('u1'))).rejects.toThrow(
      'Could not load your invitations.',
    );
  });

  it('without a backend: no invitations, and answering does nothing', async () => {
    // Null stands for no backend, unlike undefined, which the cleanup passes to end the
    // replacement.
    setBusinessRepositoriesForTests(null);
    expect(await createQueryClient().fetchQuery(myInvitesProvider('u1'))).toEqual([]);
    expect(await respondToInvite('sp1', true)).toBe(false);
  });
});

it('respondToInvite passes the membership and the answer on', async () => {
  const calls = fake(async () => []);
  expect(await respondToInvite('sp1', false)).toBe(true);
  expect(calls).toEqual([['respondToInvite', 'sp1', false]]);
});
