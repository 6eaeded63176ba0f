// Import first: lets Node resolve the app's "@/" alias (apps/mobile/src) when the app's
// repositories run under Node's test runner, which loads these files as CommonJS through tsx.
import Module from 'node:module';
import path from 'node:path';

const appSrc = path.resolve(__dirname, '../../../apps/mobile/src');

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolveFilename = loader._resolveFilename;

loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]) {
  const mapped = request.startsWith('@/') ? path.join(appSrc, request.slice(2)) : request;
  return resolveFilename.call(this, mapped, ...rest);
};
