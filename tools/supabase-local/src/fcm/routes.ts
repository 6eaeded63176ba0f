// The route table of the FCM simulator (/__sim/fcm). Its record and controls are /__dev/push.
import { sendJson, type Service } from '../http.js';
import { FCM_PREFIX, sendMessage, tokenGrant } from './simulator.js';

export const fcmService: Service = {
  prefix: FCM_PREFIX,
  routes: [
    { method: 'POST', pattern: '/token', handler: tokenGrant },
    { method: 'POST', pattern: '/v1/projects/:project/messages:send', handler: sendMessage },
  ],
  notFound: (call, methodNotAllowed) =>
    sendJson(call.res, methodNotAllowed ? 405 : 404, {
      error: { code: methodNotAllowed ? 405 : 404, message: 'Not found.', status: 'NOT_FOUND' },
    }),
  fail: () => false,
};
