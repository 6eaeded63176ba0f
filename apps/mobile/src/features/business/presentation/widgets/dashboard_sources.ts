/**
 * One of two query options of the same data type as a plain options object, so a section that
 * reads a salon's list or the professional's one can watch either with one hook.
 */
export function eitherQuery<T>(options: {
  readonly queryKey: readonly unknown[];
  readonly queryFn?: unknown;
  readonly staleTime?: unknown;
  readonly gcTime?: unknown;
}): {
  queryKey: readonly unknown[];
  queryFn: () => Promise<T>;
  staleTime?: number;
  gcTime?: number;
} {
  return options as { queryKey: readonly unknown[]; queryFn: () => Promise<T> };
}
