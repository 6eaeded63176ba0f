import type { AiPreviewLook, AiPreviewResult } from './ai_preview_result';
import type { HairStyleRequest } from './hair_style_request';

/**
 * The AI preview service: the signed-in customer's consent and the previews themselves. Every
 * operation needs a signed-in user (`AiPreviewException('unauthorized')` otherwise, before any
 * request). The consent operations let the backend's own failures through; `generate` fails only
 * with `AiPreviewException`.
 */
export interface AiPreviewRepository {
  hasConsent(): Promise<boolean>;
  acceptConsent(): Promise<void>;
  withdrawConsent(): Promise<void>;
  generate(
    photo: Uint8Array,
    mimeType: string,
    style: HairStyleRequest,
    look?: AiPreviewLook | null,
  ): Promise<AiPreviewResult>;
}
