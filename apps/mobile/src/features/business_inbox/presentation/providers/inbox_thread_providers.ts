/**
 * The two live providers of a business thread: its messages seen from the salon's side (keyed
 * by the conversation and the client's last-read time, so a new read time reads the ticks
 * afresh) and the client's last-read time itself, from the conversation's live row. Both are
 * dropped as soon as nothing watches them; without a backend they give an empty list and no
 * read time.
 */
import { queryOptions, type QueryClient, type QueryFunction } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { watchedRowWindowQuery, watchedRowsQuery, type RowWindow } from '@/core/network/watch_rows';
import type { Tables } from '@/core/data/database.types';
import { ChatMessage, MESSAGE_COLUMNS } from '@/features/chat/domain/chat_models';
import { chatRepositoryProvider } from '@/features/chat/presentation/providers/chat_providers';
import { SupabaseBootstrap } from '@/shared/providers/supabase_client_provider';

import { oldestFirst } from '../../domain/inbox_records';
import { salonDataRefresh } from '@/features/business/presentation/providers/salon_data_providers';
import { inboxRepositoryProvider } from '@/features/business_inbox/presentation/providers/inbox_providers';

/** A time text read leniently: anything unreadable is no time. */
function leniently(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const instant = new Date(value);
  return Number.isNaN(instant.getTime()) ? null : instant;
}

export interface ThreadMessagesKey {
  readonly conversationId: string;
  readonly customerLastReadAt: Date | null;
}

export const inboxThreadKeys = {
  messages: (k: ThreadMessagesKey) =>
    [
      'business',
      'salonThreadMessages',
      k.conversationId,
      k.customerLastReadAt?.toISOString() ?? null,
    ] as const,
  read: (conversationId: string) => ['business', 'salonConversationRead', conversationId] as const,
};

type Rows<T extends 'conversations'> = Tables<T>[];

/** How many messages a thread shows at first, and adds each time the user scrolls up. */
export const THREAD_PAGE_SIZE = 30;

/** A thread's loaded messages, oldest first, and the way to the older ones. */
export interface ThreadMessages {
  readonly messages: ChatMessage[];
  /** Whether older messages remain. */
  readonly more: boolean;
  readonly loadOlder: () => void;
}

const NO_WINDOW: RowWindow<Tables<'messages'>> = { rows: [], more: false, loadMore: () => {} };

/**
 * The thread's messages as the salon sees them, live: the newest page first (a window of the
 * rows, newest first), older pages as the user scrolls up.
 */
export const salonThreadMessagesProvider = (key: ThreadMessagesKey) => {
  const queryKey = inboxThreadKeys.messages(key);
  const follow = watchedRowWindowQuery(queryKey, {
    table: 'messages',
    columns: MESSAGE_COLUMNS,
    filter: { column: 'conversation_id', value: key.conversationId },
    order: { column: 'created_at', ascending: false },
    pageSize: THREAD_PAGE_SIZE,
  }).queryFn as QueryFunction<RowWindow<Tables<'messages'>>, typeof queryKey>;
  return queryOptions({
    queryKey,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: (context): Promise<RowWindow<Tables<'messages'>>> =>
      chatRepositoryProvider() === null
        ? Promise.resolve(NO_WINDOW)
        : Promise.resolve(follow(context)),
    select: (window): ThreadMessages => ({
      messages: oldestFirst(
        window.rows.map((row) =>
          ChatMessage.fromRow(row, { asSalon: true, customerLastReadAt: key.customerLastReadAt }),
        ),
      ),
      more: window.more,
      loadOlder: window.loadMore,
    }),
  });
};

/** The client's last-read time of the conversation, live (null: none or not yet known). */
export const salonConversationReadProvider = (conversationId: string) => {
  const queryKey = inboxThreadKeys.read(conversationId);
  const follow = watchedRowsQuery(queryKey, {
    table: 'conversations',
    filter: { column: 'id', value: conversationId },
  }).queryFn as QueryFunction<Rows<'conversations'>, typeof queryKey>;
  return queryOptions({
    queryKey,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: (context): Promise<Rows<'conversations'>> =>
      SupabaseBootstrap.isReady ? Promise.resolve(follow(context)) : Promise.resolve([]),
    select: (rows): Date | null => leniently(rows[0]?.customer_last_read_at),
  });
};

/**
 * Marks a thread read on the business's side and reloads the inbox of `inboxKey` (a salon id or
 * "pro"). A refusal is let go: the thread marks itself read again on the next client message and
 * on the next visit.
 */
export async function markThreadRead(
  queries: QueryClient,
  conversationId: string,
  inboxKey: string,
): Promise<void> {
  const repository = inboxRepositoryProvider();
  try {
    if (repository !== null) await repository.markSalonThreadRead(conversationId);
    await salonDataRefresh.afterThreadChange(queries, inboxKey);
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
  }
}
