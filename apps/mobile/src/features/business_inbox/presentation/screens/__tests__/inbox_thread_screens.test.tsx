/*
 * Renders the salon inbox and thread screens against an in-memory repository, and checks what they
 * draw and which repository and navigation calls they make. A render gets its own query client.
 * The inbox list comes from the repository fake, while the thread's messages and read time come
 * from the shared live record through two replaced query functions. Fill that record before
 * rendering, because it is only read when a query fetches; later deliveries are written straight
 * into the query cache. The fakes, the live record and the stack flag are shared module state, so
 * they have to be put back between tests.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { go, push } from '@/navigation/navigate';
import type { MessageRow } from '@/features/chat/domain/chat_models';
import { AppException } from '@/core/errors/app_exception';
import {
  resetOrvenaToasts,
  useOrvenaToastStore,
} from '@/design_system/components/feedback/orvena_toast_store';
import type { InboxThread } from '@/features/business_inbox/domain/client_records';
import { setChatRepositoryForTests } from '@/features/chat/presentation/providers/chat_providers';
import type { ChatRepository } from '@/features/chat/domain/chat_repository';
import { authTestState, resetAuthTestState } from '@/test_support/auth/mock_auth_providers';
import { messageRow } from '@/test_support/chat/fake_chat_repository';

import { inboxThreadKeys } from '../../providers/inbox_thread_providers';
import { salonDataKeys } from '@/features/business/presentation/providers/salon_data_providers';
import { SalonInboxScreen } from '../salon_inbox_screen';
import { SalonThreadScreen } from '../salon_thread_screen';
import {
  setBusinessRepositoriesForTests,
  type BusinessRepositories,
} from '@/test_support/business/business_repositories';

/** The first page a paged list asks for. */
const FIRST_PAGE = { from: 0, to: 19 };

// The go and push imported above are these mocks, so a test can assert on a route without a
// navigator being mounted.
jest.mock('@/navigation/navigate', () => ({ go: jest.fn(), push: jest.fn(), pop: jest.fn() }));
/** Whether a screen lies below the one shown (false: opened by a link or a reload). */
const stack = { below: true };
// canGoBack reads the flag on each call, not when the mock is built, so a test can change it just
// before rendering.
jest.mock('expo-router', () => ({
  router: { canGoBack: () => stack.below, back: jest.fn() },
  usePathname: () => '/business/salon/s1/messages',
}));

// The live rows the thread's two providers start with; later deliveries go through the cache.
const live: { messages: MessageRow[]; readAt: string | null } = { messages: [], readAt: null };
// Keeps the real providers and swaps only their query functions. The query keys stay the real
// ones, which is what lets a test reach the same cache entries later.
jest.mock('../../providers/inbox_thread_providers', () => {
  const actual = jest.requireActual('../../providers/inbox_thread_providers');
  return {
    ...actual,
    salonThreadMessagesProvider: (key: unknown) => ({
      ...actual.salonThreadMessagesProvider(key),
      // Same shape as the value a delivery writes to the cache: rows plus the paging fields. With
      // more set to false there is no further page to ask for.
      queryFn: async () => ({ rows: live.messages, more: false, loadMore: () => undefined }),
    }),
    salonConversationReadProvider: (id: string) => ({
      ...actual.salonConversationReadProvider(id),
      // An array holding one row, not a bare row; the cache write in the read-tick test has to
      // keep that shape.
      queryFn: async () => [{ id, customer_last_read_at: live.readAt }],
    }),
  };
});

/**
 * One hour in milliseconds: 60 * 60 * 1000.
 */
const H = 3_600_000;
const ago = (ms: number) => new Date(Date.now() - ms);

/**
 * The default is a client's message from an hour ago with nothing unread and no visit. The extra
 * fields are spread last, so even an explicit null replaces a default, as with lastMessageAt
 * below.
 */
function thread(id: string, extra: Partial<InboxThread> = {}): InboxThread {
  return {
    conversationId: id,
    customerName: `Client ${id}`,
    customerAvatarUrl: null,
    lastMessageBody: `last ${id}`,
    lastFromSalon: false,
    lastMessageAt: ago(H),
    unreadCount: 0,
    nextBookingAt: null,
    customerLastReadAt: null,
    ...extra,
  };
}

/**
 * Holds just the methods these tests need, which is why it is cast when it is installed as the
 * full repositories.
 */
const repo = {
  salonInbox: jest.fn(async (_key: string): Promise<InboxThread[]> => []),
  replyToCustomer: jest.fn(async () => ({})),
  replyPhotoToCustomer: jest.fn(async () => ({})),
  replyVoiceToCustomer: jest.fn(async () => ({})),
  markSalonThreadRead: jest.fn(async () => {}),
};

/**
 * A new client for each render keeps cached rows of one test out of the next. The client is
 * returned so that a test can invalidate or write queries behind the mounted screen.
 */
function renderWith(node: ReactNode) {
  // Without this a failed query would be retried with growing delays, and the error state would
  // come too late for the find calls.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const view = render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
  return { ...view, client };
}

/**
 * Parts inside a row are hidden from accessibility queries. The option matters most for the
 * absence checks: without it, a null result could just mean that the element is hidden.
 */
const HIDDEN = { includeHiddenElements: true } as const;
const toast = () => useOrvenaToastStore.getState().current;

beforeEach(() => {
  resetAuthTestState();
  authTestState.signedIn = true;
  resetOrvenaToasts();
  // mockClear forgets the calls but keeps the implementation, so the two functions that tests
  // override get their defaults back on the lines below.
  for (const fn of Object.values(repo)) fn.mockClear();
  repo.salonInbox.mockImplementation(async () => []);
  repo.replyToCustomer.mockImplementation(async () => ({}));
  setBusinessRepositoriesForTests(repo as unknown as BusinessRepositories);
  setChatRepositoryForTests({} as ChatRepository);
  live.messages = [];
  live.readAt = null;
  jest.mocked(push).mockClear();
});
// Undefined, not null: null is the value a test below installs to stand for having no backend.
afterAll(() => {
  setBusinessRepositoriesForTests(undefined);
  setChatRepositoryForTests(undefined);
});

describe('SalonInboxScreen', () => {
  // One fixed instant shared by two rows: "read" was read at exactly the message's time, "early"
  // one millisecond before it. That is the boundary between a read and an unread last message.
  const last = ago(2 * H);
  // The order matters, since the press at the end of the first test expects rows[4], the "visit"
  // row, to be carried along.
  const rows = [
    thread('unread', { unreadCount: 3, lastFromSalon: true, lastMessageBody: 'See you' }),
    thread('never', { lastMessageAt: null }),
    thread('read', { lastFromSalon: true, lastMessageAt: last, customerLastReadAt: last }),
    thread('early', {
      lastFromSalon: true,
      lastMessageAt: last,
      customerLastReadAt: new Date(last.getTime() - 1),
    }),
    thread('visit', { nextBookingAt: new Date(2027, 0, 8, 14, 30) }),
  ];

  it('lists rows with a last message, their badges, ticks and next visit', async () => {
    repo.salonInbox.mockImplementation(async () => rows);
    renderWith(<SalonInboxScreen id="s1" />);
    await screen.findByTestId('inbox-list');
    expect(repo.salonInbox).toHaveBeenCalledWith('s1', FIRST_PAGE);
    // This row has no last message, so it is left out although the repository returned it.
    expect(screen.queryByTestId('inbox-row-never')).toBeNull();
    // Unread client messages win over the business's own last message: badge, no ticks.
    expect(screen.getByTestId('inbox-row-unread-badge', HIDDEN)).toHaveTextContent('3');
    expect(screen.queryByTestId('inbox-row-unread-ticks', HIDDEN)).toBeNull();
    expect(screen.getByTestId('inbox-row-unread-preview', HIDDEN)).toHaveTextContent(
      'You: See you',
    );
    // Read against delivered is decided by InboxRows.ticks (domain tests); both draw ticks.
    expect(screen.getByTestId('inbox-row-read-ticks', HIDDEN)).toBeTruthy();
    expect(screen.getByTestId('inbox-row-early-ticks', HIDDEN)).toBeTruthy();
    expect(screen.queryByTestId('inbox-row-visit-ticks', HIDDEN)).toBeNull();
    // Months count from 0, so new Date(2027, 0, 8, 14, 30) is 8 January, a Friday. It is built in
    // local time, so the expected text holds in every time zone.
    expect(screen.getByText('Next visit Fri 8 Jan · 14:30', HIDDEN)).toBeTruthy();
    expect(screen.getByText('Clients see your salon name, never your own account.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('inbox-row-visit'));
    // The whole row travels as the extra, so the thread can show the name and next visit without
    // loading them.
    expect(push).toHaveBeenCalledWith('/business/salon/s1/messages/visit', { extra: rows[4] });
  });

  it.each([
    ['a salon', 's1'],
    ['the professional', 'pro'],
  ])('shows the empty state for %s and the error state with a retry', async (_who, key) => {
    // One row comes back, but without a last message: the empty state has to follow from the
    // filtered rows, not from the number fetched.
    repo.salonInbox.mockImplementation(async () => [thread('x', { lastMessageAt: null })]);
    const { client } = renderWith(<SalonInboxScreen id={key} />);
    expect(await screen.findByText('No messages yet')).toBeTruthy();
    expect(repo.salonInbox).toHaveBeenCalledWith(key, FIRST_PAGE);

    // Swapped before the invalidation, because that is what starts the refetch which must fail.
    repo.salonInbox.mockImplementation(async () => {
      throw new AppException('boom', 'network');
    });
    // Keys match by prefix, so this also has to reach the paged list that the screen mounted. The
    // first load succeeded, so the error must replace an already loaded list.
    await act(() => client.invalidateQueries({ queryKey: salonDataKeys.salonInbox(key) }));
    expect(await screen.findByText("Couldn't load your messages")).toBeTruthy();
    // The exception's own message must not reach the user; the screen shows its fixed text
    // instead.
    expect(screen.queryByText('boom')).toBeNull();
    repo.salonInbox.mockImplementation(async () => [thread('back')]);
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByTestId('inbox-row-back')).toBeTruthy();
  });

  it('shows "No messages yet" without a backend', async () => {
    // Replaces the fake that beforeEach has just installed, so this must come before the render.
    setBusinessRepositoriesForTests(null);
    renderWith(<SalonInboxScreen id="s1" />);
    expect(await screen.findByText('No messages yet')).toBeTruthy();
  });
});

describe('SalonThreadScreen', () => {
  // Ten and five minutes back: m1 is older than m2, and both lie before a read time of "now".
  const t0 = ago(10 * 60_000).toISOString();
  const t1 = ago(5 * 60_000).toISOString();
  // Looks the bubble up again on each call, so a waitFor around it sees the label of the latest
  // render.
  const bubble = (id: string) => screen.getByTestId(`message-${id}`).props.accessibilityLabel;

  it('without an extra: "Client", bubbles as the salon, ticks turning read live', async () => {
    live.messages = [
      messageRow('m1', t0, { body: 'Hi there' }),
      messageRow('m2', t1, { body: 'Friday works', sender_role: 'salon' }),
    ];
    const { client } = renderWith(<SalonThreadScreen id="s1" conversationId="c1" />);
    await screen.findByTestId('message-m2');
    expect(screen.getByTestId('thread-peer-name')).toHaveTextContent('Client');
    expect(screen.queryByTestId('thread-next-visit')).toBeNull();
    expect(bubble('m1')).toMatch(/^Client\. Hi there/);
    expect(bubble('m2')).toMatch(/^You\. Friday works/);
    // The live read time is still null here, so the reply may not yet end in "Read".
    expect(bubble('m2')).not.toMatch(/Read$/);

    // The customer reads the conversation: the live read time passes the reply.
    live.readAt = new Date().toISOString();
    // The query has already run, so changing the live record alone would alter nothing on screen;
    // the cache write is what stands for the live delivery.
    act(() => {
      client.setQueryData(inboxThreadKeys.read('c1'), [
        { id: 'c1', customer_last_read_at: live.readAt },
      ]);
    });
    await waitFor(() => expect(bubble('m2')).toMatch(/Read$/));
  });

  it('takes the name, next visit and first read time from the carried inbox row', async () => {
    live.messages = [messageRow('m2', t1, { body: 'Done', sender_role: 'salon' })];
    renderWith(
      <SalonThreadScreen
        id="s1"
        conversationId="c1"
        thread={thread('c1', {
          customerName: 'Thandi',
          nextBookingAt: new Date(2027, 0, 8, 9, 5),
          customerLastReadAt: new Date(),
        })}
      />,
    );
    await screen.findByTestId('message-m2');
    expect(screen.getByTestId('thread-peer-name')).toHaveTextContent('Thandi');
    expect(screen.getByTestId('thread-next-visit')).toHaveTextContent(
      'Next visit Fri 8 Jan · 09:05',
    );
    // The live query answers with a null read time in this test, so "Read" can only come from the
    // carried row, and the null must not wipe it out.
    await waitFor(() => expect(bubble('m2')).toMatch(/Read$/));
  });

  it('marks read once on open and again on each new client message, not on its own', async () => {
    live.messages = [messageRow('m1', t0)];
    const { client } = renderWith(<SalonThreadScreen id="pro" conversationId="c1" />);
    await screen.findByTestId('message-m1');
    await waitFor(() => expect(repo.markSalonThreadRead).toHaveBeenCalledTimes(1));
    // Replaces the complete set of rows, so each call has to repeat the earlier messages along
    // with the new one.
    const deliver = (rows: MessageRow[]) =>
      act(() => {
        // Matches by the first parts of the key, so the test need not know what else the real key
        // holds.
        client.setQueriesData(
          { queryKey: ['business', 'salonThreadMessages', 'c1'] },
          { rows, more: false, loadMore: () => undefined },
        );
      });
    const own = messageRow('m2', t1, { sender_role: 'salon' });
    deliver([messageRow('m1', t0), own]);
    await screen.findByTestId('message-m2');
    // Checked only after m2 is drawn; an earlier check would pass before the screen had a chance
    // to react to it.
    expect(repo.markSalonThreadRead).toHaveBeenCalledTimes(1);
    deliver([messageRow('m1', t0), own, messageRow('m3', new Date().toISOString())]);
    await screen.findByTestId('message-m3');
    await waitFor(() => expect(repo.markSalonThreadRead).toHaveBeenCalledTimes(2));
    expect(repo.markSalonThreadRead).toHaveBeenCalledWith('c1');
  });

  it('sends the trimmed text and refreshes the inbox of its key', async () => {
    const { client } = renderWith(<SalonThreadScreen id="pro" conversationId="c1" />);
    // The spy still calls through, so the real invalidation runs as well.
    const refreshed = jest.spyOn(client, 'invalidateQueries');
    const input = await screen.findByLabelText('Reply as your salon');
    fireEvent.changeText(input, '   ');
    // Spaces alone do not count as text, so no send button is offered.
    expect(screen.queryByLabelText('Send')).toBeNull();
    fireEvent.changeText(input, '  See you at 10  ');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() => expect(repo.replyToCustomer).toHaveBeenCalledWith('c1', 'See you at 10'));
    await waitFor(() =>
      expect(refreshed).toHaveBeenCalledWith({ queryKey: salonDataKeys.salonInbox('pro') }),
    );
    expect(input.props.value).toBe('');
  });

  it('a double tap on send replies once and does not start a recording', async () => {
    // Set by the mocked reply to its own resolve function, so the reply stays pending until the
    // test calls deliver.
    let deliver: () => void = () => {};
    repo.replyToCustomer.mockImplementation(
      () => new Promise((resolve) => (deliver = () => resolve({}))),
    );
    renderWith(<SalonThreadScreen id="s1" conversationId="c1" />);
    const input = await screen.findByLabelText('Reply as your salon');
    fireEvent.changeText(input, 'Hello');
    // The async act lets the pending state settle and render before the second tap.
    await act(async () => fireEvent.press(screen.getByTestId('thread-input-action')));
    // The composer is empty, yet its circle stays the busy send button while the reply goes out.
    expect(input.props.value).toBe('');
    // Found again on each use, since the same control changes from sending to recording.
    const action = () => screen.getByTestId('thread-input-action');
    expect(action().props.accessibilityLabel).toBe('Send');
    expect(action().props.accessibilityState).toMatchObject({ busy: true });
    // The field is already empty, so a button that looked only at the text would start a recording
    // here.
    await act(async () => fireEvent.press(action()));
    expect(repo.replyToCustomer).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('voice-recorder')).toBeNull();
    await act(async () => deliver());
    await waitFor(() => expect(action().props.accessibilityLabel).toBe('Record a voice message'));
  });

  it('gives a refused text back to the empty field with the rate-limit toast', async () => {
    repo.replyToCustomer.mockImplementation(async () => {
      throw new AppException(
        'You are sending messages too fast. Please wait a moment.',
        'rate_limited',
      );
    });
    renderWith(<SalonThreadScreen id="s1" conversationId="c1" />);
    const input = await screen.findByLabelText('Reply as your salon');
    fireEvent.changeText(input, 'Hello');
    fireEvent.press(screen.getByLabelText('Send'));
    await waitFor(() =>
      expect(toast()?.message).toBe('You are sending messages too fast. Please wait a moment.'),
    );
    // The field was emptied on sending; after the refusal the text has to be back, so that nothing
    // typed is lost.
    expect(input.props.value).toBe('Hello');
  });
});

describe('opened with nothing below (a link or a reload)', () => {
  // The common beforeEach does not reset this flag, so it is put back here for whatever runs next.
  afterEach(() => {
    stack.below = true;
  });

  it.each([
    ['the messages page', () => <SalonInboxScreen id="s1" />],
    ['a thread', () => <SalonThreadScreen id="s1" conversationId="c1" />],
  ])('%s still shows its back control, which leads home', async (_, node) => {
    stack.below = false;
    // beforeEach clears push but not go; otherwise the second case could pass on the call made by
    // the first.
    jest.mocked(go).mockClear();
    renderWith(node());
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(go).toHaveBeenCalledWith('/home');
  });

  it('the messages as the shell’s tab have no back control, whatever lies below', async () => {
    renderWith(<SalonInboxScreen id="s1" showBack={false} />);
    // Wait for the title first, so the missing back control is checked on a drawn screen.
    expect(await screen.findByText('Messages')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
