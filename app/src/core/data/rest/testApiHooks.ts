/**
 * Test kit (Node only): one scripted test API for the whole test file, with its routes and
 * records cleared and a fresh session opened before each test.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { openSession, TestApi } from './restTestKit';

/**
 * Starts a `TestApi` before the file's tests and stops it after them; before each test clears it,
 * opens a fresh session, then runs `eachTest` (the file's own set-up). Answers the API.
 */
export function withTestApi(eachTest?: () => void | Promise<void>): TestApi {
  const server = new TestApi();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    await openSession();
    await eachTest?.();
  });
  return server;
}
