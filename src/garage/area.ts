import { setupGarage } from './setup';
import { garageViews } from './views';

/** The garage's registrations, loaded once a member is present. */
export const garageArea = { setup: setupGarage, views: garageViews };
