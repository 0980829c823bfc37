import type { Migration } from 'kysely';
import * as m001 from './001-core';
import * as m002 from './002-accounts';
import * as m003 from './003-device-sessions';
import * as m004 from './004-safety';
import * as m005 from './005-shared-state';
import * as m006 from './006-admin-console';
import * as m007 from './007-home-census';
import * as m008 from './008-directory-messages';
import * as m009 from './009-library';
import * as m010 from './010-parts-prices';
import * as m011 from './011-community';
import * as m012 from './012-releases-ideas';

/** Every migration, in order. A later area appends its own (`'002-accounts': m002`, …); never edit an applied one. */
export const migrations: Record<string, Migration> = {
  '001-core': m001,
  '002-accounts': m002,
  '003-device-sessions': m003,
  '004-safety': m004,
  '005-shared-state': m005,
  '006-admin-console': m006,
  '007-home-census': m007,
  '008-directory-messages': m008,
  '009-library': m009,
  '010-parts-prices': m010,
  '011-community': m011,
  '012-releases-ideas': m012,
};
