/*
 * Words the two mails that tell members what an administrator changed on their account; both only
 * build the message through clubMail and leave queuing to the caller.
 */
import type { MailMessage } from '../../mail/index';
import { clubMail } from '../accounts/mail';

export function newPasswordMail(to: string, name: string, password: string): MailMessage {
  // The mail carries the password in readable form, and the tests find it by the words before it.
  return clubMail(to, 'Votre nouveau mot de passe', name, [
    `Un administrateur du club vous a attribué un nouveau mot de passe : ${password}`,
    'Connectez-vous avec votre adresse e-mail et ce mot de passe ; l’ancien ne fonctionne plus, et vos appareils connectés doivent se reconnecter.',
    'Pour en choisir un autre, touchez « Mot de passe oublié ? » sur l’écran de connexion.',
  ]);
}

/**
 * The new address is both the recipient and the address quoted in the text.
 */
export function addressChangedMail(to: string, name: string): MailMessage {
  return clubMail(to, 'Votre adresse de connexion a changé', name, [
    `Un administrateur du club a changé l’adresse e-mail de votre compte : c’est désormais ${to}.`,
    'Elle vous sert d’identifiant pour vous connecter à l’application, avec votre mot de passe habituel.',
  ]);
}
