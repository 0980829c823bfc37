import type { Scroller } from '../scroll';

export interface MemoryScroller extends Scroller {
  /** One entry per scroll to the top, true when smooth. */
  readonly scrolls: boolean[];
}

export function createMemoryScroller(): MemoryScroller {
  const scrolls: boolean[] = [];
  return {
    scrolls,
    toTop(smooth) {
      scrolls.push(smooth);
    },
  };
}
