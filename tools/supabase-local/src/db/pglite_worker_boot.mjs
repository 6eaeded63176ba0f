// Entry of the PGlite worker thread when the stand-in runs from its TypeScript sources: loads
// the TypeScript loader into this thread (workers do not inherit it), then the worker itself.
import { register } from 'tsx/esm/api';

register();
await import('./pglite_worker.ts');
