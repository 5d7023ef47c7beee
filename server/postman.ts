import nodemailer, { type Transporter } from 'nodemailer';

import type { Db } from './db/connect';
import { clearHardBounce, dropMail, markHardBounce, retryMailAt, takeDueMails, type QueuedMail } from './db/mail';

/** A mail that still fails after this long is given up. */
export const RETRY_FOR_MS = 24 * 60 * 60 * 1000;
/** Due mails are looked for this often, beside right after a mail is queued. */
export const POLL_MS = 30_000;
/** An instance holds a mail it took for this long; one that died meanwhile leaves it to the others after it. */
const HOLD_MS = 5 * 60_000;
const BATCH = 20;

/** 1, 2, 4 … minutes after each failure, at most an hour. */
export const retryDelayMs = (failures: number) => Math.min(60_000 * 2 ** Math.max(0, failures - 1), 60 * 60_000);

/**
 * The server refused the recipient for good (5xx to RCPT TO: no such mailbox). Anything else (4xx, no answer, a 5xx to
 * STARTTLS or AUTH, which is the set-up's fault, not the address's) is tried again.
 */
export const isHardBounce = (error: { responseCode?: number; command?: string }) =>
  error.command === 'RCPT TO' && error.responseCode !== undefined && error.responseCode >= 500 && error.responseCode < 600;

/** Addresses out of a server's reply before it is logged or stored. */
export const withoutMailAddresses = (text: string) => text.replace(/[^\s<>"'(),;:]+@[^\s<>"'(),;:]+/g, '[address]');

export type MailEnd = 'sent' | 'bounced' | 'retry' | 'given up';

export interface PostmanSettings {
  /** smtp://user:password@host:587 (STARTTLS, required unless ?requireTLS=false) or smtps://… (TLS from the start). */
  smtpUrl: string;
  from: string;
}

interface Log {
  info: (message: string) => void;
  warn: (message: string) => void;
}

/** Sends the queued mails through the mail server and keeps those that failed for a later attempt. */
export class Postman {
  private readonly transport: Transporter;
  private timer?: NodeJS.Timeout;
  private running?: Promise<void>;
  private again = false;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly settings: PostmanSettings,
    private readonly log: Log,
    /** Told how each attempt ended, for the metrics. */
    private readonly onEnd: (end: MailEnd) => void = () => {},
  ) {
    this.transport = nodemailer.createTransport({
      url: settings.smtpUrl,
      pool: true,
      maxConnections: 3,
      // TLS unless the address says otherwise: a mail carries reset codes.
      requireTLS: true,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 60_000,
    });
  }

  /** Starts looking for due mails: at once (what another instance or an earlier run left) and every POLL_MS. */
  start(): void {
    this.deliverSoon();
    this.timer = setInterval(() => this.deliverSoon(), POLL_MS).unref();
  }

  /** A mail was queued: sends it now, or right after the round under way. */
  deliverSoon(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.deliverDue().catch((error) => this.log.warn(`mail delivery failed: ${withoutMailAddresses(String(error))}`));
      } while (this.again && !this.closed);
    })().finally(() => (this.running = undefined));
  }

  /** Sends every mail that is due; resolves once all have been tried. */
  async deliverDue(at = () => Date.now()): Promise<void> {
    for (;;) {
      const mails = await takeDueMails(this.db, BATCH, HOLD_MS, at());
      if (mails.length === 0 || this.closed) return;
      await Promise.all(mails.map((mail) => this.deliver(mail, at)));
    }
  }

  /** Waits for the round under way, if any. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async deliver(mail: QueuedMail, at: () => number): Promise<void> {
    try {
      await this.transport.sendMail({ from: this.settings.from, to: mail.to, subject: mail.subject, text: mail.text, html: mail.html, headers: mail.headers });
    } catch (failure) {
      const error = failure as Error & { responseCode?: number; response?: string; command?: string };
      const reply = withoutMailAddresses(`${error.command ? `${error.command}: ` : ''}${error.response ?? error.message}`);
      if (isHardBounce(error)) {
        await markHardBounce(this.db, mail.to, reply);
        await dropMail(this.db, mail.id);
        this.log.warn(`mail ${mail.id} refused for good (${reply}); no more alerts go to its address`);
        return this.onEnd('bounced');
      }
      const next = at() + retryDelayMs(mail.attempts + 1);
      if (next - mail.createdAt > RETRY_FOR_MS) {
        await dropMail(this.db, mail.id);
        this.log.warn(`mail ${mail.id} given up after ${mail.attempts + 1} attempts over a day (${reply})`);
        return this.onEnd('given up');
      }
      await retryMailAt(this.db, mail.id, next, reply);
      this.log.info(`mail ${mail.id} not sent (${reply}); trying again in ${Math.round((next - at()) / 60_000)} min`);
      return this.onEnd('retry');
    }
    await dropMail(this.db, mail.id);
    await clearHardBounce(this.db, mail.to);
    this.onEnd('sent');
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.idle();
    this.transport.close();
  }
}
