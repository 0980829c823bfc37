import type { Answer } from '../../api/action';
import type { Db } from '../../db/index';
import type { MailMessage } from '../../mail/index';
import { enqueueMail, type MailQueue } from '../../mail/queue';
import { clubMail } from '../accounts/mail';
import { adminMessages } from './fields';

export function newPasswordMail(to: string, name: string, password: string): MailMessage {
  return clubMail(to, 'Votre nouveau mot de passe', name, [
    `Un administrateur du club vous a attribué un nouveau mot de passe : ${password}`,
    'Connectez-vous avec votre adresse e-mail et ce mot de passe ; l’ancien ne fonctionne plus, et vos appareils connectés doivent se reconnecter.',
    'Pour en choisir un autre, touchez « Mot de passe oublié ? » sur l’écran de connexion.',
  ]);
}

export function addressChangedMail(to: string, name: string): MailMessage {
  return clubMail(to, 'Votre adresse de connexion a changé', name, [
    `Un administrateur du club a changé l’adresse e-mail de votre compte : c’est désormais ${to}.`,
    'Elle vous sert d’identifiant pour vous connecter à l’application, avec votre mot de passe habituel.',
  ]);
}

class MailNotQueued extends Error {
  override name = 'MailNotQueued';
}

/**
 * Runs `work` in one transaction whose e-mail, given to `send`, is put in the mail queue by that same
 * transaction: when it cannot be queued, nothing of the transaction is kept and the answer says the e-mail
 * failed. So a change the member must be told of (a new password, a new login address) exists only with its
 * message on the way; the queue sends it after the answer and retries it.
 */
export async function transactionWithMail(
  ctx: { db: Db; mailQueue: Pick<MailQueue, 'kick'>; now(): number },
  work: (trx: Db, send: (message: MailMessage) => Promise<void>) => Promise<Answer>,
): Promise<Answer> {
  let queued = false;
  try {
    const answer = await ctx.db.transaction().execute((trx) =>
      work(trx, async (message) => {
        try {
          await enqueueMail(trx, message, ctx.now());
        } catch {
          throw new MailNotQueued();
        }
        queued = true;
      }),
    );
    if (queued) ctx.mailQueue.kick();
    return answer;
  } catch (e) {
    if (e instanceof MailNotQueued) return { ok: false, message: adminMessages.mailFailed };
    throw e;
  }
}
