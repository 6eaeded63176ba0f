import { Asset } from 'expo-asset';

import { envFileAssets, type EnvFileName } from './env_files';

/** Reads a bundled environment file in the browser: the asset is fetched from its URL. */
export async function readBundledEnvFile(name: EnvFileName): Promise<string> {
  const asset = envFileAssets[name];
  if (asset === undefined) throw new Error(`${name} is not bundled`);
  const uri = typeof asset === 'string' ? asset : Asset.fromModule(asset).uri;
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${name}: HTTP ${response.status}`);
  return await response.text();
}
