/** The refusals of the account actions. The activation flow of the application compares `confirmedExists` exactly. */
export const accountMessages = {
  confirmedExists: 'Un compte confirmé existe déjà avec cette adresse.',
  alreadyMember:
    'Cette adresse appartient déjà à un membre du club : connectez-vous, ou choisissez « Mot de passe oublié ? ».',
  requestRefused: 'La demande d’adhésion faite avec cette adresse n’a pas été acceptée par le club.',
  registerFailed: 'La création du compte a échoué. Réessayez dans un instant.',
  unknownApplicant: 'Aucune demande d’inscription n’a été faite avec cette adresse.',
  mailFailed: 'L’e-mail n’a pas pu être envoyé. Réessayez dans quelques minutes.',
  wrongCredentials: 'E-mail ou mot de passe incorrect.',
  suspended: 'Votre compte est suspendu par l’administrateur du club.',
  refused: 'Votre demande d’adhésion n’a pas été acceptée par le club.',
  unconfirmed: 'Votre adresse e-mail n’est pas encore confirmée : touchez le bouton de l’e-mail reçu.',
  pending: 'Adresse confirmée. Votre demande attend maintenant la décision de l’administrateur du club.',
  resetInvalid: 'Ce lien de réinitialisation n’est pas valable. Demandez un nouvel e-mail.',
  resetNotConfirmed: 'Touchez d’abord le bouton de l’e-mail reçu, puis revenez ici.',
  resetUsed: 'Ce lien a déjà servi. Demandez un nouvel e-mail.',
  resetExpired: 'Ce lien a expiré. Demandez un nouvel e-mail.',
  wrongPassword: 'Mot de passe incorrect.',
  memberMissing: 'Membre introuvable.',
  alreadyDecided: 'Cette demande a déjà été traitée.',
} as const;
