/**
 * The two live providers of a business thread: its messages seen from the salon's side (keyed
 * by the conversation and the client's last-read time, so a new read time reads the ticks
 * afresh) and the client's last-read time itself, from the conversation's live row. Both are
 * dropped as soon as nothing watches them; without a backend they give an empty list and no
 * read time.
 */
import { queryOptions, type QueryClient, type QueryFunction } from '@tanstack/react-query';

import { AppException } from '@/core/errors/app_exception';
import { watchedRowsQuery } from '@/core/network/watch_rows';
import type { Tables } from '@/core/data/database.types';
import { ChatMessage } from '@/features/chat/domain/chat_models';
import { chatRepositoryProvider } from '@/features/chat/presentation/providers/chat_providers';
import { SupabaseBootstrap } from '@/shared/providers/supabase_client_provider';

import { oldestFirst } from '../../domain/inbox_records';
import { businessRepositoryProvider } from './business_providers';
import { salonDataRefresh } from './salon_data_providers';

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

type Rows<T extends 'messages' | 'conversations'> = Tables<T>[];

/** The thread's messages as the salon sees them, oldest first, live. */
export const salonThreadMessagesProvider = (key: ThreadMessagesKey) => {
  const queryKey = inboxThreadKeys.messages(key);
  const follow = watchedRowsQuery(queryKey, {
    table: 'messages',
    filter: { column: 'conversation_id', value: key.conversationId },
    order: { column: 'created_at', ascending: true },
  }).queryFn as QueryFunction<Rows<'messages'>, typeof queryKey>;
  return queryOptions({
    queryKey,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: (context): Promise<Rows<'messages'>> =>
      chatRepositoryProvider() === null ? Promise.resolve([]) : Promise.resolve(follow(context)),
    select: (rows): ChatMessage[] =>
      oldestFirst(
        rows.map((row) =>
          ChatMessage.fromRow(row, { asSalon: true, customerLastReadAt: key.customerLastReadAt }),
        ),
      ),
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
  const repository = businessRepositoryProvider();
  try {
    if (repository !== null) await repository.markSalonThreadRead(conversationId);
    await salonDataRefresh.afterThreadChange(queries, inboxKey);
  } catch (error) {
    if (!(error instanceof AppException)) throw error;
  }
}
