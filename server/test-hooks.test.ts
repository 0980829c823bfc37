/*
 * Checks that `each: true` gives every test its own database: both runs insert one member, so the
 * second would start with a row if they shared one.
 */
import { describe, expect, it } from 'vitest';
import { addTestMember } from './testing';
import { useTestServer } from './test-hooks';

describe('useTestServer with a server for each test', () => {
  const server = useTestServer({ each: true, deps: { jobs: [] } });
  const members = () => server.database.db.selectFrom('members').select('email').execute();

  it.each(['first', 'second'])('gives the %s test a fresh database', async () => {
    expect(await members()).toEqual([]);
    await addTestMember(server);
    expect(await members()).toHaveLength(1);
  });
});
