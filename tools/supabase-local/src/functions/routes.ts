// The route table of /functions/v1: every method on /<name> and /<name>/<sub-path> goes to the
// function of that name.
import type { Service } from '../http.js';
import { functionNotFound, invoke } from './index.js';

export const functionsService: Service = {
  prefix: '/functions/v1',
  routes: [
    { method: '*', pattern: '/:name', handler: invoke },
    { method: '*', pattern: '/:name/*rest', handler: invoke },
  ],
  notFound: functionNotFound,
  fail: () => false,
};
