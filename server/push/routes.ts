import type { FastifyInstance } from 'fastify';
import type { PushSender } from './types';

/** The file the installed web application reads its Web Push key from, beside api.php. */
export const PUSH_KEY_FILE = 'push-key.json';

/** Serves the server's VAPID public key, which browsers subscribe with (it is public by design). */
export function registerPushKey(app: FastifyInstance, base: string, push: PushSender): void {
  app.get(`${base}${PUSH_KEY_FILE}`, (_req, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('X-Content-Type-Options', 'nosniff')
      .send({ ok: true, publicKey: push.publicKey }),
  );
}
