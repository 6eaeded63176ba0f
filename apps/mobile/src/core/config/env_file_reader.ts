import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { envFileAssets, type EnvFileName } from './env_files';

/** Reads a bundled environment file on a phone: the asset is copied to the cache, then read. */
export async function readBundledEnvFile(name: EnvFileName): Promise<string> {
  const asset = envFileAssets[name];
  if (asset === undefined) throw new Error(`${name} is not bundled`);
  const resolved = Asset.fromModule(asset);
  await resolved.downloadAsync();
  const uri = resolved.localUri ?? resolved.uri;
  return await new File(uri).text();
}
