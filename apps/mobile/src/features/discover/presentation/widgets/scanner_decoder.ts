/** Prepares the code reader of the camera scanner; phones read codes natively, nothing to do. */
export async function prepareScannerDecoder(): Promise<void> {}
