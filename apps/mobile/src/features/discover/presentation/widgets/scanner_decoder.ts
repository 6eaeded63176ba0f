/** Prepares the code reader of the camera scanner; phones read codes natively, nothing to do. */
export function prepareScannerDecoder(): void {}
