// Import first: lets these Node tests load the app's code. The app's "@/" alias maps to
// apps/mobile/src, and the app's backend-client module is replaced by
// booking/app_supabase_client_stub.ts (the real one pulls in React Native). The tests run as
// CommonJS under tsx, which reads no tsconfig "paths" here (there is no tsconfig at the root the
// runner starts from), so the hook sits on Node's resolver.
import Module from 'node:module';
import path from 'node:path';

const repoRoot = path.resolve(__dirname, '../..');
const appSrc = path.join(repoRoot, 'apps', 'mobile', 'src');
const clientStub = path.join(__dirname, 'booking', 'app_supabase_client_stub.ts');

type ResolveFilename = (request: string, ...rest: unknown[]) => string;
// Node's resolver is internal API without types; it is only wrapped here.
const loader = Module as unknown as { _resolveFilename: ResolveFilename };
const resolveFilename = loader._resolveFilename;

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  let target = request;
  if (request === '@/shared/providers/supabase_client_provider') target = clientStub;
  else if (request.startsWith('@/')) target = path.join(appSrc, request.slice(2));
  return resolveFilename.call(this, target, ...rest);
};
