import type { BackButton } from '../back-button';

const SENTINEL = 'corvane-back';

/**
 * A browser has no back button to take over, so a sentinel history entry stands in front of the page:
 * each back press pops it (popstate), the listener runs, and the sentinel is pushed again so the next
 * press comes back here too. When the member leaves by other means the browser still can; that is the
 * most a page can do.
 */
export const webBackButton: BackButton = {
  onBack(listener) {
    const push = (): void => {
      try {
        window.history.pushState({ [SENTINEL]: true }, '');
      } catch {
        // history unavailable: the press is still handled once
      }
    };
    const handler = (): void => {
      push();
      listener();
    };
    try {
      const state: unknown = window.history.state;
      const onSentinel = typeof state === 'object' && state !== null && SENTINEL in state;
      if (!onSentinel) push();
      window.addEventListener('popstate', handler);
    } catch {
      return () => undefined;
    }
    return () => window.removeEventListener('popstate', handler);
  },
};
