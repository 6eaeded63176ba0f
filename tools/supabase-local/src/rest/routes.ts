// The route table of /rest/v1.
import { sendJson, type Service } from '../http.js';
import { handleRest } from './index.js';

export const restService: Service = {
  prefix: '/rest/v1',
  // One catch-all route for now: the service's own handler still dispatches by path.
  routes: [
    {
      method: '*',
      pattern: '/*rest',
      handler: async (call) => {
        await handleRest(call.ctx, call.req, call.res, call.url);
      },
    },
    {
      method: '*',
      pattern: '/',
      handler: async (call) => {
        await handleRest(call.ctx, call.req, call.res, call.url);
      },
    },
  ],
  notFound: (call) => sendJson(call.res, 404, { message: 'no Route matched with those values' }),
  fail: () => false,
};
