/*
 * Plugs the releases area into the server: its actions, operator commands, package downloads, and
 * the removal of a member's tester record.
 */
import { join } from 'node:path';
import type { Area } from '../area';
import { actions, PACKAGES_PATH } from './actions';
import { commands, packagesDir } from './cli';
import { eraseTester, packageExists } from './db';
import { PACKAGE_CONTENT_TYPE } from './package-check';

/**
 * Anchored at both ends with no separator allowed, so a matching name cannot lead out of the
 * packages directory.
 */
const PACKAGE_NAME = /^[0-9a-f]{32}\.apk$/;

/** Application versions (deposited by the operator, released by administrators) and the store's test. */
export const releasesArea: Area = {
  name: 'releases',
  actions,
  commands,
  downloads: [
    {
      path: PACKAGES_PATH,
      async find(name, ctx) {
        // The pattern runs first, sparing malformed names a query.
        if (!PACKAGE_NAME.test(name) || !(await packageExists(ctx.db, name))) return undefined;
        return {
          path: join(packagesDir(ctx.config.dataDir), name),
          mime: PACKAGE_CONTENT_TYPE,
          fileName: name,
        };
      },
    },
  ],
  erasers: [{ name: 'play-testers', erase: eraseTester }],
};
