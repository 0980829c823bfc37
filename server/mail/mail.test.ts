import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SMTPServer } from 'smtp-server';
import { createMailer, outboxMailer, smtpMailer } from './index';
import { parseEml } from './eml';

const message = {
  to: 'jeanne@example.org',
  subject: 'Confirmez votre adresse — Club Corvane 406 Coupé',
  text: 'Bonjour Jeanne,\n\nCliquez sur ce lien : http://localhost:8080/lien?t=abc\n\nÀ bientôt, l’équipe du club.',
  html: '<p>Bonjour Jeanne,</p><p><a href="http://localhost:8080/lien?t=abc">Confirmer</a> — à bientôt !</p>',
};

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-mail-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('the outbox', () => {
  it('writes each message as a real .eml file, oldest first, that reads back unchanged', async () => {
    const mailer = outboxMailer(join(dir, 'outbox'), 'Club Corvane <no-reply@example.org>');
    await mailer.send(message);
    await mailer.send({ ...message, to: 'paul@example.org', html: undefined });
    const names = (await readdir(join(dir, 'outbox'))).sort();
    expect(names).toHaveLength(2);
    for (const n of names) expect(n).toMatch(/^\d{15}-\d{6}-[0-9a-f]{16}\.eml$/);
    const raw = await readFile(join(dir, 'outbox', names[0]!), 'utf8');
    expect(raw).toMatch(/^From: /m);
    expect(raw).toMatch(/\r\nMIME-Version: 1\.0\r\n/);
    const first = parseEml(raw);
    expect(first).toMatchObject({
      to: message.to,
      subject: message.subject,
      text: message.text,
      html: message.html,
    });
    const second = parseEml(await readFile(join(dir, 'outbox', names[1]!), 'utf8'));
    expect(second).toMatchObject({ to: 'paul@example.org', text: message.text, html: '' });
  });

  it('is the mailer when no SMTP address is set', async () => {
    const mailer = createMailer({ smtpUrl: null, mailFrom: 'a@example.org', dataDir: join(dir, 'other') });
    await mailer.send(message);
    expect(await readdir(join(dir, 'other', 'outbox'))).toHaveLength(1);
  });
});

describe('SMTP', () => {
  it('delivers through the SMTP server of SMTP_URL', async () => {
    const received: string[] = [];
    const smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        let raw = '';
        stream.on('data', (d: Buffer) => (raw += d.toString('utf8')));
        stream.on('end', () => {
          received.push(raw);
          done();
        });
      },
    });
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    const port = (smtp.server.address() as { port: number }).port;
    try {
      const mailer = smtpMailer(
        `smtp://127.0.0.1:${port}/?ignoreTLS=true`,
        'Club Corvane <no-reply@example.org>',
      );
      await mailer.send(message);
      mailer.close();
      expect(received).toHaveLength(1);
      expect(parseEml(received[0]!)).toMatchObject({
        to: message.to,
        subject: message.subject,
        text: message.text,
        html: message.html,
      });
    } finally {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
    }
  });

  it('rejects when the SMTP server cannot be reached', async () => {
    const mailer = smtpMailer('smtp://127.0.0.1:1/?ignoreTLS=true&connectionTimeout=2000', 'a@example.org');
    await expect(mailer.send(message)).rejects.toThrow();
    mailer.close();
  });
});
