import { engines, engineTypeCode, type EngineId } from './engines';
import { cleanIdentifier } from './production-number';

export type VinVerdict =
  | { readonly ok: true; readonly motorId: EngineId; readonly message: string }
  | { readonly ok: false; readonly message: string };

const engineCodes = engines.map((engine) => ({ engine, typeCode: engineTypeCode(engine) }));

const emptyVerdict: VinVerdict = { ok: false, message: '' };
const notPeugeot: VinVerdict = {
  ok: false,
  message: "Ce VIN n'est pas un VIN Peugeot (il devrait commencer par VF3).",
};
const coupeWithoutEngine: VinVerdict = {
  ok: false,
  message:
    "Coupé 406 reconnu, mais le code moteur de ce VIN n'est pas dans la liste : choisissez la motorisation à la main.",
};
const peugeotWithoutEngine: VinVerdict = {
  ok: false,
  message:
    'Peugeot reconnue, mais ni le type Coupé 406 ni un code moteur connu : renseignez la motorisation à la main.',
};

/** A VIN as the car record keeps it: upper-cased, with everything outside 0–9 and A–Z removed. */
export function cleanVin(text: string | null | undefined): string {
  return cleanIdentifier(text);
}

/**
 * Reads a VIN as typed: its length, the maker's prefix, the coupé's model type and the engine type code
 * among the eight characters after "VF3". No check digit is computed.
 */
export function decodeVin(text: string | null | undefined): VinVerdict {
  const vin = cleanIdentifier(text);
  if (vin === '') return emptyVerdict;
  if (vin.length !== 17) return { ok: false, message: `Un VIN compte 17 caractères (${vin.length} saisis).` };
  if (!vin.startsWith('VF3')) return notPeugeot;
  const descriptor = vin.slice(3, 11);
  const coupe = vin.charCodeAt(3) === 56 /* 8 */ && vin.charCodeAt(4) === 67; /* C */
  const found = engineCodes.find((entry) => descriptor.includes(entry.typeCode));
  if (found === undefined) return coupe ? coupeWithoutEngine : peugeotWithoutEngine;
  const { engine } = found;
  return {
    ok: true,
    motorId: engine.id,
    message: `${coupe ? 'Coupé 406' : 'Peugeot'} · ${engine.name} (${engine.code}) reconnu dans le VIN.`,
  };
}
