// Saving the profile over a connection that takes the request and never answers: the real
// repository and supabase-js client (whose fetch loads the profile and then hangs on the write),
// the app's query client and action, fake timers. The save ends with the offline sentence and
// the form keeps what was typed.
import { createClient } from '@supabase/supabase-js';
import { notifyManager } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '@/navigation/navigate';
import type { Database } from '@/core/data/database.types';
import { WRITE_ANSWER_LIMIT_MS } from '@/core/data/rest_write';
import { OFFLINE_MESSAGE } from '@/core/errors/error_mapping';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { SupabaseProfileRepository } from '@/features/profile/data/supabase_profile_repository';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  AppQueries,
  resetProfileTestState,
} from '@/test_support/profile/fake_profile_repositories';
import { setProfileRepositoryForTests } from '@/features/profile/presentation/providers/profile_providers';

import { EditProfileScreen } from '../edit_profile_screen';

jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
jest.mock('expo-router', () => ({ router: { canGoBack: () => true } }));
jest.mock('../../widgets/use_avatar_picker', () => ({ useAvatarPicker: () => jest.fn() }));

// The query library schedules its notifications on a timer by default. Once the test fakes the
// timers, those would wait for the clock to be advanced.
beforeAll(() => notifyManager.setScheduler((callback) => callback()));

const profileRow = {
  id: 'u1',
  email: 'thandi@example.com',
  full_name: 'Thandi Mokoena',
  phone_country_code: null,
  phone: null,
  gender: null,
  birth_date: null,
  location: null,
  avatar_url: null,
  city_id: null,
};

/** A stored session that needs no refresh, so the client never asks the auth server. */
function storageWithSession(): Record<string, string> {
  const session = {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: 4_102_444_800, // 2100-01-01
    user: { id: 'u1', email: 'thandi@example.com', aud: 'authenticated', app_metadata: {} },
  };
  // The key must equal the `storageKey` given to the client below; otherwise the client finds no
  // session and starts signed out.
  return { 'orvena-test-auth': JSON.stringify(session) };
}

/**
 * The fake `fetch` decides by method alone: a GET gets the profile row whatever its URL, and any
 * other request is noted in `writes` and left open. The returned array is the live one, so the
 * test sees later requests in it too.
 */
function hangingWriteClient() {
  const writes: string[] = [];
  const fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const method = init?.method ?? 'GET';
    if (method === 'GET') {
      return new Response(JSON.stringify(profileRow), {
        status: 200,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    writes.push(`${method} ${String(input)}`);
    return new Promise<Response>(() => {}); // taken, never answered
  });
  const stored = storageWithSession();
  const client = createClient<Database>('http://backend.test', 'anon-key', {
    global: { fetch },
    auth: {
      storageKey: 'orvena-test-auth',
      storage: {
        getItem: (key) => stored[key] ?? null,
        setItem: (key, value) => {
          stored[key] = value;
        },
        removeItem: (key) => {
          delete stored[key];
        },
      },
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
  return { client, writes };
}

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetProfileTestState();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
});

afterEach(() => {
  // Runs even when the test fails, so neither the hanging client nor the fake clock leaks into
  // another test.
  setProfileRepositoryForTests(undefined);
  jest.useRealTimers();
});

test('a save that gets no answer ends with the offline sentence and keeps the typed name', async () => {
  const { client, writes } = hangingWriteClient();
  setProfileRepositoryForTests(new SupabaseProfileRepository(client));
  render(<EditProfileScreen />, { wrapper: AppQueries });
  const name = await screen.findByTestId('edit-profile-name');
  expect(name.props.value).toBe('Thandi Mokoena');

  // The profile loads on real timers first. The clock is faked before the save, because the answer
  // limit starts counting with the write. The functions left real keep promise chains moving,
  // while timeouts advance only on request.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  fireEvent.changeText(name, 'Thandi Offline');
  await act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
  });
  // The request went out and is still open; the button shows the save running.
  await act(async () => {
    // Stops one millisecond short of the limit, where the save must still be waiting: no toast,
    // and a busy button.
    await jest.advanceTimersByTimeAsync(WRITE_ANSWER_LIMIT_MS - 1);
  });
  // The single entry also shows that the write is not repeated while it waits.
  expect(writes).toEqual([
    expect.stringMatching(/^PATCH http:\/\/backend\.test\/rest\/v1\/profiles/),
  ]);
  expect(useOrvenaToastStore.getState().current).toBeNull();
  // Looked up again on each use, so the busy state is read from the latest render.
  const button = () => screen.getByTestId('edit-profile-save-button');
  expect(button().props.accessibilityState).toMatchObject({ busy: true });

  await act(async () => {
    // This last millisecond completes `WRITE_ANSWER_LIMIT_MS` exactly, so the pair of steps pins
    // the moment the save gives up.
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(useOrvenaToastStore.getState().current?.message).toBe(OFFLINE_MESSAGE);
  expect(screen.getByTestId('edit-profile-name').props.value).toBe('Thandi Offline');
  expect(button().props.accessibilityState).toMatchObject({ busy: false });
  expect(pop).not.toHaveBeenCalled();

  // The form stays usable: the next tap sends the write again.
  await act(async () => {
    fireEvent.press(screen.getByText('Save Changes'));
  });
  // The second write hangs like the first; reaching `fetch` is enough to show that the earlier
  // save released the form.
  expect(writes).toHaveLength(2);
});
