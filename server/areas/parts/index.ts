import type { Area } from '../area';
import { actions } from './actions';
import { commands } from './cli';

/** The original Peugeot references and their search. */
export const partsArea: Area = { name: 'parts', actions, commands };
