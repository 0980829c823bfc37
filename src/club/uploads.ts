import type { UploadActionName } from './catalogue';

/** How each upload names its file and words its transport failures. */
export interface UploadRules {
  /** the form field of the file */
  fileField: string;
  /** the file name sent when the caller has none */
  defaultFileName: string;
  /** whether the caller hears the bytes sent */
  progress: boolean;
  /** the answer arrived but is not JSON */
  notJson: (status: number) => string;
  /** no answer: the connection failed */
  network: string;
  /** no answer within the time-out */
  timeout: string;
  /** the answer's `ignores` tells whether the server already had the file */
  reportsDuplicates: boolean;
}

const unexpected = (status: number): string => `Réponse inattendue (${status}).`;

export const uploadRules: Record<UploadActionName, UploadRules> = {
  oil_photo: {
    fileField: 'photo',
    defaultFileName: 'bidon.jpg',
    progress: false,
    notJson: () => 'Réponse du serveur illisible.',
    network: 'Envoi impossible.',
    timeout: 'Envoi trop long.',
    reportsDuplicates: false,
  },
  listing_photo: {
    fileField: 'photo',
    defaultFileName: 'photo.jpg',
    progress: false,
    notJson: unexpected,
    network: 'Envoi impossible : vérifiez la connexion.',
    timeout: 'Envoi trop long : réessayez.',
    reportsDuplicates: false,
  },
  guide_submit: {
    fileField: 'fichier',
    defaultFileName: 'document.pdf',
    progress: false,
    notJson: unexpected,
    network: 'Connexion interrompue.',
    timeout: 'Envoi trop long.',
    reportsDuplicates: false,
  },
  upload_guide: {
    fileField: 'fichiers[]',
    defaultFileName: 'document.pdf',
    progress: true,
    notJson: unexpected,
    network: 'Connexion interrompue.',
    timeout: 'Envoi trop long.',
    reportsDuplicates: true,
  },
};
