// The route table of /auth/v1.
import { sendJson, type Service } from '../http.js';
import { handleAuth } from './index.js';

export const authService: Service = {
  prefix: '/auth/v1',
  // One catch-all route for now: the service's own handler still dispatches by path.
  routes: [
    {
      method: '*',
      pattern: '/*rest',
      handler: async (call) => {
        await handleAuth(call.ctx, call.req, call.res, call.url);
      },
    },
    {
      method: '*',
      pattern: '/',
      handler: async (call) => {
        await handleAuth(call.ctx, call.req, call.res, call.url);
      },
    },
  ],
  notFound: (call) => sendJson(call.res, 404, { message: 'no Route matched with those values' }),
  fail: () => false,
};
