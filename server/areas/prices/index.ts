import type { Area } from '../area';
import { actions } from './actions';

/** The club's prices of the advisers' products and the pictures of the oil cans. */
export const pricesArea: Area = { name: 'prices', actions };
