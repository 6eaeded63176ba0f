// Lets these Node tests load the app's data layer: the "@/" alias maps to apps/mobile/src, and
// the app's backend-client module is replaced by app_supabase_client_stub.ts (the real one pulls
// in React Native). The tests run as CommonJS under tsx, so the hook sits on Node's resolver.
import Module from 'node:module';
import { join } from 'node:path';

import { repoRoot } from './fixture.ts';

type ResolveFilename = (request: string, ...rest: unknown[]) => string;

const appSrc = join(repoRoot, 'apps', 'mobile', 'src');
const stub = join(repoRoot, 'supabase', 'tests', 'booking', 'app_supabase_client_stub.ts');
// Node's resolver is internal API without types; it is only wrapped here.
const moduleWithResolver = Module as unknown as { _resolveFilename: ResolveFilename };
const original = moduleWithResolver._resolveFilename;

moduleWithResolver._resolveFilename = function (this: unknown, request, ...rest) {
  let target = request;
  if (request === '@/shared/providers/supabase_client_provider') target = stub;
  else if (request.startsWith('@/')) target = join(appSrc, request.slice(2));
  return original.call(this, target, ...rest);
};
