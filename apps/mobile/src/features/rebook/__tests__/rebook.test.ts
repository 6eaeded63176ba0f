/*
 * Checks the book-again suggestions at three levels: reading one row, fetching the list through a
 * fake client, and the query that screens use. The same sample row feeds all three, and each test
 * changes just the fields it is about. No network is involved, since the client or the whole
 * repository is replaced.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { QueryClient } from '@tanstack/react-query';

import { SupabaseRebookRepository } from '../data/supabase_rebook_repository';
import type { RebookRepository } from '../domain/rebook_repository';
import { RebookSuggestion } from '../domain/rebook_suggestion';
import {
  rebookSuggestionsProvider,
  setRebookRepositoryForTests,
} from '../presentation/providers/rebook_providers';

/**
 * A complete, valid row. The booking id and the two times are needed even though no suggestion
 * contains them, because fromRow refuses a row without them.
 */
const row = {
  salon_id: 's1',
  salon_name: 'Mane',
  salon_image_url: 'img',
  service_names: 'Cut, Colour',
  service_ids: ['a', 'b'],
  package_id: null,
  specialist_id: 'sp',
  specialist_name: 'Naledi',
  booking_id: 'b1',
  last_visit_at: '2026-01-01T08:00:00+00:00',
  due_at: '2026-02-01T08:00:00+00:00',
};

describe('RebookSuggestion.fromRow', () => {
  it('reads a row', () => {
    // toEqual compares the whole object, so the test would also fail if the booking id or the
    // times began to appear in the suggestion.
    expect(RebookSuggestion.fromRow(row)).toEqual({
      salonId: 's1',
      salonName: 'Mane',
      salonImageUrl: 'img',
      serviceNames: 'Cut, Colour',
      serviceIds: ['a', 'b'],
      packageId: null,
      specialistId: 'sp',
      specialistName: 'Naledi',
    });
  });

  it('a row without service ids is a visit with none (a package visit)', () => {
    // Destructuring removes the key altogether, so this covers an absent field and not a null one.
    const { service_ids: _ignored, ...rest } = row;
    expect(RebookSuggestion.fromRow({ ...rest, package_id: 'p' })).toMatchObject({
      serviceIds: [],
      packageId: 'p',
    });
  });

  // Each case spoils one field of the valid row. Three of them concern fields that are checked but
  // not kept.
  it.each([
    ['a non-text service id', { service_ids: ['a', 3] }],
    ['no booking id', { booking_id: undefined }],
    ['no due time', { due_at: null }],
    ['an unreadable last visit', { last_visit_at: 'yesterday' }],
    ['no salon name', { salon_name: undefined }],
  ])('fails on %s', (_, change) => {
    expect(() => RebookSuggestion.fromRow({ ...row, ...change })).toThrow(TypeError);
  });
});

describe('SupabaseRebookRepository', () => {
  // Provides only the session lookup and rpc, hence the cast through unknown. The mock is returned
  // as well so that a test can check whether it was called.
  function client(signedIn: boolean, reply: { data: unknown; error: unknown }) {
    const rpc = jest.fn(async () => reply);
    const fake = {
      auth: {
        getSession: async () => ({ data: { session: signedIn ? { user: { id: 'u' } } : null } }),
      },
      rpc,
    };
    return { client: fake as unknown as SupabaseClient, rpc };
  }

  it('signed out: empty, without a call', async () => {
    // The reply contains a row, so an empty result can only come from the session check.
    const { client: c, rpc } = client(false, { data: [row], error: null });
    expect(await new SupabaseRebookRepository(c).suggestions()).toEqual([]);
    expect(rpc).not.toHaveBeenCalled();
  });

  it('keeps the order of the procedure and maps its errors', async () => {
    const ordered = client(true, { data: [row, { ...row, salon_id: 's2' }], error: null });
    expect(
      (await new SupabaseRebookRepository(ordered.client).suggestions()).map((s) => s.salonId),
    ).toEqual(['s1', 's2']);
    // The expected code is the repository's own and not the database's, while the database message
    // is kept at the end of the text.
    const failing = client(true, {
      data: null,
      error: { message: 'down', code: 'XX000', details: null, hint: null },
    });
    await expect(new SupabaseRebookRepository(failing.client).suggestions()).rejects.toMatchObject({
      message: 'Failed to load your suggestions: down',
      code: 'rebook',
    });
  });
});

describe('rebookSuggestionsProvider', () => {
  // The override is shared by the module, so it is undone after each test.
  afterEach(() => setRebookRepositoryForTests(undefined));

  it('is empty without a backend or a user, and asks the repository for a signed-in user', async () => {
    const repository: RebookRepository = {
      suggestions: jest.fn(async () => [RebookSuggestion.fromRow(row)]),
    };
    // Results never go stale, so a repeated key could be answered from the cache. The three calls
    // use different users and therefore different keys.
    const queryClient = new QueryClient();
    setRebookRepositoryForTests(null);
    expect(await queryClient.fetchQuery(rebookSuggestionsProvider('u1'))).toEqual([]);
    setRebookRepositoryForTests(repository);
    expect(await queryClient.fetchQuery(rebookSuggestionsProvider(null))).toEqual([]);
    expect(repository.suggestions).not.toHaveBeenCalled();
    // Signing in changes the key, so the provider computes again.
    expect(await queryClient.fetchQuery(rebookSuggestionsProvider('u2'))).toHaveLength(1);
  });
});
