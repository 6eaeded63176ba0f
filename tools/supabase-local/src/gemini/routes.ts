// The route table of the Gemini simulator (/__sim/gemini): the one model method the edge
// functions call. Its control and record endpoint is /__dev/gemini (auth/dev.ts).
import { sendJson, type Service } from '../http.js';
import { GEMINI_PREFIX, generateContent } from './simulator.js';

function apiNotFound(call: Parameters<Service['notFound']>[0], methodNotAllowed: boolean): void {
  const status = methodNotAllowed ? 405 : 404;
  sendJson(call.res, status, {
    error: {
      code: status,
      message: methodNotAllowed ? 'Method not allowed.' : 'Not found.',
      status: methodNotAllowed ? 'METHOD_NOT_ALLOWED' : 'NOT_FOUND',
    },
  });
}

export const geminiService: Service = {
  prefix: GEMINI_PREFIX,
  routes: [{ method: 'POST', pattern: '/v1beta/models/:call', handler: generateContent }],
  notFound: apiNotFound,
  fail: () => false,
};
