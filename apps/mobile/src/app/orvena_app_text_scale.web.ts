/** Text is drawn at most this many times its normal size, whatever the system text scale. */
export const MAX_TEXT_SCALE = 1.1;

/** Browsers scale text by page zoom, which the page does not override. */
export function installTextScaleCap(): void {}
