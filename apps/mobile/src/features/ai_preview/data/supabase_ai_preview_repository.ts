/*
 * Keeps a signed-in user's consent in a table and asks an edge function for hairstyle previews.
 * Each public method first obtains the user id, so nothing reaches the backend when nobody is
 * signed in. Consent is one row per user, compared with a version constant. Generation sends
 * images as Base64 text and folds what goes wrong during the call into the domain's failure codes,
 * while consent errors pass on unchanged or with a fixed sentence.
 */
import {
  FunctionsHttpError,
  FunctionsRelayError,
  type SupabaseClient,
} from '@supabase/supabase-js';

import type { Database } from '@/core/data/database.types';
import { writeRows, writeToggle, type WriteRule } from '@/core/data/rest_write';
import { optionalNumber } from '@/core/data/row_reader';
import { sessionUserId } from '@/core/data/session_user';

import { AiPreviewException } from '../domain/ai_preview_failure';
import type { AiPreviewRepository } from '../domain/ai_preview_repository';
import { codeFromDetails, parseGenerateResponse } from '../domain/ai_preview_response';
import type { AiPreviewLook, AiPreviewResult } from '../domain/ai_preview_result';
import { HairStyleRequest } from '../domain/hair_style_request';
import { encodeBase64 } from '@/core/bytes/base64';

export const AI_PREVIEW_FUNCTION = 'ai-hair-preview';
/** The consent version this app asks for. */
export const CONSENT_VERSION = 1;

/** A consent write the server refused: the screens' own sentence, never the server's text. */
const consentRule = (sentence: string): WriteRule => ({
  code: 'ai_preview',
  message: () => sentence,
  refused: sentence,
});

/** The details of a function's error answer (its JSON body), or null when it has none. */
async function errorDetails(error: FunctionsHttpError | FunctionsRelayError): Promise<unknown> {
  const answer: unknown = error.context;
  // A context without a json method has no body to read, so the caller gets null, which
  // codeFromDetails turns into `providerError`.
  if (!(answer instanceof Object) || typeof (answer as Response).json !== 'function') return null;
  try {
    // The await must stay inside the try: returning the bare promise would let a body that is not
    // JSON reject past this catch.
    return await (answer as Response).json();
  } catch {
    return null;
  }
}

export class SupabaseAiPreviewRepository implements AiPreviewRepository {
  constructor(private readonly client: SupabaseClient<Database>) {}

  /** The signed-in user's id; `unauthorized` before any request when nobody is signed in. */
  private async uid(): Promise<string> {
    const id = await sessionUserId(this.client);
    if (id === null) throw new AiPreviewException('unauthorized');
    return id;
  }

  async hasConsent(): Promise<boolean> {
    const uid = await this.uid();
    const { data, error } = await this.client
      .from('ai_preview_consents')
      .select('version')
      .eq('user_id', uid)
      .maybeSingle();
    if (error) throw error;
    // maybeSingle gives null data without an error when no row matches, which means the user has
    // not agreed.
    if (data === null) return false;
    // A missing version counts as 0. A stored 1 passes while the constant is 1; raising the
    // constant to 2 would make that same row fail and ask the user again.
    return (optionalNumber(data, 'version') ?? 0) >= CONSENT_VERSION;
  }

  async acceptConsent(): Promise<void> {
    const uid = await this.uid();
    // The conflict target makes a repeated acceptance overwrite the user's row with the current
    // version and time.
    await writeRows(
      this.client
        .from('ai_preview_consents')
        .upsert(
          { user_id: uid, version: CONSENT_VERSION, accepted_at: new Date().toISOString() },
          { onConflict: 'user_id' },
        )
        .select('user_id'),
      consentRule("Couldn't save your choice. Try again."),
    );
  }

  async withdrawConsent(): Promise<void> {
    const uid = await this.uid();
    // No consent left to withdraw is what was asked for.
    await writeToggle(
      this.client.from('ai_preview_consents').delete().eq('user_id', uid).select('user_id'),
      consentRule("Couldn't withdraw. Try again."),
    );
  }

  async generate(
    photo: Uint8Array,
    mimeType: string,
    style: HairStyleRequest,
    look: AiPreviewLook | null = null,
  ): Promise<AiPreviewResult> {
    // Only the check matters here; the id is not put in the body.
    await this.uid();
    const body: Record<string, string> = {
      image_base64: encodeBase64(photo),
      mime_type: mimeType,
      ...HairStyleRequest.toBody(style),
    };
    if (look !== null) {
      body.reference_base64 = encodeBase64(look.bytes);
      body.reference_mime = look.mimeType;
    }
    try {
      const { data, error } = await this.client.functions.invoke(AI_PREVIEW_FUNCTION, { body });
      // An error status (from the function, or from the gateway in front of it).
      if (error instanceof FunctionsHttpError || error instanceof FunctionsRelayError) {
        throw new AiPreviewException(codeFromDetails(await errorDetails(error)));
      }
      if (error) throw error;
      return parseGenerateResponse(data);
    } catch (failure) {
      // Codes thrown inside the try land here too and must pass unchanged, or `noFace` would turn
      // into `network`. Whatever else is thrown, including the TypeError for text that is not
      // Base64, becomes `network`.
      if (failure instanceof AiPreviewException) throw failure;
      throw new AiPreviewException('network');
    }
  }
}
