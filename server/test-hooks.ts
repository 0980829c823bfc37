// The server tests' setup: one call starts a test server around the tests of a file or a describe block.
// Kept apart from testing.ts, which the browser tests import without vitest.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer, type TestServerOptions } from './testing';

export interface UseTestServerOptions extends TestServerOptions {
  /** A fresh server (and database) for each test, instead of one shared by the block's tests. */
  each?: boolean;
}

/**
 * Starts a test server before the tests of the enclosing block and stops it after them, and answers a
 * handle to it, read inside tests and hooks. `options` may be a function, called at start, when it needs
 * what an earlier hook builds. The database comes from the options or CORVANE_TEST_DATABASE (testing.ts).
 */
export function useTestServer(options: UseTestServerOptions | (() => TestServerOptions) = {}): TestServer {
  let current: TestServer | undefined;
  const each = typeof options === 'object' && options.each === true;
  (each ? beforeEach : beforeAll)(async () => {
    current = await startTestServer(typeof options === 'function' ? options() : options);
  });
  (each ? afterEach : afterAll)(async () => {
    const stopping = current;
    current = undefined;
    await stopping?.stop();
  });
  const running = (): TestServer => {
    if (!current) throw new Error('no test server is running here: read the handle inside a test or a hook');
    return current;
  };
  return {
    get url() {
      return running().url;
    },
    get dataDir() {
      return running().dataDir;
    },
    get config() {
      return running().config;
    },
    get database() {
      return running().database;
    },
    get app() {
      return running().app;
    },
    stop: () => running().stop(),
    outbox: () => running().outbox(),
    cli: (args, env) => running().cli(args, env),
  };
}
