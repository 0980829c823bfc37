import type { Answer } from '../../api/action';
import type { Db } from '../../db/index';
import type { MailMessage, Mailer } from '../../mail/index';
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

class MailNotSent extends Error {
  override name = 'MailNotSent';
}

/**
 * Runs `work` in one transaction whose e-mail, given to `send`, is handed over before the commit: when it
 * cannot be, nothing of the transaction is kept and the answer says the e-mail failed. So a change the
 * member must be told of (a new password, a new login address) exists only once the message has left.
 */
export async function transactionWithMail(
  db: Db,
  mail: Mailer,
  work: (trx: Db, send: (message: MailMessage) => Promise<void>) => Promise<Answer>,
): Promise<Answer> {
  const send = async (message: MailMessage) => {
    try {
      await mail.send(message);
    } catch {
      throw new MailNotSent();
    }
  };
  try {
    return await db.transaction().execute((trx) => work(trx, send));
  } catch (e) {
    if (e instanceof MailNotSent) return { ok: false, message: adminMessages.mailFailed };
    throw e;
  }
}
