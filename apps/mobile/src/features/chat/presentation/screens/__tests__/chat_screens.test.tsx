/*
 * Drives the conversation list and the single chat through a fake repository, with navigation
 * mocked, so each test decides when data arrives, fails or is delivered. A test renders a screen
 * inside the shared query client, pushes rows into the fake's streams within `act`, then checks
 * the rendered text, the calls the fake logged, the mocked `go` and `push`, or the toast store.
 * The repository, chat actions, toast store and query cache live outside React, so they are reset
 * around each test; without that, one test's messages or toasts could show up in the next.
 * `shownConversations` is also checked alone, without rendering.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { go, push } from '@/navigation/navigate';
import { queryClient } from '@/shared/providers/query_client';
import { AppException } from '@/core/errors/app_exception';
import { useOrvenaToastStore } from '@/design_system/components/feedback/orvena_toast_store';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import {
  FakeChatRepository,
  conversation,
  messageRow,
} from '@/test_support/chat/fake_chat_repository';

import type { Conversation } from '../../../domain/chat_models';
import { ChatActions, setChatRepositoryForTests } from '../../providers/chat_providers';
import { ChatScreen } from '../chat_screen';
import { MessagesScreen, shownConversations } from '../messages_screen';

// Jest hoists these mocks above the imports, so the screens receive the same `go` and `push`
// functions that the tests assert on.
jest.mock('@/navigation/navigate', () => ({
  go: jest.fn(),
  push: jest.fn(),
  pop: jest.fn(),
  useRouteExtra: () => undefined,
}));
jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/messages',
}));

/**
 * Replaced before each test. The screens reach this same instance through the provider override,
 * so what a test pushes here is what they display.
 */
let repo: FakeChatRepository;

function renderScreen(node: ReactNode) {
  return render(<QueryClientProvider client={queryClient}>{node}</QueryClientProvider>);
}

/**
 * Reads the store directly instead of looking for a rendered toast, because `renderScreen` mounts
 * nothing but the query client around the screen.
 */
const toastMessage = () => useOrvenaToastStore.getState().current?.message ?? null;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  // The fake must be installed before a test renders, since the screens subscribe while mounting.
  repo = new FakeChatRepository();
  setChatRepositoryForTests(repo);
  ChatActions.resetForTests();
  useOrvenaToastStore.setState({ current: null, leaving: null, next: null });
  // Clears recorded calls but keeps mock implementations, so `canGoBack` and `usePathname` still
  // return their values in the next test.
  jest.clearAllMocks();
});
// The query client is a shared module instance; cached conversations would otherwise outlive the
// test that loaded them.
afterEach(() => queryClient.clear());
afterAll(() => setChatRepositoryForTests(undefined));

/**
 * Minutes before now, converted at 60,000 ms each: `at(5)` is 300,000 ms ago.
 */
const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000);
/**
 * Listed newest first, at 5, 60 and 600 minutes ago. Only `old` sets an unread count, so "unread
 * first" has to move it from last place to first.
 */
const three: Conversation[] = [
  conversation('new', {
    peerName: 'Mane Street',
    lastMessageAt: at(5),
    lastMessageBody: 'See you',
  }),
  conversation('mid', { peerName: 'Braid Bar', lastMessageAt: at(60), lastMessageBody: 'Thanks!' }),
  conversation('old', {
    peerName: 'Nail Nook',
    lastMessageAt: at(600),
    lastMessageBody: 'Any TIME on Friday?',
    unreadCount: 2,
  }),
];

describe('shownConversations', () => {
  // Each row gives the test name, search text, sort and expected ids. `time on` has to match "Any
  // TIME on Friday?" regardless of case, and `  BRAID ` is trimmed before it matches "Braid Bar".
  // In the unread case `old` leads, while `new` and `mid` keep their relative order.
  test.each<[string, string, 'latest' | 'unread', string[]]>([
    ['no search, newest first', '', 'latest', ['new', 'mid', 'old']],
    ['unread first keeps each group in order', '', 'unread', ['old', 'new', 'mid']],
    ['names in any case, spaces ignored', '  BRAID ', 'latest', ['mid']],
    ['last messages in any case', 'time on', 'latest', ['old']],
    ['no match', 'pedicure', 'latest', []],
  ])('%s', (_name, search, sort, ids) => {
    expect(shownConversations(three, search, sort).map((c) => c.id)).toEqual(ids);
  });
});

describe('MessagesScreen', () => {
  test('no conversations: "No messages yet" with Explore Salons and no count line', async () => {
    renderScreen(<MessagesScreen />);
    // The list is not empty here: it holds one conversation without a last message. The empty
    // state must still appear, so a conversation in which nothing was ever said doesn't count as
    // one to show.
    await act(async () => repo.conversations.push([conversation('x', { lastMessageAt: null })]));
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(screen.queryByTestId('messages-count')).toBeNull();
    fireEvent.press(screen.getByText('Explore Salons'));
    expect(go).toHaveBeenCalledWith('/explore');
  });

  test('search, count, no-match text and closing the search', async () => {
    renderScreen(<MessagesScreen />);
    await act(async () => repo.conversations.push(three));
    expect((await screen.findByTestId('messages-count')).props.children).toBe('3 Conversations');
    fireEvent.press(screen.getByLabelText('Search messages'));
    // Only "Nail Nook" contains the trimmed text, which also checks the singular "1 Conversation".
    // The no-match text below quotes the search trimmed but with its capitals kept.
    fireEvent.changeText(screen.getByTestId('messages-search'), '  Nook ');
    expect(screen.getByTestId('messages-count').props.children).toBe('1 Conversation');
    fireEvent.changeText(screen.getByTestId('messages-search'), ' Pedicure ');
    expect(screen.getByTestId('messages-count').props.children).toBe('0 Conversations');
    expect(screen.getByText('No conversation matches "Pedicure".')).toBeTruthy();
    // Closing must drop the search text as well as hide the field, or the count would stay at 0
    // instead of returning to 3.
    fireEvent.press(screen.getByLabelText('Close search'));
    expect(screen.getByTestId('messages-count').props.children).toBe('3 Conversations');
    expect(screen.queryByTestId('messages-search')).toBeNull();
  });

  test('"Unread first" from the sort menu; a row opens the chat with its peer', async () => {
    renderScreen(<MessagesScreen />);
    await act(async () => repo.conversations.push(three));
    await screen.findByTestId('messages-count');
    fireEvent.press(screen.getByTestId('messages-sort'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Unread first' }));
    // The anchored pattern matches row ids only. Inner ids such as `conversation-c-preview` have a
    // second hyphen, which `[a-z]+` rejects, so each row is counted once.
    const order = screen.getAllByTestId(/^conversation-[a-z]+$/).map((n) => n.props.testID);
    expect(order).toEqual(['conversation-old', 'conversation-new', 'conversation-mid']);
    fireEvent.press(screen.getByTestId('conversation-old'));
    expect(push).toHaveBeenCalledWith('/messages/old', {
      extra: { salonId: 'salon-old', name: 'Nail Nook', imageUrl: null, reference: null },
    });
  });

  test('the customer sent last: "You: " and read ticks once the salon read it', async () => {
    renderScreen(<MessagesScreen />);
    // The same instant serves as both the send time and the salon's last read time, which pins the
    // boundary: equal times count as read.
    const sentAt = at(30);
    await act(async () =>
      repo.conversations.push([
        conversation('c', {
          lastMessageMine: true,
          lastMessageAt: sentAt,
          lastMessageBody: 'On my way',
          salonLastReadAt: sentAt,
        }),
      ]),
    );
    const row = await screen.findByTestId('conversation-c');
    // Queries skip elements hidden from accessibility by default, so the option is needed to reach
    // the preview and the ticks inside the row.
    expect(
      within(row).getByTestId('conversation-c-preview', { includeHiddenElements: true }).props
        .children,
    ).toBe('You: On my way');
    expect(
      within(row).getByTestId('conversation-c-ticks', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  test('a failed load offers "Try again", which subscribes again', async () => {
    renderScreen(<MessagesScreen />);
    await act(async () => repo.conversations.fail(new Error('socket closed')));
    expect(await screen.findByText("Couldn't load your messages")).toBeTruthy();
    // Counted after the failure, so exactly one new subscription must come from the press. The
    // push that follows shows the new subscription feeds the list.
    const before = repo.conversations.opened;
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    await waitFor(() => expect(repo.conversations.opened).toBe(before + 1));
    await act(async () => repo.conversations.push(three));
    expect(await screen.findByTestId('messages-count')).toBeTruthy();
  });
});

describe('ChatScreen', () => {
  // `as const` keeps `kind` as the literal `'look'`; a plain `string` would be too wide for a
  // union of reference kinds.
  const look = { kind: 'look' as const, id: 'l1', title: 'Soft balayage', imageUrl: null };
  const peer = { salonId: 's1', name: 'Mane Street', imageUrl: null, reference: look };

  // `props` is spread last, so a test can override the default peer, even with null. Pushing an
  // empty row list then completes loading, which lets the "Say hello" state appear.
  async function openChat(props: Partial<Parameters<typeof ChatScreen>[0]> = {}) {
    renderScreen(<ChatScreen conversationId="c1" peer={peer} {...props} />);
    await act(async () => repo.rowsOf('c1').push([]));
  }

  test('a new conversation: the peer from the route, "Say hello", and marked read', async () => {
    await openChat();
    expect(await screen.findByText('Say hello to Mane Street')).toBeTruthy();
    expect(screen.getByTestId('chat-peer-name').props.children).toBe('Mane Street');
    expect(repo.calls).toContain('markRead c1');
  });

  test('without a peer and not in the list: "Salon" and no menu', async () => {
    await openChat({ peer: null });
    // Neither the route nor the list supplies a peer, so the name falls back to "Salon" and there
    // is no salon id for a menu to open.
    expect(screen.getByTestId('chat-peer-name').props.children).toBe('Salon');
    expect(screen.queryByLabelText('More')).toBeNull();
  });

  test('the reference rides on the first message only; the hint follows it', async () => {
    await openChat();
    expect(screen.getByLabelText('Ask about it…')).toBeTruthy();
    expect(screen.getByText('Soft balayage')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'Is this possible?');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'And the price?');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // In the fake's log `ref` means a reference was passed and `-` means none. The first send
    // clears it from the composer, so the second goes without.
    expect(repo.calls.filter((c) => c.startsWith('send'))).toEqual([
      'send c1 "Is this possible?" ref',
      'send c1 "And the price?" -',
    ]);
    expect(screen.getByLabelText('Type a message')).toBeTruthy();
  });

  test('a double tap on send sends once and does not start a recording', async () => {
    await openChat();
    // Holds the send open: `deliver` gets its real body only once the fake repository is asked to
    // send, and until it is called the screen stays busy.
    let deliver: () => void = () => {};
    repo.sendResult = (c, body) =>
      new Promise((resolve) => {
        deliver = () =>
          resolve({
            id: 'server-1',
            conversationId: c,
            body,
            createdAt: new Date(),
            mine: true,
            status: 'delivered',
            reference: null,
            audioPath: null,
            audioDurationMs: null,
            imagePath: null,
            localBytes: null,
          });
      });
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'Hello');
    await act(async () => fireEvent.press(screen.getByTestId('chat-input-action')));
    // The composer is empty, yet the circle is still the send button while the text goes out.
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
    expect(screen.getByTestId('chat-input-action').props.accessibilityLabel).toBe('Send');
    // The second tap lands on the send button with an empty composer and a send in flight, so it
    // does nothing. Had the circle already turned into the microphone, this tap would open the
    // recorder.
    await act(async () => fireEvent.press(screen.getByTestId('chat-input-action')));
    expect(repo.calls.filter((c) => c.startsWith('send'))).toEqual(['send c1 "Hello" ref']);
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
    await act(async () => deliver());
    expect(screen.getByTestId('chat-input-action').props.accessibilityLabel).toBe(
      'Record a voice message',
    );
  });

  test('clearing the chip sends without the reference', async () => {
    await openChat();
    fireEvent.press(screen.getByLabelText('Remove Soft balayage'));
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'Hello');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(repo.calls).toContain('send c1 "Hello" -');
  });

  test('2001 characters: the composer empties, a toast, no message', async () => {
    await openChat();
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'a'.repeat(2001));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(screen.getByTestId('chat-input-field').props.value).toBe('');
    expect(toastMessage()).toBe('This message is too long.');
    // The greeting shows only while the conversation is empty, so seeing it proves that no failed
    // message was left in the list.
    expect(screen.getByText('Say hello to Mane Street')).toBeTruthy();
  });

  test('a failed text shows "Not sent. Tap to retry"; a tap sends it again', async () => {
    await openChat();
    // A function rather than a ready-made promise, so the rejection is created only when the send
    // asks for it and is handled there.
    const refusal = () => Promise.reject(new AppException('Message not sent: offline', 'chat'));
    repo.sendResult = refusal;
    fireEvent.changeText(screen.getByTestId('chat-input-field'), 'Hello?');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(
      await screen.findByText('Not sent. Tap to retry', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(toastMessage()).toBe('Message not sent: offline');
    // From here sending succeeds, so the tap on the failed row goes through. The pending row must
    // then give way to the one with the server's id, without new rows being pushed.
    repo.sendResult = async (c, body) => ({
      id: 'server-9',
      conversationId: c,
      body,
      createdAt: new Date(),
      mine: true,
      status: 'delivered',
      reference: null,
      audioPath: null,
      audioDurationMs: null,
      imagePath: null,
      localBytes: null,
    });
    await act(async () => fireEvent.press(screen.getByTestId('message-pending-0')));
    expect(
      screen.queryByText('Not sent. Tap to retry', { includeHiddenElements: true }),
    ).toBeNull();
    expect(screen.getByTestId('message-server-9')).toBeTruthy();
  });

  test('a salon message arriving while open marks the conversation read again', async () => {
    await act(async () => repo.conversations.push([conversation('c1')]));
    renderScreen(<ChatScreen conversationId="c1" peer={null} />);
    await act(async () => repo.rowsOf('c1').push([messageRow('m1', new Date().toISOString())]));
    // Taken after the initial load, so the mark made on opening is not mistaken for the one under
    // test.
    const before = repo.calls.filter((c) => c === 'markRead c1').length;
    // The new row and the raised unread count arrive in one `act`. It is the count changing to 1
    // that makes the screen mark the conversation read; the row alone would not.
    await act(async () => {
      repo
        .rowsOf('c1')
        .push([
          messageRow('m1', new Date().toISOString()),
          messageRow('m2', new Date().toISOString(), { sender_role: 'salon' }),
        ]);
      repo.conversations.push([conversation('c1', { unreadCount: 1 })]);
    });
    await waitFor(() =>
      expect(repo.calls.filter((c) => c === 'markRead c1').length).toBe(before + 1),
    );
    // With a null peer, this name can only come from the loaded conversation.
    expect(screen.getByTestId('chat-peer-name').props.children).toBe('Salon c1');
  });
});
