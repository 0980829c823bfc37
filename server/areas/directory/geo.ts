import { haversineKm } from '../../../src/community/directory/distance';

/** Kilometres per degree of latitude on the 6 371 km sphere the phone measures distances on. */
export const KM_PER_DEGREE = (6371 * Math.PI) / 180;

export { haversineKm };
