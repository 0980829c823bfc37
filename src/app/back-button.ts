/*
 * Turns one back press into a single outcome and carries it out. The state is first flattened into
 * a context, resolveBackAction picks the outcome from it, and applyBackAction does the shell's
 * share before running the handlers registered under that outcome. The context has to be built
 * before anything changes, and some branches return early so that those handlers do not run.
 */
import { resolveBackAction, restingBackContext, type BackContext, type BackOutcome } from './back-action';
import type { OpContext, PlugPoints } from './context';
import { runSafely } from './plug-points';
import { CLOSE_SHEET_ORDER, closeSheet, type AppState } from './state';
import { goBackTab, switchTab } from './tabs';

/** The back-button context from the current state: the shell's own fields, then every feature's. */
export function buildBackContext(
  state: AppState,
  plugs: PlugPoints,
  report: (error: unknown, where: string) => void,
): BackContext {
  const ctx = restingBackContext(state.tab, state.tabHistory.length, state.authMode);
  ctx.feuilleOuverte = CLOSE_SHEET_ORDER.some((name) => state.sheets[name]);
  ctx.settingsOpen = state.sheets.settings;
  ctx.ideaForm = state.sheets.ideas;
  // The delete-account sheet shares the conversation's flag, so it too yields `close-chat`;
  // applyBackAction tells the two apart by looking at the sheet.
  ctx.chatOpen = state.sheets.deleteAccount;
  ctx.deleteAccountOpen = state.sheets.deleteAccount;
  const record = ctx as unknown as Record<string, unknown>;
  for (const read of plugs.backReaders) {
    let part: Partial<BackContext>;
    try {
      part = read(state);
    } catch (error) {
      report(error, 'back-context');
      continue;
    }
    for (const [field, value] of Object.entries(part)) {
      // A key present with the value undefined would otherwise erase what was set earlier.
      if (value === undefined) continue;
      // Two booleans are or-ed: with the delete-account sheet open, a reader answering false for
      // chatOpen leaves it true. Other values replace what was there, so the last reader wins.
      record[field] =
        typeof value === 'boolean' && typeof record[field] === 'boolean'
          ? Boolean(record[field]) || value
          : value;
    }
  }
  return ctx;
}

/** Performs one outcome: the shell's own part, then what the features registered for it. */
export function applyBackAction(ctx: OpContext, outcome: BackOutcome): void {
  const { store } = ctx;
  const { plugs } = ctx.services;
  const state = store.getState();
  switch (outcome) {
    case 'close-sheet': {
      const sheet = CLOSE_SHEET_ORDER.find((name) => state.sheets[name]);
      // The test-programme sheet cannot be dismissed by back: the press does nothing at all.
      if (sheet === undefined || sheet === 'playTest') return;
      const closer = plugs.sheetClosers.get(sheet);
      if (closer) runSafely(closer, ctx, `sheet-closer:${sheet}`);
      else closeSheet(store, sheet);
      break;
    }
    case 'close-settings':
      closeSheet(store, 'settings');
      break;
    case 'close-idea':
      closeSheet(store, 'ideas');
      break;
    case 'close-chat':
      if (state.sheets.deleteAccount) {
        closeSheet(store, 'deleteAccount');
        // Returning here leaves a conversation behind the sheet open; its handlers get the next
        // press.
        return;
      }
      break;
    case 'back-to-login':
      store.setState({ authMode: 'login' });
      break;
    case 'go-back':
      goBackTab(ctx);
      break;
    case 'go-home':
      switchTab(ctx, 'home');
      break;
    case 'stay':
      return;
    // The shell has no part of its own in these outcomes; the registered handlers do the work.
    case 'close-car-form':
    case 'gearbox-previous-step':
    case 'close-gearbox':
    case 'close-part':
    case 'close-event':
    case 'collapse-car':
    case 'clear-gearbox-filter':
    case 'reset-community-view':
      break;
  }
  for (const op of plugs.backHandlers.get(outcome) ?? []) runSafely(op, ctx, `back:${outcome}`);
}

/** One press of the phone's back button. */
export function pressBack(ctx: OpContext): BackOutcome {
  const { plugs, report } = ctx.services;
  const outcome = resolveBackAction(buildBackContext(ctx.store.getState(), plugs, report));
  applyBackAction(ctx, outcome);
  return outcome;
}
