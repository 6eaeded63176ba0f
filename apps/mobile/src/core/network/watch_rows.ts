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

import {
  compareRows,
  mergeRowChanges,
  rowKey,
  sortAndTrim,
  type RowChange,
  type RowValue,
} from './row_merge';

export type TableName = keyof Database['public']['Tables'];

/** What to watch: the rows of `table` whose `filter.column` equals `filter.value`. */
export interface RowWatch<T extends TableName> {
  readonly table: T;
  /** The select's column list; default every column ("*"). */
  readonly columns?: string;
  readonly filter: { readonly column: keyof Tables<T> & string; readonly value: RowValue };
  /** Default ["id"]. */
  readonly primaryKey?: readonly (keyof Tables<T> & string)[];
  readonly order?: {
    readonly column: keyof Tables<T> & string;
    readonly ascending: boolean;
    /** Windows only: rows without a value after all others (default: PostgreSQL's order). */
    readonly nullsLast?: boolean;
  };
  readonly limit?: number;
  /**
   * A window instead of the whole list (needs `order`; `limit` is then not used): the first
   * `pageSize` rows by the order and then the primary key, and `loadMore()` adds the next page.
   */
  readonly pageSize?: number;
}

export interface RowListener<Row> {
  /**
   * The full current list, after the select and after every change. A window also tells whether
   * rows past its end remain (`more`).
   */
  next(rows: Row[], more?: boolean): void;
  /** A failed select or a channel failure, as supabase-js reported it. */
  error(error: unknown): void;
}

export interface RowStream<Row> {
  /**
   * Adds a listener; the first one opens the channel, and a later one gets the current list at
   * once. The answer removes the listener; the last one to leave removes the channel.
   */
  listen(listener: RowListener<Row>): () => void;
  /**
   * A window's next page past its last row (nothing for a whole list, while a page loads, or
   * when the window holds every row); its rows reach the listeners as the next list.
   */
  loadMore?(): void;
}

type AnyRow = Record<string, unknown>;
let channelSeq = 0;

/** A live list of `spec`'s rows over `client`. Nothing is sent until the first listener. */
// eslint-disable-next-line max-lines-per-function -- one screen or component still to be split into named parts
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
  // A window's end: the last row shown, or null once the window holds every row.
  const windowed = spec.pageSize !== undefined && spec.order !== undefined;
  const pageSize = Math.max(1, spec.pageSize ?? 1);
  let windowEnd: AnyRow | null = null;
  let pageRun = 0;
  let paging = false;

  const emit = () => {
    const list = [...(rows ?? [])] as Tables<T>[];
    const more = windowed ? windowEnd !== null : undefined;
    for (const l of [...listeners]) l.next(list, more);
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
    if (spec.order && !windowed) {
      const orderColumn: string = spec.order.column;
      query = query.order(orderColumn, { ascending: spec.order.ascending });
    }
    if (windowed) {
      // As many rows as the window showed (at least a page): a resubscription keeps its pages.
      const wanted = Math.max(pageSize, rows?.length ?? 0);
      query = orderedByKey(query).limit(wanted);
      paging = false;
      pageRun++;
      const { data, error } = await query;
      if (run !== selectRun || channel === null) return;
      const changes = pending ?? [];
      pending = null;
      if (error) {
        fail(error);
        return;
      }
      const answer = (data ?? []) as unknown as AnyRow[];
      windowEnd = answer.length < wanted ? null : (answer[answer.length - 1] ?? null);
      rows = applyToWindow(windowSort(answer), changes);
      emit();
      return;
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

  // --- windows: ordered by the order column and then the primary key -------------------------

  const keyColumns = shape.primaryKey;
  const ascending = spec.order?.ascending ?? true;
  const orderColumn: string = spec.order?.column ?? '';
  const nullsLast = spec.order?.nullsLast;
  const orderedByKey = <
    Q extends { order(column: string, options: { ascending: boolean; nullsFirst?: boolean }): Q },
  >(
    query: Q,
  ): Q => {
    let ordered = query.order(orderColumn, {
      ascending,
      ...(nullsLast !== undefined ? { nullsFirst: !nullsLast } : {}),
    });
    for (const column of keyColumns) ordered = ordered.order(column, { ascending });
    return ordered;
  };
  const compare = (a: AnyRow, b: AnyRow) =>
    compareRows(a, b, [orderColumn, ...keyColumns], ascending, nullsLast);
  /** Whether `row` comes after `end` in the window's order (so past the window). */
  const comesAfter = (row: AnyRow, end: AnyRow) => compare(row, end) > 0;
  const windowSort = (list: readonly AnyRow[]) => [...list].sort(compare);
  /** Live changes on a window: rows past its end are left to the page that holds them. */
  const applyToWindow = (current: AnyRow[], changes: readonly RowChange<AnyRow>[]) => {
    const merged = mergeRowChanges(current, changes, {
      ...shape,
      order: undefined,
      limit: undefined,
    });
    const end = windowEnd;
    return windowSort(end === null ? merged : merged.filter((row) => !comesAfter(row, end)));
  };
  /** The filter of the rows past `end`: a later order value, or the same one and a later key. */
  const pastFilter = (end: AnyRow): string => {
    const op = ascending ? 'gt' : 'lt';
    const value = (column: string) => `"${String(end[column] ?? '').replace(/(["\\])/g, '\\$1')}"`;
    // Where the nulls of the order column go: PostgreSQL puts them last ascending, first
    // descending, unless the spec says.
    const nullsAtEnd = nullsLast ?? ascending;
    const endIsNull = end[orderColumn] === null || end[orderColumn] === undefined;
    const equalOrder = endIsNull
      ? `${orderColumn}.is.null`
      : `${orderColumn}.eq.${value(orderColumn)}`;
    const alternatives: string[] = [];
    if (endIsNull) {
      // Past a null: only more nulls (when they come last), or every value (when first).
      if (!nullsAtEnd) alternatives.push(`${orderColumn}.not.is.null`);
    } else {
      alternatives.push(`${orderColumn}.${op}.${value(orderColumn)}`);
      if (nullsAtEnd) alternatives.push(`${orderColumn}.is.null`);
    }
    keyColumns.forEach((column, i) => {
      const equal = [equalOrder, ...keyColumns.slice(0, i).map((c) => `${c}.eq.${value(c)}`)];
      alternatives.push(`and(${[...equal, `${column}.${op}.${value(column)}`].join(',')})`);
    });
    return alternatives.join(',');
  };

  const loadMore = async () => {
    const end = windowEnd;
    if (!windowed || paging || end === null || rows === null || pending !== null || !channel) {
      return;
    }
    paging = true;
    const run = ++pageRun;
    const table: string = spec.table;
    const filterColumn: string = spec.filter.column;
    const query = untyped
      .from(table)
      .select(spec.columns ?? '*')
      .eq(filterColumn, spec.filter.value)
      .or(pastFilter(end));
    const { data, error } = await orderedByKey(query).limit(pageSize);
    if (run !== pageRun || channel === null || rows === null) return; // selected afresh meanwhile
    paging = false;
    if (error) {
      fail(error);
      return;
    }
    const page = (data ?? []) as unknown as AnyRow[];
    windowEnd = page.length < pageSize ? null : (page[page.length - 1] ?? null);
    // A row that moved into the page meanwhile is held once, by its key.
    const merged = new Map<string, AnyRow>();
    for (const row of [...page, ...rows]) merged.set(rowKey(row, keyColumns), row);
    rows = windowSort([...merged.values()]);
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
    if (windowed) {
      rows = applyToWindow(rows, [change]);
      emit();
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
    windowEnd = null;
    paging = false;
    pageRun++;
    selectRun++;
    if (closing) void untyped.removeChannel(closing);
  };

  return {
    listen(listener) {
      listeners.add(listener);
      if (channel === null) open();
      else if (rows !== null && pending === null) {
        listener.next([...rows] as Tables<T>[], windowed ? windowEnd !== null : undefined);
      }
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) close();
      };
    },
    loadMore: () => void loadMore(),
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

/** A window of live rows as a query holds it. */
export interface RowWindow<Row> {
  readonly rows: Row[];
  /** Whether rows past the window's end remain. */
  readonly more: boolean;
  /** Adds the next page (the rows arrive as the next data). */
  readonly loadMore: () => void;
}

/**
 * A query function over a live stream: it answers the stream's first value (`value` of its list),
 * every later one replaces the data (`setQueryData`) and a later failure becomes the query's
 * error. Each run closes the stream of the run before; the stream is closed when the query leaves
 * the cache. Without a stream (`open` gives null) the value is that of an empty list.
 */
export function liveStreamQueryFn<T, Data>(
  open: () => RowStream<T> | null,
  value: (list: T[], more: boolean, stream: RowStream<T> | null) => Data,
) {
  return ({ client, queryKey }: { client: QueryClient; queryKey: QueryKey }): Promise<Data> => {
    const streams = streamsOf(client);
    const hash = client.getQueryCache().find({ queryKey, exact: true })?.queryHash;
    if (hash === undefined) return Promise.reject(new Error('The live query is not cached.'));
    streams.get(hash)?.();
    streams.delete(hash);
    const stream = open();
    if (stream === null) return Promise.resolve(value([], false, null));
    return new Promise<Data>((resolve, reject) => {
      let first = true;
      const stop = stream.listen({
        next: (list, more) => {
          const data = value(list, more ?? false, stream);
          if (first) resolve(data);
          else client.setQueryData<Data>(queryKey, data);
          first = false;
        },
        error: (error) => {
          if (first) {
            first = false;
            reject(error);
            return;
          }
          const query = client.getQueryCache().find({ queryKey, exact: true });
          // The query's error type is Error; the stream's failures are passed on as they are.
          query?.setState({ status: 'error', error: error as Error, fetchStatus: 'idle' });
        },
      });
      streams.set(hash, stop);
    });
  };
}

/** `liveStreamQueryFn` over the rows `spec` watches. */
function streamQueryFn<T extends TableName, Data>(
  spec: RowWatch<T>,
  value: (rows: Tables<T>[], more: boolean, stream: RowStream<Tables<T>>) => Data,
) {
  return liveStreamQueryFn<Tables<T>, Data>(
    () => watchRows(supabaseClientProvider(), spec),
    (rows, more, stream) => value(rows, more, stream as RowStream<Tables<T>>),
  );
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
    queryFn: streamQueryFn(spec, (rows): Tables<T>[] => rows),
  });
}

/** `watchedRowsQuery` over a window (`spec.pageSize`): the data is a `RowWindow`. */
export function watchedRowWindowQuery<T extends TableName, Key extends QueryKey>(
  queryKey: Key,
  spec: RowWatch<T> & { readonly pageSize: number },
) {
  return queryOptions({
    queryKey,
    staleTime: Infinity,
    gcTime: 0,
    queryFn: streamQueryFn(spec, (rows, more, stream): RowWindow<Tables<T>> => ({
      rows,
      more,
      loadMore: () => stream.loadMore?.(),
    })),
  });
}
