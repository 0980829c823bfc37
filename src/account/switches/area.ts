import type { PluggedArea } from '@/app/context';
import { switchViews } from './views';

/** The settings sheet's switches and push rows, and the home warning, loaded once a member is present. */
export const settingsArea: PluggedArea = { setup: () => undefined, views: switchViews };
