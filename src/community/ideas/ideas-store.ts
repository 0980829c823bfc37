import type { Idea, MemberNotice } from '@/club/catalogue';
import type { AppState } from '@/app/state';
import { IDEA_CATEGORIES, noticeSheetShown, type IdeaCategory } from './ideas';

/** The ideas box and the club's notices to the member. In memory only. */
export interface IdeasSlice {
  /** the e-mail address of the member this list, number and notice belong to */
  owner: string;
  list: readonly Idea[];
  unread: number;
  /** the line under the home card and the form; empty when nothing to say */
  thanks: string;
  category: IdeaCategory;
  body: string;
  /** a publication is under way: a second touch would publish the same idea twice */
  publishing: boolean;
  notice: MemberNotice | null;
}

declare module '@/app/state' {
  interface AppSlices {
    ideas: IdeasSlice;
  }
}

export function initialIdeasSlice(): IdeasSlice {
  return {
    owner: '',
    list: [],
    unread: 0,
    thanks: '',
    category: IDEA_CATEGORIES[0],
    body: '',
    publishing: false,
    notice: null,
  };
}

/** The notice sheet waits behind the test-programme sheet, which the member must answer first. */
export function noticeShown(state: AppState): boolean {
  return noticeSheetShown(state.ideas.notice, state.sheets.playTest);
}
