/** The thirteen regions of metropolitan France, in the order every list shows them. */
export const regions = [
  'Auvergne-Rhône-Alpes',
  'Bourgogne-Franche-Comté',
  'Bretagne',
  'Centre-Val de Loire',
  'Corse',
  'Grand Est',
  'Hauts-de-France',
  'Île-de-France',
  'Normandie',
  'Nouvelle-Aquitaine',
  'Occitanie',
  'Pays de la Loire',
  'Provence-Alpes-Côte d’Azur',
] as const;

export type Region = (typeof regions)[number];

/** Gender choices: value and label, the empty value first. */
export const genderChoices = [
  { value: '', label: 'Non précisé' },
  { value: 'femme', label: 'Femme' },
  { value: 'homme', label: 'Homme' },
  { value: 'autre', label: 'Autre' },
] as const;

export const genderValues = ['', 'femme', 'homme', 'autre'] as const;

export const ageBands = ['18-24', '25-34', '35-44', '45-54', '55-64', '65+'] as const;

/** Age-band choices: the empty value first, each band followed by " ans". */
export const ageBandChoices = [
  { value: '', label: 'Non précisée' },
  ...ageBands.map((band) => ({ value: band, label: `${band} ans` })),
] as const;

export const ageBandValues = ['', ...ageBands] as const;

/** The answers to "Possédez-vous un Coupé 406 ?"; the label is the value sent. */
export const ownsCoupeChoices = [
  'Oui',
  'Pas encore, j’en cherche un',
  'Non, je suis simplement passionné',
  'Je l’ai vendu, mais j’y reste attaché',
] as const;

/** The club charter, five rules in this order. */
export const charterRules = [
  'On s’entraide. Personne n’est né mécanicien : une question naïve mérite une réponse, pas une moquerie.',
  'On reste correct. Les insultes, les propos racistes, homophobes ou haineux n’ont pas leur place ici, quelle que soit l’humeur.',
  'On partage ce qu’on sait. Une réparation réussie, une astuce, une référence de pièce : ça sert au suivant.',
  'On est honnête dans les annonces. On décrit l’état réel d’une pièce, on annonce le bon prix, on ne fait pas patienter pour rien.',
  'On respecte le travail des autres. Les guides du club viennent de passionnés qui ont pris le temps de les écrire.',
] as const;
