import type { PlugPoints } from '@/app/context';
import { dismissRefusedText, initialModerationSlice } from './moderation-store';

/** Moderation on the phone: the refused text that every sending action hands over on a refusal. */
export function setupModeration(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ moderation: initialModerationSlice() }) });
  plugs.registerSheetCloser('refusedText', dismissRefusedText);
}
