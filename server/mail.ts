import { randomBytes } from 'node:crypto';
import { chmod, mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Context } from './context';
import { hasHardBounced, queueMail, type OutgoingMail } from './db/mail';
import { mails } from './metrics';
import { escapeHtml } from './html';

export const SITE_NAME = 'Quilbo';

export interface Mail {
  to: string;
  subject: string;
  /** The plain-text body; the HTML part is made from it unless `html` is given. */
  text: string;
  /** The HTML body's content, without the page around it (the site's name and the footer are added). */
  html?: string;
  /** Extra headers, such as List-Unsubscribe and List-Unsubscribe-Post. */
  headers?: Record<string, string>;
  /** Why the member gets this mail, for the footer: "You get this mail because …". */
  reason?: string;
  /** `alert`: news the member asked for (saved searches, digests), not sent to an address that hard-bounced. */
  kind?: 'account' | 'alert';
}

export type MailOutcome = 'queued' | 'written' | 'not sent: the address bounced';

const DEFAULT_REASON = `You get this mail because this address belongs to a ${SITE_NAME} account.`;


/** Plain text as HTML: paragraphs at blank lines, line breaks kept, addresses made links. */
export function textToHtml(text: string): string {
  return text
    .split(/\n{2,}/)
    .map((paragraph) => {
      const lines = paragraph.split('\n').map((line) =>
        escapeHtml(line).replace(/https?:\/\/[^\s<>"']+/g, (url) => `<a href="${url}">${url}</a>`),
      );
      return `<p>${lines.join('<br>')}</p>`;
    })
    .join('\n');
}

/** Headers that would let a caller's value start a header of its own are cut to one line. */
const oneLine = (text: string) => text.replace(/[\r\n]+/g, ' ').trim();

/** The mail as it goes out: both parts with the site's name and the footer that says why it came. */
export function composeMail(mail: Mail, siteUrl: string): OutgoingMail {
  const reason = oneLine(mail.reason ?? DEFAULT_REASON);
  const text = `${mail.text.trimEnd()}\n\n-- \n${reason}\n${SITE_NAME} · ${siteUrl}\n`;
  const body = mail.html ?? textToHtml(mail.text.trimEnd());
  const html = [
    '<!doctype html>',
    `<html><head><meta charset="utf-8"><title>${escapeHtml(oneLine(mail.subject))}</title></head>`,
    '<body style="font-family: sans-serif; color: #222; line-height: 1.5">',
    `<h1 style="font-size: 20px; color: #2a9d8f">${SITE_NAME}</h1>`,
    body,
    `<hr><p style="font-size: 12px; color: #666">${escapeHtml(reason)}<br><a href="${escapeHtml(siteUrl)}">${SITE_NAME}</a></p>`,
    '</body></html>',
  ].join('\n');
  const headers = Object.fromEntries(
    Object.entries(mail.headers ?? {})
      .filter(([name]) => /^[A-Za-z][A-Za-z0-9-]*$/.test(name))
      .map(([name, value]) => [name, oneLine(value)]),
  );
  return { to: oneLine(mail.to), subject: oneLine(mail.subject), text, html, headers };
}

/**
 * The one way the service sends a mail. With a mail server set up (SMTP_URL) it is queued in the database and sent
 * from there, again after a failure; without one it lands as an .eml file in DATA_DIR/outbox for the operator.
 */
export async function sendMail(ctx: Context, mail: Mail): Promise<MailOutcome> {
  if (mail.kind === 'alert' && (await hasHardBounced(ctx.db, mail.to))) return 'not sent: the address bounced';
  const outgoing = composeMail(mail, ctx.publicUrl());
  if (ctx.postman) {
    await queueMail(ctx.db, outgoing);
    ctx.postman.deliverSoon();
    return 'queued';
  }
  await writeOutbox(ctx.dataDir, outgoing, ctx.mailFrom ?? defaultMailFrom(ctx.publicUrl()));
  mails.inc({ outcome: 'written' });
  return 'written';
}

/** `Quilbo <no-reply@host>` of the site's address. */
export const defaultMailFrom = (siteUrl: string) => `${SITE_NAME} <no-reply@${new URL(siteUrl).hostname}>`;

/** An .eml file with both parts in 8 bits, so the operator (and a test) reads the text as it is. */
async function writeOutbox(dataDir: string, mail: OutgoingMail, from: string): Promise<string> {
  const outbox = join(dataDir, 'outbox');
  // The mails hold reset codes: for the service's user alone, also in a folder made before with the umask's mode.
  await mkdir(outbox, { recursive: true, mode: 0o700 });
  await chmod(outbox, 0o700);
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(outbox, `${stamp}-${randomBytes(4).toString('hex')}.eml`);
  const boundary = `quilbo-${randomBytes(12).toString('hex')}`;
  const crlf = (text: string) => text.replace(/\r?\n/g, '\r\n');
  const lines = [
    `From: ${oneLine(from)}`,
    `To: ${mail.to}`,
    `Subject: ${mail.subject}`,
    `Date: ${new Date().toUTCString()}`,
    ...Object.entries(mail.headers).map(([name, value]) => `${name}: ${value}`),
    'MIME-Version: 1.0',
    `Content-Type: multipart/alternative; boundary="${boundary}"`,
    '',
    `--${boundary}`,
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    crlf(mail.text),
    `--${boundary}`,
    'Content-Type: text/html; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    crlf(mail.html),
    `--${boundary}--`,
    '',
  ];
  await writeFile(file, lines.join('\r\n'), { flag: 'wx', mode: 0o600 });
  return file;
}
