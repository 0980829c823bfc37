import type { ComponentType } from 'react';
import type { AppState, TabId } from './state';

/*
 * The view registry: which component fills each tab, which sheets can open over the frame, and the rows of
 * the settings sheet. Feature areas register lazily loaded components (React.lazy) from
 * `src/app/feature-views.tsx`, so a screen's code loads only when it is first shown.
 */

export interface SheetView {
  id: string;
  /** Rendered only while this holds. */
  isOpen: (state: AppState) => boolean;
  view: ComponentType;
}

export interface SettingsRow {
  order: number;
  id: string;
  view: ComponentType;
}

export const tabScreens = new Map<TabId, ComponentType>();
export const sheetViews: SheetView[] = [];
export const settingsRows: SettingsRow[] = [];

export function registerTabScreen(tab: TabId, view: ComponentType): void {
  tabScreens.set(tab, view);
}

export function registerSheetView(sheet: SheetView): void {
  const i = sheetViews.findIndex((s) => s.id === sheet.id);
  if (i >= 0) sheetViews.splice(i, 1);
  sheetViews.push(sheet);
}

/** A row of the settings sheet, which renders them in order. */
export function registerSettingsRow(row: SettingsRow): void {
  const i = settingsRows.findIndex((r) => r.id === row.id);
  if (i >= 0) settingsRows.splice(i, 1);
  settingsRows.push(row);
  settingsRows.sort((a, b) => a.order - b.order);
}
