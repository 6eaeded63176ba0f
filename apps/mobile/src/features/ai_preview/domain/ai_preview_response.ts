import { AiPreviewException, AiPreviewFailureCode } from './ai_preview_failure';
import type { AiPreviewResult } from './ai_preview_result';
import { decodeBase64 } from '@/core/bytes/base64';

const isObject = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The preview in a successful answer. An answer that is not an object with text "image_base64"
 * is `providerError`; text that is not Base64 throws a TypeError (the caller reports `network`).
 */
export function parseGenerateResponse(data: unknown): AiPreviewResult {
  if (!isObject(data) || typeof data.image_base64 !== 'string') {
    throw new AiPreviewException('providerError');
  }
  return {
    bytes: decodeBase64(data.image_base64),
    mimeType: typeof data.mime_type === 'string' ? data.mime_type : 'image/png',
    remaining:
      typeof data.remaining === 'number' && Number.isFinite(data.remaining)
        ? Math.trunc(data.remaining)
        : null,
  };
}

/** The failure code of an error answer's details: its "code" when they are an object. */
export function codeFromDetails(details: unknown): AiPreviewFailureCode {
  if (!isObject(details)) return 'providerError';
  const code = details.code;
  return AiPreviewFailureCode.fromServer(typeof code === 'string' ? code : null);
}
