import fs from 'node:fs';
import { expect, test } from '../support/fixtures';

function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as
    // when it has ended.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

test('a fresh stand-in is a server of its own and leaves nothing behind when stopped', async ({
  page,
  baseURL,
  freshStandIn,
}) => {
  expect(freshStandIn.url).not.toBe(baseURL);
  for (const origin of [baseURL!, freshStandIn.url]) {
    const res = await page.request.get(new URL('/health', origin).href);
    expect(res.ok(), origin).toBe(true);
  }
  expect(fs.existsSync(freshStandIn.dataDir)).toBe(true);

  const { pid, dataDir } = freshStandIn;
  await freshStandIn.stop();
  expect(isRunning(pid)).toBe(false);
  expect(fs.existsSync(dataDir)).toBe(false);
  // Stopping twice (the fixture does it again) is harmless.
  await freshStandIn.stop();
});
