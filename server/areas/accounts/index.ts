import type { Area } from '../area';
import { actions } from './actions';
import { commands } from './cli';
import { jobs } from './jobs';
import { pages } from './pages';

/** Sign-up, e-mailed links, login, the session's own actions, and the operator's decisions on requests. */
export const accountsArea: Area = { name: 'accounts', actions, pages, jobs, commands };
