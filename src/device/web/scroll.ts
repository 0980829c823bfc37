/*
 * Scrolls the window to its top; an exception from `scrollTo` stops here.
 */
import type { Scroller } from '../scroll';

export const webScroller: Scroller = {
  toTop(smooth) {
    try {
      window.scrollTo({ top: 0, behavior: smooth ? 'smooth' : 'auto' });
    } catch {
      // nothing to scroll
    }
  },
};
