/**
 * The environment files bundled as assets. Metro treats `env` and `example` as asset types and
 * resolves a missing file to an empty module (metro.config.js), so the build never depends on a
 * local `.env`: a missing file reads here as `undefined`.
 */
export type EnvFileName = '.env' | '.env.example';

function assetOf(moduleValue: unknown): number | string | undefined {
  if (typeof moduleValue === 'number' || typeof moduleValue === 'string') return moduleValue;
  if (moduleValue !== null && typeof moduleValue === 'object') {
    const inner = (moduleValue as { default?: unknown; uri?: unknown }).default;
    if (typeof inner === 'number' || typeof inner === 'string') return inner;
  }
  return undefined;
}

// Asset modules have no ES import form that Metro resolves to an optional file.
/* eslint-disable @typescript-eslint/no-require-imports */
export const envFileAssets: Readonly<Record<EnvFileName, number | string | undefined>> = {
  '.env': assetOf(require('../../../.env')),
  '.env.example': assetOf(require('../../../.env.example')),
};
/* eslint-enable @typescript-eslint/no-require-imports */
