import { useMutation, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { queryClient as appQueryClient } from '@/shared/providers/query_client';
import type { ActionOutcome } from '@/core/actions/action_state';
import { showErrorToast } from '@/design_system/components/feedback/show_error_toast';

export interface UseActionOptions<T> {
  /** The sentence a failure that is not an AppException shows. */
  readonly errorFallback: string;
  /** The caches a success makes stale. */
  readonly invalidate?: readonly QueryKey[];
  /** Runs after a success (a toast, a navigation), only while the calling screen is mounted. */
  readonly onSuccess?: (value: T) => void;
  /** The query client (the app's unless a test gives another). */
  readonly queryClient?: QueryClient;
}

/**
 * The failure a run answers when the same action is still running: the call was ignored, nothing
 * was called and nothing is shown (a second tap on "Pay" must not pay twice).
 */
export const ACTION_ALREADY_RUNNING = Object.freeze({ reason: 'already running' });

export interface Action<A extends readonly unknown[], T> {
  /**
   * Runs the action and answers its outcome; never throws. A failure shows its error toast. The
   * toast and `onSuccess` are the screen's follow-ups: they do not run once it has closed. While
   * a run is under way every further call is ignored and answers
   * `{ ok: false, error: ACTION_ALREADY_RUNNING }` at once.
   */
  run(...args: A): Promise<ActionOutcome<T>>;
  /** True while the action runs. */
  readonly busy: boolean;
  /** The last failure, until the next run. */
  readonly error: unknown;
}

/**
 * The one shape of an action a screen runs against the backend: a mutation with its busy flag
 * and error state, one run at a time, the caches it makes stale invalidated on success (always), and its failure
 * shown with `showErrorToast`. The follow-ups are the mutation's per-call callbacks, which
 * TanStack Query drops once the component is gone, so a closed screen never navigates or toasts.
 */
export function useAction<A extends readonly unknown[], T>(
  action: (...args: A) => Promise<T>,
  options: UseActionOptions<T>,
): Action<A, T> {
  const client = options.queryClient ?? appQueryClient;
  const { errorFallback, invalidate, onSuccess } = options;
  const mutation = useMutation<T, unknown, A>(
    {
      mutationFn: (args) => action(...args),
      onSuccess: async () => {
        await Promise.all(
          (invalidate ?? []).map((queryKey) => client.invalidateQueries({ queryKey })),
        );
      },
    },
    client,
  );
  const { mutateAsync } = mutation;
  // Set in the same tick as the tap, before React has drawn the busy state: a second tap that
  // arrives before the redraw is still ignored.
  const running = useRef(false);
  // Busy from the render that follows the tap (the mutation reports its pending state a task
  // later), so the screen never draws one frame of an idle button in between.
  const [started, setStarted] = useState(false);
  const run = useCallback(
    async (...args: A): Promise<ActionOutcome<T>> => {
      if (running.current) return { ok: false, error: ACTION_ALREADY_RUNNING };
      running.current = true;
      setStarted(true);
      try {
        const value = await mutateAsync(args, {
          onSuccess: (result) => onSuccess?.(result),
          onError: (error) => showErrorToast(error, errorFallback),
        });
        return { ok: true, value };
      } catch (error) {
        return { ok: false, error };
      } finally {
        running.current = false;
        setStarted(false);
      }
    },
    [mutateAsync, onSuccess, errorFallback],
  );
  return { run, busy: started || mutation.isPending, error: mutation.error };
}
