// The customer chat's state: the repository, the actions that open conversations and send
// messages (optimistically: a message shows at once as sending, is replaced by the stored one, or
// stays as failed), the messages on their way, and the queries the chat screens watch.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { create } from 'zustand';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import { repositoryProvider } from '@/core/data/repository_provider';
import { AppException, ConfigException } from '@/core/errors/app_exception';
import { liveStreamQueryFn } from '@/core/network/watch_rows';
import {
  currentUserProvider,
  useCurrentUser,
} from '@/features/authentication/presentation/providers/auth_providers';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import {
  SupabaseChatRepository,
  openConversationWithPro as openWithPro,
} from '../../data/supabase_chat_repository';
import {
  ChatMessage,
  type Conversation,
  type MessageReference,
  type MessageRow,
} from '../../domain/chat_models';
import { MAX_MESSAGE_LENGTH, type ChatRepository } from '../../domain/chat_repository';

export const NOT_CONFIGURED = 'Supabase is not configured.';

/** The chat repository, or null while the backend is not ready. */
export const chatRepositoryProvider = repositoryProvider<ChatRepository>(
  (client) => new SupabaseChatRepository(client),
);

/** Replace the repository in tests (null: no backend; undefined: the real one again). */
export const setChatRepositoryForTests = chatRepositoryProvider.setForTests;

function repository(): ChatRepository {
  const repo = chatRepositoryProvider();
  if (repo === null) throw new ConfigException(NOT_CONFIGURED);
  return repo;
}

export const chatKeys = {
  all: ['chat'] as const,
  conversations: (userId: string | null) => ['chat', 'conversations', userId] as const,
  messageRows: (userId: string | null, conversationId: string) =>
    ['chat', 'messageRows', userId, conversationId] as const,
  photoUrl: (path: string) => ['chat', 'photoUrl', path] as const,
  voiceNoteUrl: (path: string) => ['chat', 'voiceNoteUrl', path] as const,
};

// --- live lists as queries ----------------------------------------------------------------------

// --- conversations ------------------------------------------------------------------------------

/** The conversations the list shows: those with a last message, newest first. */
export function visibleConversations(list: readonly Conversation[]): Conversation[] {
  const at = (c: Conversation) => (c.lastMessageAt ?? c.createdAt).getTime();
  return list.filter((c) => c.lastMessageAt !== null).sort((a, b) => at(b) - at(a));
}

/** The customer's total unread count over the shown conversations. */
export function unreadMessagesCount(list: readonly Conversation[]): number {
  return visibleConversations(list).reduce((sum, c) => sum + c.unreadCount, 0);
}

/** The loaded conversations (the newest pages) and the way to the next page. */
export interface ConversationWindow {
  readonly rows: Conversation[];
  /** Whether older conversations remain. */
  readonly more: boolean;
  readonly loadMore: () => void;
}

/** The live conversation rows as the repository reads them (shared by the providers below). */
function conversationsQuery(userId: string | null) {
  return queryOptions({
    queryKey: chatKeys.conversations(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    queryFn: liveStreamQueryFn<Conversation, ConversationWindow>(
      () => {
        const repo = chatRepositoryProvider();
        return userId === null || repo === null ? null : repo.watchConversations();
      },
      (rows, more, stream) => ({ rows, more, loadMore: () => stream?.loadMore?.() }),
    ),
  });
}

/** The signed-in customer's conversations with a last message, newest first. */
export function conversationsProvider(userId: string | null) {
  return queryOptions({
    ...conversationsQuery(userId),
    select: (w: ConversationWindow) => visibleConversations(w.rows),
  });
}

/** Whether more conversations remain past the loaded ones, and the way to them. */
export function conversationPagesProvider(userId: string | null) {
  return queryOptions({
    ...conversationsQuery(userId),
    select: (w: ConversationWindow) => ({ more: w.more, loadMore: w.loadMore }),
  });
}

/** One conversation of the loaded list, or null (not loaded, or no message yet). */
export function conversationProvider(userId: string | null, conversationId: string) {
  return queryOptions({
    ...conversationsQuery(userId),
    select: (w: ConversationWindow) =>
      visibleConversations(w.rows).find((c) => c.id === conversationId) ?? null,
  });
}

/**
 * The customer's total unread count over the loaded conversations (a conversation with news is
 * among the newest); 0 while loading or after a failure: read `data ?? 0`.
 */
export function unreadMessagesCountProvider(userId: string | null) {
  return queryOptions({
    ...conversationsQuery(userId),
    select: (w: ConversationWindow) => unreadMessagesCount(w.rows),
  });
}

export function useConversations() {
  return useQuery(conversationsProvider(useCurrentUser()?.id ?? null));
}

export function useConversation(conversationId: string): Conversation | null {
  return useQuery(conversationProvider(useCurrentUser()?.id ?? null, conversationId)).data ?? null;
}

export function useUnreadMessagesCount(): number {
  const query = useQuery(unreadMessagesCountProvider(useCurrentUser()?.id ?? null));
  return query.isSuccess ? query.data : 0;
}

/** Loads the conversations again (the list's "Try again"). */
export function invalidateConversations(client: QueryClient = appQueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: ['chat', 'conversations'] });
}

// --- messages -----------------------------------------------------------------------------------

/** A conversation's loaded message rows and the way to the older ones. */
export interface MessageRowWindow {
  readonly rows: MessageRow[];
  /** Whether older messages remain. */
  readonly more: boolean;
  readonly loadOlder: () => void;
}

/**
 * One conversation's live message rows (kept for the whole run): the newest page, and older
 * pages as the chat scrolls up. Without a backend, no rows and nothing older.
 */
export function messageRowsProvider(userId: string | null, conversationId: string) {
  return queryOptions({
    queryKey: chatKeys.messageRows(userId, conversationId),
    staleTime: Infinity,
    gcTime: Infinity,
    queryFn: liveStreamQueryFn<MessageRow, MessageRowWindow>(
      () => chatRepositoryProvider()?.watchMessageRows(conversationId) ?? null,
      (rows, more, stream) => ({ rows, more, loadOlder: () => stream?.loadMore?.() }),
    ),
  });
}

interface PendingMessagesState {
  readonly byConversation: Readonly<Record<string, readonly ChatMessage[]>>;
  add(message: ChatMessage): void;
  replace(conversationId: string, id: string, message: ChatMessage): void;
  remove(conversationId: string, id: string): void;
  markFailed(conversationId: string, id: string): void;
}

const NO_MESSAGES: readonly ChatMessage[] = [];

/** The messages on their way, per conversation; entries leave only through a retry. */
export const pendingMessagesProvider = create<PendingMessagesState>((set) => {
  const update = (conversationId: string, f: (list: readonly ChatMessage[]) => ChatMessage[]) =>
    set((s) => ({
      byConversation: {
        ...s.byConversation,
        [conversationId]: f(s.byConversation[conversationId] ?? NO_MESSAGES),
      },
    }));
  return {
    byConversation: {},
    add: (message) => update(message.conversationId, (list) => [...list, message]),
    replace: (conversationId, id, message) =>
      update(conversationId, (list) => list.map((m) => (m.id === id ? message : m))),
    remove: (conversationId, id) =>
      update(conversationId, (list) => list.filter((m) => m.id !== id)),
    markFailed: (conversationId, id) =>
      update(conversationId, (list) =>
        list.map((m) => (m.id === id ? { ...m, status: 'failed' } : m)),
      ),
  };
});

/**
 * A conversation's messages: the stored rows oldest first (read ticks from the salon's last-read
 * time), then the pending messages whose id the rows do not hold yet, in the order sent.
 */
export function conversationMessages(
  rows: readonly MessageRow[],
  salonLastReadAt: Date | null,
  pending: readonly ChatMessage[],
): ChatMessage[] {
  const stored = rows
    .map((row) => ChatMessage.fromRow(row, { salonLastReadAt }))
    .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
  const ids = new Set(stored.map((m) => m.id));
  return [...stored, ...pending.filter((m) => !ids.has(m.id))];
}

export type ConversationMessagesState =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly error: unknown }
  | {
      readonly status: 'data';
      readonly messages: ChatMessage[];
      /** Whether older messages remain, and the way to them. */
      readonly more: boolean;
      readonly loadOlder: () => void;
    };

/** The conversation's messages as the chat screen shows them. */
export function useConversationMessages(conversationId: string): ConversationMessagesState {
  const userId = useCurrentUser()?.id ?? null;
  const salonLastReadAt = useQuery({
    ...conversationProvider(userId, conversationId),
    select: (w: ConversationWindow) =>
      visibleConversations(w.rows)
        .find((c) => c.id === conversationId)
        ?.salonLastReadAt?.getTime() ?? null,
  }).data;
  const pending = pendingMessagesProvider((s) => s.byConversation[conversationId] ?? NO_MESSAGES);
  const rows = useQuery(messageRowsProvider(userId, conversationId));
  const readAt = salonLastReadAt ?? null;
  const messages = useMemo(
    () =>
      rows.data
        ? conversationMessages(rows.data.rows, readAt === null ? null : new Date(readAt), pending)
        : null,
    [rows.data, readAt, pending],
  );
  if (rows.isError) return { status: 'error', error: rows.error };
  if (messages === null || rows.data === undefined) return { status: 'loading' };
  return { status: 'data', messages, more: rows.data.more, loadOlder: rows.data.loadOlder };
}

// --- signed URLs --------------------------------------------------------------------------------

/** A signed URL of a chat photo, asked for afresh once nothing watches it. */
export function chatPhotoUrlProvider(path: string) {
  return queryOptions({
    queryKey: chatKeys.photoUrl(path),
    staleTime: Infinity,
    gcTime: 0,
    queryFn: () => repository().chatPhotoUrl(path),
  });
}

/** A signed URL of a voice note, asked for afresh once nothing watches it. */
export function voiceNoteUrlProvider(path: string) {
  return queryOptions({
    queryKey: chatKeys.voiceNoteUrl(path),
    staleTime: Infinity,
    gcTime: 0,
    queryFn: () => repository().voiceNoteUrl(path),
  });
}

// --- actions ------------------------------------------------------------------------------------

export interface ChatActionsApi {
  /** The customer's conversation with a salon (found or created); its id. */
  openConversation(salonId: string): Promise<string>;
  /** The customer's conversation with a specialist's professional; its id. */
  openConversationWithPro(specialistId: string): Promise<string>;
  send(conversationId: string, text: string, reference: MessageReference | null): Promise<void>;
  sendPhoto(
    conversationId: string,
    bytes: Uint8Array,
    mimeType: string,
    reference: MessageReference | null,
  ): Promise<void>;
  sendVoice(
    conversationId: string,
    bytes: Uint8Array,
    durationMs: number,
    reference: MessageReference | null,
  ): Promise<void>;
  /** Sends a failed text again, with the same id. */
  retry(message: ChatMessage): Promise<void>;
  /** Marks the customer's side read, unless the loaded conversation has nothing unread. */
  markRead(conversationId: string): Promise<void>;
}

/** The chat actions over a query client; the app has one (`ChatActions`). */
export function createChatActions(deps: {
  queryClient: QueryClient;
  now?: () => Date;
}): ChatActionsApi & { resetForTests(): void } {
  const now = deps.now ?? (() => new Date());
  let counter = 0;
  const pending = () => pendingMessagesProvider.getState();

  const pendingMessage = (
    conversationId: string,
    body: string,
    reference: MessageReference | null,
    extra: Partial<ChatMessage> = {},
  ): ChatMessage => ({
    id: `pending-${counter++}`,
    conversationId,
    body,
    createdAt: now(),
    mine: true,
    status: 'sending',
    reference,
    audioPath: null,
    audioDurationMs: null,
    imagePath: null,
    localBytes: null,
    ...extra,
  });

  /** Adds the message, runs the send and puts the stored message (or the failure) in its place. */
  const deliver = async (message: ChatMessage, sendIt: () => Promise<ChatMessage>) => {
    pending().add(message);
    try {
      const stored = await sendIt();
      pending().replace(message.conversationId, message.id, stored);
    } catch (error) {
      pending().markFailed(message.conversationId, message.id);
      throw error;
    }
  };

  const deliverText = (message: ChatMessage) =>
    deliver(message, async () =>
      repository().send(message.conversationId, message.body, message.reference),
    );

  return {
    openConversation: async (salonId) => repository().openConversation(salonId),
    openConversationWithPro: async (specialistId) =>
      openWithPro(supabaseClientProvider(), specialistId),
    send: async (conversationId, text, reference) => {
      const body = text.trim();
      if (body === '') return;
      if (body.length > MAX_MESSAGE_LENGTH) {
        throw new AppException('This message is too long.', 'chat');
      }
      await deliverText(pendingMessage(conversationId, body, reference));
    },
    sendPhoto: (conversationId, bytes, mimeType, reference) =>
      deliver(
        pendingMessage(conversationId, '📷 Photo', reference, { localBytes: bytes }),
        async () => repository().sendPhoto(conversationId, bytes, mimeType, reference),
      ),
    sendVoice: (conversationId, bytes, durationMs, reference) =>
      deliver(
        pendingMessage(conversationId, '🎤 Voice message', reference, {
          audioDurationMs: durationMs,
        }),
        async () => repository().sendVoice(conversationId, bytes, durationMs, reference),
      ),
    retry: async (message) => {
      pending().remove(message.conversationId, message.id);
      await deliverText({ ...message, status: 'sending' });
    },
    markRead: async (conversationId) => {
      const key = chatKeys.conversations(currentUserProvider()?.id ?? null);
      const state = deps.queryClient.getQueryState<ConversationWindow>(key);
      const loaded =
        state?.status === 'success' && state.data
          ? (visibleConversations(state.data.rows).find((c) => c.id === conversationId) ?? null)
          : null;
      if (loaded !== null && loaded.unreadCount === 0) return;
      try {
        await repository().markRead(conversationId);
      } catch (error) {
        if (!(error instanceof AppException)) throw error;
      }
    },
    resetForTests: () => {
      counter = 0;
      pendingMessagesProvider.setState({ byConversation: {} });
    },
  };
}

/** The app's one set of chat actions: pending ids never repeat while the app runs. */
export const ChatActions = createChatActions({ queryClient: appQueryClient });

export function chatActionsProvider(): ChatActionsApi {
  return ChatActions;
}
