// The codes and links the service mails (sign-up, magic link, recovery, e-mail change) into the
// stand-in's mailbox, and where their links may lead (redirect_to).
import type { Call } from '../http.js';
import type { StandIn, Tx } from '../types.js';
import { limitEmail } from './limits.js';
import { checkRateLimit, issueCode, type TokenType, type UserRow } from './store.js';

// Redirects ---------------------------------------------------------------------------------------

function globToRegExp(glob: string): RegExp {
  const re = glob
    .split('**')
    .map((part) =>
      part
        .split('*')
        .map((s) => s.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
        .join('[^/]*'),
    )
    .join('.*');
  return new RegExp(`^${re}$`);
}

/** redirect_to when it is the site's own address or an allowed one; else the site URL. */
export function redirectTarget(ctx: StandIn, wanted: string | null | undefined): string {
  const site = ctx.config.siteUrl;
  if (!wanted) return site;
  let url: URL;
  try {
    url = new URL(wanted);
  } catch {
    return site;
  }
  // user:password@host would make an allowed-looking prefix lead elsewhere.
  if (url.username || url.password) return site;
  const href = url.href;
  try {
    const siteOrigin = new URL(site).origin;
    if (siteOrigin !== 'null' && url.origin === siteOrigin) return href;
  } catch {
    // A site URL that is no URL allows nothing by itself.
  }
  return ctx.config.additionalRedirectUrls.some((p) => globToRegExp(p).test(href)) ? href : site;
}

// Mail --------------------------------------------------------------------------------------------

export type MailKind = 'signup' | 'magiclink' | 'recovery' | 'email_change';

const SUBJECTS: Record<MailKind, string> = {
  signup: 'Confirm Your Signup',
  magiclink: 'Your Magic Link',
  recovery: 'Reset Your Password',
  email_change: 'Confirm Email Change',
};

const TOKEN_OF: Record<MailKind, TokenType> = {
  signup: 'confirmation_token',
  magiclink: 'recovery_token',
  recovery: 'recovery_token',
  email_change: 'email_change_token_new',
};

/**
 * Mails a new code of `kind` to the user: first the one-code-per-interval rule of the address
 * (when `rateLimit`), then the project's hourly e-mail limit.
 */
export async function sendCode(
  call: Call,
  tx: Tx,
  user: UserRow,
  kind: MailKind,
  to: string,
  opts: { rateLimit: boolean },
): Promise<void> {
  const { ctx } = call;
  const type = TOKEN_OF[kind];
  if (opts.rateLimit) await checkRateLimit(ctx, tx, user.id, type);
  limitEmail(ctx);
  const { code, hash } = await issueCode(tx, user.id, type, to);
  const redirect = redirectTarget(ctx, call.url.searchParams.get('redirect_to'));
  const link =
    `${ctx.config.publicUrl}/auth/v1/verify?token=${hash}&type=${kind}` +
    `&redirect_to=${encodeURIComponent(redirect)}`;
  const intro = {
    signup: 'Confirm your e-mail address to finish signing up.',
    magiclink: 'Use this code or link to sign in.',
    recovery: 'Use this code or link to reset your password.',
    email_change: `Confirm the change of your e-mail address to ${to}.`,
  }[kind];
  ctx.mailbox.add({
    to,
    subject: SUBJECTS[kind],
    type: kind,
    code,
    link,
    text: `${intro}\n\nYour code: ${code}\n\nOr open this link: ${link}\n`,
  });
}
