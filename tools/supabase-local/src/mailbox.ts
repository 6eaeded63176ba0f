// The dev mailbox: every e-mail the auth service would send, kept in memory for people and tests.
import { randomUUID } from 'node:crypto';

export interface Mail {
  id: string;
  to: string;
  subject: string;
  /** What the mail is for: signup, magiclink, recovery, email_change. */
  type: string;
  /** The 6-digit one-time code in the mail. */
  code: string;
  /** The confirmation link in the mail. */
  link: string;
  text: string;
  created_at: string;
}

const MAX_MAILS = 1000;

export class Mailbox {
  private mails: Mail[] = [];

  add(mail: Omit<Mail, 'id' | 'created_at'>): Mail {
    const full: Mail = { id: randomUUID(), created_at: new Date().toISOString(), ...mail };
    this.mails.push(full);
    if (this.mails.length > MAX_MAILS) this.mails.shift();
    return full;
  }

  /** Newest first; only the given address when one is given. */
  list(email?: string | null): Mail[] {
    const want = email?.trim().toLowerCase();
    return this.mails.filter((m) => !want || m.to.toLowerCase() === want).reverse();
  }

  clear(): void {
    this.mails = [];
  }
}

const esc = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function mailboxHtml(mails: Mail[]): string {
  const rows = mails
    .map(
      (
        m,
      ) => `<article><h2>${esc(m.subject)}</h2><p><b>To:</b> ${esc(m.to)} · ${esc(m.created_at)}</p>
<p class="code">${esc(m.code)}</p><p><a href="${esc(m.link)}">${esc(m.link)}</a></p><pre>${esc(m.text)}</pre></article>`,
    )
    .join('\n');
  return `<!doctype html><html><head><meta charset="utf-8"><title>Mailbox</title>
<meta name="viewport" content="width=device-width,initial-scale=1">
<style>body{font-family:system-ui,sans-serif;margin:1rem auto;max-width:46rem;padding:0 1rem}
article{border:1px solid #ddd;border-radius:8px;padding:0 1rem;margin:1rem 0}.code{font-size:2rem;letter-spacing:.3rem}
pre{white-space:pre-wrap;color:#555}a{word-break:break-all}</style></head>
<body><h1>Mailbox</h1>${rows || '<p>No mail yet.</p>'}</body></html>`;
}
