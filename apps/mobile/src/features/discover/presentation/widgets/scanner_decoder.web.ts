// In browsers without a built-in barcode detector the camera's scanner falls back to a
// WebAssembly code reader, which by default fetches its module from a public CDN. The app ships
// that module as an asset of its own build instead, so scanning works without outside network.
import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';

let prepared = false;

export function prepareScannerDecoder(): void {
  if (prepared) return;
  prepared = true;
  // The reader's module file, bundled as an asset (Metro lists "wasm" among the asset types).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const wasm = Asset.fromModule(require('zxing-wasm/dist/reader/zxing_reader.wasm')).uri;
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
  });
}
