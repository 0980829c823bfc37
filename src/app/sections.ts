import type { AppStore } from './state';

/** Opens or closes a collapsible section by its key. */
export function toggleSection(store: AppStore, key: string): void {
  store.setState((s) => {
    const next = new Set(s.openSections);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    return { openSections: next };
  });
}

/** Opens a section from elsewhere (a link that leads to it). */
export function openSection(store: AppStore, key: string): void {
  if (store.getState().openSections.has(key)) return;
  store.setState((s) => ({ openSections: new Set(s.openSections).add(key) }));
}
