import { FunctionsHttpError } from '@supabase/supabase-js';

import { AppException } from '@/core/errors/app_exception';
import { isNetworkFailure, OFFLINE_MESSAGE } from '@/core/errors/error_mapping';

/**
 * The sentence of an edge function's error answer: its JSON body's "error" text when that is not
 * empty, else `fallback`.
 */
async function errorTextOf(error: FunctionsHttpError, fallback: string): Promise<string> {
  const context: unknown = error.context;
  if (!(context instanceof Response) && !isResponseLike(context)) return fallback;
  try {
    const body: unknown = await (context as Response).clone().json();
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      const text = (body as Record<string, unknown>)['error'];
      if (typeof text === 'string' && text.trim() !== '') return text;
    }
  } catch {
    // Not JSON: the fixed sentence.
  }
  return fallback;
}

function isResponseLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { clone?: unknown }).clone === 'function' &&
    typeof (value as { json?: unknown }).json === 'function'
  );
}

/**
 * What an edge-function call's error becomes: an `AppException` with code `code` for an error
 * answer (its own sentence, or `fallback`) and for a call that never got through (the offline
 * sentence); any other failure passes through unchanged.
 */
export async function functionError(
  error: unknown,
  code: string,
  fallback: string,
): Promise<unknown> {
  if (error instanceof FunctionsHttpError) {
    return new AppException(await errorTextOf(error, fallback), code);
  }
  if (isNetworkFailure(error)) return new AppException(OFFLINE_MESSAGE, code);
  return error;
}

/** Calls an edge function with a JSON body and answers its JSON object. */
export async function invokeFunction(
  invoke: (
    name: string,
    options: { body: Record<string, unknown> },
  ) => Promise<{ data: unknown; error: unknown }>,
  name: string,
  body: Record<string, unknown>,
  code: string,
  fallback: string,
): Promise<unknown> {
  const { data, error } = await invoke(name, { body });
  if (error !== null && error !== undefined) throw await functionError(error, code, fallback);
  return data;
}
