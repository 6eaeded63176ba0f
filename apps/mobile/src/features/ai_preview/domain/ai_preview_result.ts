/** A reference image for the preview (a salon's look). */
export interface AiPreviewLook {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
}

/** A generated preview. */
export interface AiPreviewResult {
  readonly bytes: Uint8Array;
  /** "image/png" when the answer names none. */
  readonly mimeType: string;
  /** Previews left today as the backend counts them; null when the answer has no count. */
  readonly remaining: number | null;
}
