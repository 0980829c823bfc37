import type { AllowedTerm, Appeal, SubmittedPhoto } from '@/club/catalogue';

/** The console's photo and verification queues, and the allowed expressions. In memory only. */
export interface ReviewsSlice {
  photos: readonly SubmittedPhoto[];
  /** pending pictures fetched for the review, by photo id: the club serves them to administrators only */
  pictures: Readonly<Record<string, string>>;
  appeals: readonly Appeal[];
  allowed: readonly AllowedTerm[];
  /** the text of the allowed-expression field */
  allowField: string;
}

declare module '@/app/state' {
  interface AppSlices {
    reviews: ReviewsSlice;
  }
}

export function initialReviewsSlice(): ReviewsSlice {
  return { photos: [], pictures: {}, appeals: [], allowed: [], allowField: '' };
}
