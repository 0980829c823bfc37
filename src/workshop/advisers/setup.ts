import type { PlugPoints } from '@/app/context';
import { PRESENCE, RESUME } from '@/app/orders';
import { initialAdvisers } from './advisers-store';
import { initialPrices, refreshProductPrices } from './prices-store';
import { initialReferences } from './references-store';

/**
 * The advisers of the car card and the reference search of the Atelier: the club's prices fetched at each
 * login and each return to the foreground, and the run's choices of both.
 */
export function setupAdvisers(plugs: PlugPoints): void {
  plugs.defineSlice({ init: () => ({ prices: initialPrices() }) });
  plugs.defineSlice({ init: () => ({ advisers: initialAdvisers() }) });
  plugs.defineSlice({ init: () => ({ references: initialReferences() }) });
  plugs.registerPresenceStep(PRESENCE.refresh.prices, 'prices', refreshProductPrices);
  plugs.registerResumeStep(RESUME.prices, 'prices', refreshProductPrices);
}
