// What the service tells about itself: /settings (the providers on) and /health.
import { sendJson, type Call } from '../http.js';

export function settings(call: Call): void {
  sendJson(call.res, 200, {
    external: {
      anonymous_users: false,
      apple: false,
      email: true,
      google: true,
      phone: false,
    },
    disable_signup: false,
    mailer_autoconfirm: call.ctx.config.autoConfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
}

export function health(call: Call): void {
  sendJson(call.res, 200, { version: 'local', name: 'GoTrue', description: 'Local stand-in' });
}
