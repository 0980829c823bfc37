/** The fields of a sign-up as the application's form sends them, for the tests of the areas that read requests. */
export const signupFields = (email: string, extra: Record<string, unknown> = {}) => ({
  name: 'Camille',
  email,
  city: 'Lyon',
  region: 'Auvergne-Rhône-Alpes',
  password: 'coupe406',
  ownsCoupe: 'Oui',
  gender: 'femme',
  ageBand: '35-44',
  motivation: 'Je restaure un Coupé V6 de 1998.',
  charter: true,
  ...extra,
});
