import type { Idea } from '@/club/catalogue';

/** An idea as `ideas_list` gives it: someone else's, undecided, without votes, unless told otherwise. */
export function testIdea(id: number, members: Partial<Idea> = {}): Idea {
  return {
    id,
    authorId: 7,
    author: 'Lucie',
    mine: false,
    category: 'Sorties',
    at: 1_700_000_000,
    body: 'Un rallye',
    up: 0,
    down: 0,
    myVote: 0,
    ...members,
  };
}
