/** What the registration-cost sheet's two fields hold, and what they start with. */
export interface RegistrationInput {
  horsepower: string;
  region: string;
}

export const initialRegistrationInput: RegistrationInput = {
  horsepower: '9',
  region: 'Bourgogne-Franche-Comté',
};
