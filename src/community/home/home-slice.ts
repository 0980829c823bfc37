import type { FeedItem } from '@/club/catalogue';
import { initialRegistrationInput, type RegistrationInput } from '@/garage/registration-input';
import type { ClubMessage } from './feed';

export interface HomeSlice {
  feed: readonly FeedItem[];
  /** folded at every start */
  unfolded: boolean;
  /** the item the "MESSAGE DU CLUB" sheet shows, copied when its line was touched */
  clubMessage: ClubMessage | null;
  registrationCost: RegistrationInput;
}

declare module '@/app/state' {
  interface AppSlices {
    home: HomeSlice;
  }
}

export function initialHomeSlice(): HomeSlice {
  return { feed: [], unfolded: false, clubMessage: null, registrationCost: initialRegistrationInput };
}
