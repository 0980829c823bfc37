import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Transporter } from 'nodemailer';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

/** The one way the server sends e-mail. Resolves once the message is handed over; rejects when it could not be. */
export interface Mailer {
  send(msg: MailMessage): Promise<void>;
  close(): void;
}

type Nodemailer = typeof import('nodemailer');

/** nodemailer is loaded at the first message: an idle server does not carry it. */
let loading: Promise<Nodemailer> | undefined;
function nodemailer(): Promise<Nodemailer> {
  loading ??= import('nodemailer').then((m) => (m as unknown as { default?: Nodemailer }).default ?? m);
  return loading;
}

function lazyTransport(make: (nm: Nodemailer) => Transporter): {
  get(): Promise<Transporter>;
  close(): void;
} {
  let transport: Promise<Transporter> | undefined;
  let made: Transporter | undefined;
  return {
    get() {
      transport ??= nodemailer().then((nm) => (made = make(nm)));
      return transport;
    },
    close: () => made?.close(),
  };
}

/** Sends through an SMTP server (`smtp://user:pass@host:port` or `smtps://…`). */
export function smtpMailer(smtpUrl: string, from: string): Mailer {
  const transport = lazyTransport((nm) => nm.createTransport(smtpUrl));
  return {
    async send(msg) {
      await (await transport.get()).sendMail({ from, ...msg });
    },
    close: () => transport.close(),
  };
}

let sequence = 0;

/** Writes each message as a real RFC 822 file `DATA_DIR/outbox/<time>-<seq>-<random>.eml`, oldest first by name. */
export function outboxMailer(outboxDir: string, from: string): Mailer {
  const transport = lazyTransport((nm) =>
    nm.createTransport({ streamTransport: true, buffer: true, newline: 'windows' }),
  );
  return {
    async send(msg) {
      const info = await (await transport.get()).sendMail({ from, ...msg });
      const raw = info.message as unknown as Buffer;
      await mkdir(outboxDir, { recursive: true });
      sequence = (sequence + 1) % 1_000_000;
      const base = `${String(Date.now()).padStart(15, '0')}-${String(sequence).padStart(6, '0')}-${randomBytes(8).toString('hex')}`;
      const tmp = join(outboxDir, `.${base}.tmp`);
      await writeFile(tmp, raw);
      await rename(tmp, join(outboxDir, `${base}.eml`));
    },
    close: () => transport.close(),
  };
}

export function createMailer(config: { smtpUrl: string | null; mailFrom: string; dataDir: string }): Mailer {
  return config.smtpUrl
    ? smtpMailer(config.smtpUrl, config.mailFrom)
    : outboxMailer(join(config.dataDir, 'outbox'), config.mailFrom);
}
