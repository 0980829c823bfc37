import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ConfigError, loadConfig } from './config';

describe('configuration', () => {
  it('has working defaults', () => {
    const c = loadConfig({}, '/srv/club');
    expect(c).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: '/srv/club/data',
      databaseUrl: 'sqlite:/srv/club/data/corvane.sqlite',
      publicUrl: 'http://localhost:8080/',
      basePath: '/',
      appKey: 'corvane-club-key-2026-01',
      smtpUrl: null,
      distDir: '/srv/club/dist',
      sessionIdleSeconds: 180 * 86400,
      trustProxy: false,
      database: { poolSize: 10, statementTimeoutMs: 30_000 },
    });
  });

  it('reads every setting', () => {
    const c = loadConfig(
      {
        PORT: '9000',
        HOST: '127.0.0.1',
        DATA_DIR: '/var/corvane',
        DATABASE_URL: 'postgres://club:secret@db.example.org:5432/corvane',
        PUBLIC_URL: 'https://club.example.org/corvane',
        APP_KEY: 'another-key-2027',
        SMTP_URL: 'smtps://user:pw@smtp.example.org:465',
        MAIL_FROM: 'Club <club@example.org>',
        DIST_DIR: 'build',
        RATE_LIMIT_WINDOW: '60',
        RATE_LIMIT_PER_ADDRESS: '5',
        RATE_LIMIT_PER_EMAIL: '2',
        TRUST_PROXY: '1',
        DATABASE_POOL_SIZE: '25',
        DATABASE_STATEMENT_TIMEOUT: '0',
      },
      '/srv',
    );
    expect(c).toMatchObject({
      port: 9000,
      databaseUrl: 'postgres://club:secret@db.example.org:5432/corvane',
      publicUrl: 'https://club.example.org/corvane/',
      basePath: '/corvane/',
      appKey: 'another-key-2027',
      smtpUrl: 'smtps://user:pw@smtp.example.org:465',
      distDir: '/srv/build',
      rateLimits: { windowSeconds: 60, perAddress: 5, loginFailuresPerEmail: 2 },
      trustProxy: 1,
      database: { poolSize: 25, statementTimeoutMs: 0 },
    });
    expect(loadConfig({ TRUST_PROXY: 'false' }).trustProxy).toBe(false);
  });

  it.each<[string, Record<string, string>, string]>([
    [
      'the defaults, data on this machine',
      {},
      'Le service localhost:8080 est hébergé sur un serveur exploité par Club Corvane (contact : no-reply@localhost). Les données des membres sont conservées sur ce même serveur.',
    ],
    [
      'the club’s editor and contact, data on a PostgreSQL server',
      {
        CLUB_EDITOR: 'Association des amis du Coupé',
        CLUB_CONTACT: 'bureau@example.org',
        PUBLIC_URL: 'https://club.example.org/',
        DATABASE_URL: 'postgres://club:secret@db.example.org:5432/corvane',
      },
      'Le service club.example.org est hébergé sur un serveur exploité par Association des amis du Coupé (contact : bureau@example.org). Les données des membres sont conservées dans une base PostgreSQL du serveur db.example.org.',
    ],
    [
      'PostgreSQL on the same machine',
      { DATABASE_URL: 'postgres://club@localhost/corvane' },
      'Les données des membres sont conservées sur ce même serveur.',
    ],
    [
      'the operator’s own sentence',
      { CLUB_HOSTING: 'Hébergé par Exemple SAS, 1 rue de la Paix, 75002 Paris, 01 23 45 67 89.' },
      'Hébergé par Exemple SAS, 1 rue de la Paix, 75002 Paris, 01 23 45 67 89.',
    ],
  ])('writes the hosting of the legal notice from %s', (_label, env, sentence) => {
    expect(loadConfig(env, '/srv/club').club.hosting).toContain(sentence);
  });

  it.each([
    [{ PORT: 'huit' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PUBLIC_URL: 'ftp://example.org' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'pas une adresse' }, /PUBLIC_URL/],
    [{ APP_KEY: 'a b' }, /APP_KEY/],
    [{ SMTP_URL: 'http://smtp' }, /SMTP_URL/],
    [{ MAIL_FROM: 'personne' }, /MAIL_FROM/],
    [{ RATE_LIMIT_PER_EMAIL: '-1' }, /RATE_LIMIT_PER_EMAIL/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ LOG_LEVEL: 'bavard' }, /LOG_LEVEL/],
    [{ TRUST_PROXY: 'peut-être' }, /TRUST_PROXY/],
    // believing any X-Forwarded-For would let a caller pick the address its limits count
    [{ TRUST_PROXY: 'true' }, /n’importe quel X-Forwarded-For/],
    [{ TRUST_PROXY: '0.0.0.0/0;' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '99' }, /TRUST_PROXY/],
    [{ DATABASE_POOL_SIZE: '1' }, /DATABASE_POOL_SIZE/],
    [{ DATABASE_STATEMENT_TIMEOUT: '2s' }, /DATABASE_STATEMENT_TIMEOUT/],
    [{ DATABASE_URL: 'postgres://' }, /DATABASE_URL/],
  ])('stops on a wrong value, naming the setting: %o', (env, name) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
    expect(() => loadConfig(env)).toThrow(name);
  });

  it.each([
    ['false', false],
    ['2', 2],
    ['10.0.0.1, 192.168.0.0/16', ['10.0.0.1', '192.168.0.0/16']],
    ['::1,loopback', ['::1', 'loopback']],
  ])('takes TRUST_PROXY=%s as a hop count or the proxies’ addresses', (raw, expected) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(expected);
  });

  it('keeps the server from starting on a wrong value, with the French message on its error output', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'corvane-config-'));
    try {
      const child = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        cwd: fileURLToPath(new URL('..', import.meta.url)),
        env: { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', SMTP_URL: 'http://smtp' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(child.status).toBe(1);
      expect(child.stderr).toContain(
        'Configuration invalide : SMTP_URL doit commencer par smtp:// ou smtps://.',
      );
      expect(child.stdout).not.toMatch(/serveur prêt/);
      // Stopped before anything was created in the data folder.
      expect(await readdir(dataDir)).toEqual([]);
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});
