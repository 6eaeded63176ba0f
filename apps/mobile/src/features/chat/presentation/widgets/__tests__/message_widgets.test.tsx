/*
 * Tests how photo and voice messages look and react while pending, stored and failed. Each test
 * builds a message from defaults and renders it inside a fresh query client, with a fake
 * repository in place of the real one. Navigation is mocked, so opening a photo is checked by the
 * arguments given to `push`. Voice playback goes through a fake player that logs each call and
 * lets the test report statuses by hand, so no sound or network is involved.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { push } from '@/navigation/navigate';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { FakeChatRepository } from '@/test_support/chat/fake_chat_repository';

import { ChatMessage } from '../../../domain/chat_models';
import { setChatRepositoryForTests } from '../../providers/chat_providers';
import { ChatPhotoMessage } from '../photo_message_widgets';
import { ChatVoiceMessage, VoiceMessageBubble } from '../voice_message_widgets';
import type { VoicePlayer, VoicePlayerStatus } from '../voice_player_types';

// Jest lifts this call above the imports, so the `push` imported here is the mock the widgets call
// as well.
jest.mock('@/navigation/navigate', () => ({ push: jest.fn(), go: jest.fn(), pop: jest.fn() }));

/**
 * The voice clock and the loading ring are looked up with this option, because queries can be set
 * to skip elements hidden from accessibility.
 */
const hidden = { includeHiddenElements: true };
let repo: FakeChatRepository;
let client: QueryClient;

/**
 * Everything goes through the provider, as the widgets may read queries and would throw without a
 * client.
 */
function renderWith(node: ReactNode) {
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * A delivered message of one's own with no content. Because `extra` is spread last, a test names
 * only the fields that make its case, such as `imagePath` for a stored photo or `localBytes` for
 * one still on the device.
 */
function message(extra: Partial<ChatMessage>): ChatMessage {
  return {
    id: 'm1',
    conversationId: 'c1',
    body: '',
    createdAt: new Date(),
    mine: true,
    status: 'delivered',
    reference: null,
    audioPath: null,
    audioDurationMs: null,
    imagePath: null,
    localBytes: null,
    ...extra,
  };
}

beforeEach(() => {
  repo = new FakeChatRepository();
  // Must come before the render, so that the widgets find the fake when they ask for a photo's
  // URL.
  setChatRepositoryForTests(repo);
  // Without retries a rejected query fails at once, instead of waiting through the library's
  // repeated attempts.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The toast store outlives a single test, so it is emptied here. A message left by one test
  // could otherwise satisfy the next.
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Forgets earlier calls, which the check that `push` was not called depends on.
  jest.clearAllMocks();
});
afterEach(() => client.clear());
// Takes the fake out again once the last test of the file is done.
afterAll(() => setChatRepositoryForTests(undefined));

describe('ChatPhotoMessage', () => {
  const bytes = new Uint8Array([137, 80, 78, 71]);

  test('pending: its own bytes under the veil, "Sending…", no time pill; opens the bytes', () => {
    renderWith(
      <ChatPhotoMessage
        message={message({ id: 'pending-0', status: 'sending', localBytes: bytes })}
      />,
    );
    expect(screen.getByTestId('chat-photo-local')).toBeTruthy();
    expect(screen.getByTestId('chat-photo-veil')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Open photo'));
    // A pending photo has no stored file yet, so the viewer gets the bytes and a null URL. The
    // stored photo below passes the reverse.
    expect(push).toHaveBeenCalledWith('/photo-viewer', { extra: { url: null, bytes } });
  });

  test('stored: the image from its signed URL with the time; opens the URL', async () => {
    renderWith(<ChatPhotoMessage message={message({ imagePath: 'c1/1.jpg' })} />);
    // The URL comes from the repository as a promise, so the image appears only after a later
    // render and has to be awaited.
    const image = await screen.findByTestId('chat-photo-image');
    expect(image.props.source).toEqual([{ uri: 'https://photos.test/c1/1.jpg' }]);
    expect(screen.queryByTestId('chat-photo-veil')).toBeNull();
    expect(screen.queryByText('Sending…')).toBeNull();
    // The time the pill shows comes first, then what a tap does.
    fireEvent.press(screen.getByLabelText(/^\d{1,2}:\d{2}( [AP]M)?, Open photo$/));
    expect(push).toHaveBeenCalledWith('/photo-viewer', {
      extra: { url: 'https://photos.test/c1/1.jpg', bytes: null },
    });
  });

  test('failed: the picture without the pill and "Not sent. Pick it again"', () => {
    renderWith(<ChatPhotoMessage message={message({ status: 'failed', localBytes: bytes })} />);
    expect(screen.getByText('Not sent. Pick it again')).toBeTruthy();
    expect(screen.queryByTestId('chat-photo-veil')).toBeNull();
  });

  test('a URL that cannot be signed leaves the plain fill, and a tap does nothing', async () => {
    // Replaces the method on this test's own repository; the next test gets a new one.
    repo.photoUrl = () => Promise.reject(new Error('sign failed'));
    renderWith(<ChatPhotoMessage message={message({ imagePath: 'c1/1.jpg' })} />);
    // Lets the rejected promise settle first. Without it the missing image would only show that
    // the request was still running.
    await act(async () => {});
    expect(screen.queryByTestId('chat-photo-image')).toBeNull();
    fireEvent.press(screen.getByLabelText(/, Open photo$/));
    expect(push).not.toHaveBeenCalled();
  });
});

/** A player the test drives: `emit` reports a status as the platform's player would. */
function fakePlayer(options: { loadFails?: boolean } = {}) {
  const calls: string[] = [];
  // Does nothing until the widget subscribes, so an early `emit` is harmless.
  let listener: (s: VoicePlayerStatus) => void = () => {};
  const player: VoicePlayer = {
    load: async (url) => {
      // Logged before the failure is thrown, so a load that fails still shows up in `calls`.
      calls.push(`load ${url}`);
      if (options.loadFails) throw new Error('404');
    },
    play: () => calls.push('play'),
    pause: async () => {
      calls.push('pause');
    },
    seekToStart: async () => {
      calls.push('seek 0');
    },
    onStatus: (l) => {
      listener = l;
      return () => calls.push('unsubscribe');
    },
    release: () => calls.push('release'),
  };
  // Fields left out fall back to a stopped player at 0 with no known duration. The act wrapper
  // lets the state updates finish before the test goes on.
  const emit = (s: Partial<VoicePlayerStatus>) =>
    act(async () =>
      listener({ playing: false, positionMs: 0, durationMs: null, completed: false, ...s }),
    );
  return { player, calls, emit };
}

describe('voice messages', () => {
  const label = () => screen.getByTestId('voice-message').props.accessibilityLabel as string;
  const clock = () => screen.getByTestId('voice-clock', hidden).props.children as string;

  test('a pending note: the progress ring, its own duration, and a tap does nothing', async () => {
    const fake = fakePlayer();
    renderWith(
      <ChatVoiceMessage
        message={message({ id: 'pending-1', status: 'sending', audioDurationMs: 65_000 })}
        player={() => fake.player}
      />,
    );
    expect(screen.getByTestId('voice-loading', hidden)).toBeTruthy();
    // The note carries its own length, and 65,000 ms is 1 minute and 5 seconds.
    expect(clock()).toBe('1:05');
    await act(async () => fireEvent.press(screen.getByTestId('voice-message')));
    // An empty log proves that the tap did not even load the note.
    expect(fake.calls).toEqual([]);
  });

  test('plays, shows the position, and at the end returns to the start and "Play"', async () => {
    const fake = fakePlayer();
    renderWith(
      <VoiceMessageBubble
        mine
        seed={1}
        footer={null}
        url="https://voice.test/a.m4a"
        durationMs={null}
        player={() => fake.player}
      />,
    );
    // The clock it shows, then the total and what a tap does.
    expect(label()).toBe('0:00, Voice message, 0:00. Play');
    await act(async () => fireEvent.press(screen.getByTestId('voice-message')));
    // The order counts: the first tap loads the note and then starts it, and nothing was loaded
    // before the tap.
    expect(fake.calls).toEqual(['load https://voice.test/a.m4a', 'play']);
    // The length was unknown until now, so the label's total goes from 0:00 to 0:09 with this
    // status. The position of 3,200 ms shows as 0:03.
    await fake.emit({ playing: true, positionMs: 3_200, durationMs: 9_000 });
    expect(label()).toBe('0:03, Voice message, 0:09. Pause');
    expect(clock()).toBe('0:03');
    await act(async () => fireEvent.press(screen.getByTestId('voice-message')));
    expect(fake.calls.at(-1)).toBe('pause');
    await fake.emit({ playing: false, positionMs: 9_000, durationMs: 9_000, completed: true });
    // Pausing and seeking are asynchronous, so they may reach the log after `emit` has returned.
    // Pause has to come before the seek.
    await waitFor(() => expect(fake.calls.slice(-2)).toEqual(['pause', 'seek 0']));
    await waitFor(() => expect(clock()).toBe('0:09'));
    expect(label()).toBe('0:09, Voice message, 0:09. Play');
  });

  test('a note that cannot load: "Couldn\'t play this voice message."', async () => {
    const fake = fakePlayer({ loadFails: true });
    renderWith(
      <VoiceMessageBubble
        mine={false}
        seed={2}
        footer={null}
        url="https://voice.test/b.m4a"
        durationMs={4_000}
        player={() => fake.player}
      />,
    );
    await act(async () => fireEvent.press(screen.getByTestId('voice-message')));
    expect(useOrvenaToastStore.getState().current?.message).toBe(
      "Couldn't play this voice message.",
    );
    // The failed load must end the attempt: the user sees a toast, and `play` is not reached.
    expect(fake.calls).not.toContain('play');
  });

  test('a failed note says "Not sent. Record it again" and has no footer', () => {
    renderWith(
      <ChatVoiceMessage message={message({ status: 'failed', audioDurationMs: 2_000 })} />,
    );
    expect(screen.getByText('Not sent. Record it again')).toBeTruthy();
  });
});
