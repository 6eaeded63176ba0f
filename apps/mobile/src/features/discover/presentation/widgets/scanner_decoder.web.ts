// In browsers without a built-in barcode detector the camera's scanner falls back to a
// WebAssembly code reader, which by default fetches its module from a public CDN. The app ships
// that module as an asset of its own build instead, so scanning works without outside network.
// The reader is loaded on demand (its own chunk), as the camera loads it.
import { Asset } from 'expo-asset';

let prepared: Promise<void> | null = null;

export function prepareScannerDecoder(): Promise<void> {
  prepared ??= (async () => {
    const { setZXingModuleOverrides } = await import('barcode-detector');
    // The reader's module file, bundled as an asset (Metro lists "wasm" among the asset types).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const wasm = Asset.fromModule(require('zxing-wasm/dist/reader/zxing_reader.wasm')).uri;
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    });
  })();
  return prepared;
}
