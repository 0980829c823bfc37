import { consumables } from '../../../src/workshop/data/consumables';
import { gearboxFluids } from '../../../src/workshop/data/gearbox-fluids';
import { oilCatalogue } from '../../../src/workshop/data/oils';

/** Every product the advisers rate: the only ids a club price may be recorded for. */
export const productIds: ReadonlySet<string> = new Set(
  [...oilCatalogue, ...gearboxFluids, ...consumables].map((product) => product.id),
);

/** The oils, the only products shown with a picture of their can. */
export const oilIds: ReadonlySet<string> = new Set(oilCatalogue.map((oil) => oil.id));
