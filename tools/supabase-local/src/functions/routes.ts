// The route table of /functions/v1.
import { sendJson, type Service } from '../http.js';
import { handleFunctions } from './index.js';

export const functionsService: Service = {
  prefix: '/functions/v1',
  // One catch-all route for now: the service's own handler still dispatches by path.
  routes: [
    {
      method: '*',
      pattern: '/*rest',
      handler: async (call) => {
        await handleFunctions(call.ctx, call.req, call.res, call.url);
      },
    },
    {
      method: '*',
      pattern: '/',
      handler: async (call) => {
        await handleFunctions(call.ctx, call.req, call.res, call.url);
      },
    },
  ],
  notFound: (call) => sendJson(call.res, 404, { message: 'no Route matched with those values' }),
  fail: () => false,
};
