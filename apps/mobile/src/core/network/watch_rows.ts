// The app's one live row list: an initial select plus the table's postgres_changes feed with the
// same filter, merged by primary key. Chat, notifications and the business inbox all read their
// live rows through it, usually as a query (`watchedRowsQuery`).
import type {
  RealtimeChannel,
  RealtimePostgresChangesPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';

import type { Database, Tables } from '@/core/data/database.types';
import { supabaseClientProvider } from '@/shared/providers/supabase_client_provider';

import { mergeRowChanges, rowKey, sortAndTrim, type RowChange, type RowValue } from './row_merge';

export type TableName = keyof Database['public']['Tables'];

/** What to watch: the rows of `table` whose `filter.column` equals `filter.value`. */
export interface RowWatch<T extends TableName> {
  readonly table: T;
  /** The select's column list; default every column ("*"). */
  readonly columns?: string;
  readonly filter: { readonly column: keyof Tables<T> & string; readonly value: RowValue };
  /** Default ["id"]. */
  readonly primaryKey?: readonly (keyof Tables<T> & string)[];
  readonly order?: { readonly column: keyof Tables<T> & string; readonly ascending: boolean };
  readonly limit?: number;
}

export interface RowListener<Row> {
  /** The full current list, after the select and after every change. */
  next(rows: Row[]): void;
  /** A failed select or a channel failure, as supabase-js reported it. */
  error(error: unknown): void;
}

export interface RowStream<Row> {
  /**
   * Adds a listener; the first one opens the channel, and a later one gets the current list at
   * once. The answer removes the listener; the last one to leave removes the channel.
   */
  listen(listener: RowListener<Row>): () => void;
}

type AnyRow = Record<string, unknown>;
let channelSeq = 0;

/** A live list of `spec`'s rows over `client`. Nothing is sent until the first listener. */
export function watchRows<T extends TableName>(
  client: SupabaseClient<Database>,
  spec: RowWatch<T>,
): RowStream<Tables<T>> {
  // The table is chosen at run time; the rows are typed by `T` at the edges.
  const untyped = client as unknown as SupabaseClient;
  const shape = {
    primaryKey: spec.primaryKey ?? ['id'],
    filter: spec.filter,
    order: spec.order,
    limit: spec.limit,
  };
  const listeners = new Set<RowListener<Tables<T>>>();
  let channel: RealtimeChannel | null = null;
  let rows: AnyRow[] | null = null;
  // Changes that arrive while a select runs wait for it, in arrival order.
  let pending: RowChange<AnyRow>[] | null = null;
  let selectRun = 0;

  const emit = () => {
    const list = [...(rows ?? [])] as Tables<T>[];
    for (const l of [...listeners]) l.next(list);
  };
  const fail = (error: unknown) => {
    for (const l of [...listeners]) l.error(error);
  };

  const select = async (run: number) => {
    const table: string = spec.table;
    const filterColumn: string = spec.filter.column;
    let query = untyped
      .from(table)
      .select(spec.columns ?? '*')
      .eq(filterColumn, spec.filter.value);
    if (spec.order) {
      const orderColumn: string = spec.order.column;
      query = query.order(orderColumn, { ascending: spec.order.ascending });
    }
    if (spec.limit !== undefined) query = query.limit(spec.limit);
    const { data, error } = await query;
    if (run !== selectRun || channel === null) return; // a newer select or nobody listening
    const changes = pending ?? [];
    pending = null;
    if (error) {
      fail(error);
      return;
    }
    rows = mergeRowChanges(sortAndTrim((data ?? []) as unknown as AnyRow[], shape), changes, shape);
    emit();
  };

  const onChange = (payload: RealtimePostgresChangesPayload<AnyRow>) => {
    const change: RowChange<AnyRow> =
      payload.eventType === 'DELETE'
        ? { type: 'DELETE', key: payload.old }
        : { type: payload.eventType, row: payload.new };
    if (pending !== null || rows === null) {
      (pending ??= []).push(change);
      return;
    }
    if (trimmedRowMayReturn(rows, change)) {
      // A full list lost a row or moved one: a row trimmed off earlier may belong again, which
      // only the table knows. Select afresh; this change is applied over the answer.
      pending = [change];
      void select(++selectRun);
      return;
    }
    rows = mergeRowChanges(rows, [change], shape);
    emit();
  };

  const trimmedRowMayReturn = (current: AnyRow[], change: RowChange<AnyRow>) => {
    if (spec.limit === undefined || current.length < spec.limit) return false;
    if (change.type === 'INSERT') return false;
    const key = rowKey(change.type === 'DELETE' ? change.key : change.row, shape.primaryKey);
    return current.some((row) => rowKey(row, shape.primaryKey) === key);
  };

  const open = () => {
    const filter = `${spec.filter.column}=eq.${String(spec.filter.value)}`;
    const opened = untyped
      .channel(`rows:${spec.table}:${filter}:${++channelSeq}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: spec.table, filter },
        onChange,
      );
    channel = opened;
    // The join carries the current sign-in's token (row-level security is checked with it), so
    // it waits for the socket to have that token.
    untyped.realtime
      .setAuth()
      .catch(() => undefined)
      .then(() => {
        if (channel !== opened) return;
        opened.subscribe((status, err) => {
          if (channel !== opened) return;
          if (status === 'SUBSCRIBED') {
            // Every (re)subscription selects afresh: changes missed while away are in its answer.
            pending = [];
            void select(++selectRun);
          } else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') {
            fail(err ?? new Error(`Realtime channel ${status}`));
          }
        });
      });
  };

  const close = () => {
    const closing = channel;
    channel = null;
    rows = null;
    pending = null;
    selectRun++;
    if (closing) void untyped.removeChannel(closing);
  };

  return {
    listen(listener) {
      listeners.add(listener);
      if (channel === null) open();
      else if (rows !== null && pending === null) listener.next([...rows] as Tables<T>[]);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) close();
      };
    },
  };
}

// Per query client: the stream behind each watched query, stopped when the query leaves the cache.
const watchedQueries = new WeakMap<QueryClient, Map<string, () => void>>();

function streamsOf(queryClient: QueryClient): Map<string, () => void> {
  let streams = watchedQueries.get(queryClient);
  if (!streams) {
    const created = new Map<string, () => void>();
    queryClient.getQueryCache().subscribe((event) => {
      if (event.type !== 'removed') return;
      created.get(event.query.queryHash)?.();
      created.delete(event.query.queryHash);
    });
    watchedQueries.set(queryClient, created);
    streams = created;
  }
  return streams;
}

/**
 * A query over a live row list: the query function opens the stream and answers its first list;
 * every later list replaces the data (`setQueryData`) and a later failure becomes the query's
 * error. Invalidating the query opens a fresh stream (a "Try again"); the stream is closed when
 * the query leaves the cache (by default as soon as nothing watches it). The key should hold
 * the user id when the rows are the user's.
 */
export function watchedRowsQuery<T extends TableName, Key extends QueryKey>(
  queryKey: Key,
  spec: RowWatch<T>,
) {
  return queryOptions({
    queryKey,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: ({ client: queryClient, queryKey: key }): Promise<Tables<T>[]> => {
      const streams = streamsOf(queryClient);
      const hash = queryClient.getQueryCache().find({ queryKey: key, exact: true })?.queryHash;
      if (hash === undefined) return Promise.reject(new Error('The watched query is not cached.'));
      streams.get(hash)?.();
      const stream = watchRows(supabaseClientProvider(), spec);
      return new Promise((resolve, reject) => {
        let first = true;
        const stop = stream.listen({
          next: (rows) => {
            if (first) resolve(rows);
            else queryClient.setQueryData<Tables<T>[]>(key as QueryKey, rows);
            first = false;
          },
          error: (error) => {
            if (first) {
              first = false;
              reject(error);
              return;
            }
            const query = queryClient.getQueryCache().find({ queryKey: key, exact: true });
            // The query's error type is Error; supabase-js's failures are passed on as they are.
            query?.setState({ status: 'error', error: error as Error, fetchStatus: 'idle' });
          },
        });
        streams.set(hash, stop);
      });
    },
  });
}
