import type { Area } from './areas/area';
import { coreCommands } from './cli/core';
import { coreJobs } from './jobs/core';

/** What the foundation plugs in beside the areas, checked with theirs: its upkeep and its operator commands. */
export const coreArea: Area = { name: 'core', actions: [], jobs: coreJobs, commands: coreCommands };
