import { AppException } from '@/core/errors/app_exception';

/** Why a preview failed, in this order. */
export const AI_PREVIEW_FAILURE_CODES = [
  'unauthorized',
  'consentRequired',
  'limitReached',
  'invalidImage',
  'noFace',
  'blocked',
  'providerError',
  'unavailable',
  'network',
] as const;

export type AiPreviewFailureCode = (typeof AI_PREVIEW_FAILURE_CODES)[number];

const SERVER_TEXTS: Readonly<Record<string, AiPreviewFailureCode>> = {
  unauthorized: 'unauthorized',
  consent_required: 'consentRequired',
  limit_reached: 'limitReached',
  invalid_image: 'invalidImage',
  no_face: 'noFace',
  blocked: 'blocked',
  unavailable: 'unavailable',
};

const MESSAGES: Readonly<Record<AiPreviewFailureCode, string>> = {
  unauthorized: 'Sign in to use the AI preview.',
  consentRequired: 'Accept the AI preview terms first.',
  limitReached: "You've used today's previews. Try again tomorrow.",
  invalidImage: "That photo can't be used. Pick a clear photo of your face.",
  noFace: "We couldn't see a face. Use a clear, front-facing selfie.",
  blocked: "This preview couldn't be created. Try another photo or style.",
  providerError: "The AI preview isn't working right now. Try again in a moment.",
  unavailable: "The AI preview isn't available yet.",
  network: 'No connection. Check your internet and try again.',
};

export const AiPreviewFailureCode = {
  /** The code of the server's text; any other text, or none, is `providerError`. */
  fromServer(text: string | null | undefined): AiPreviewFailureCode {
    if (typeof text !== 'string') return 'providerError';
    return Object.hasOwn(SERVER_TEXTS, text)
      ? (SERVER_TEXTS[text] ?? 'providerError')
      : 'providerError';
  },

  /** The sentence every screen that asks for a preview shows for the code. */
  message(code: AiPreviewFailureCode): string {
    return MESSAGES[code];
  },
} as const;

/** The one failure of `generate`: its code, with the code's sentence as the message. */
export class AiPreviewException extends AppException {
  /** Why the preview failed (also the exception's `code`). */
  readonly failure: AiPreviewFailureCode;

  constructor(failure: AiPreviewFailureCode) {
    super(AiPreviewFailureCode.message(failure), failure);
    this.name = 'AiPreviewException';
    this.failure = failure;
  }

  override toString(): string {
    return `AiPreviewException(${this.failure})`;
  }
}
