// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressReachable } from './MediaElement';

let server: Server;
let origin: string;

beforeAll(async () => {
  // The probe treats a 404 as success because its fetch resolves on any status, so one fixed
  // answer is enough.
  server = createServer((_req, res) => res.writeHead(404).end());
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('addressReachable', () => {
  it('counts any answer of the server, even a missing file, as reachable', async () => {
    expect(await addressReachable(`${origin}/gone.mp3`)).toBe(true);
  });

  it('a server that is not there is unreachable', async () => {
    // Listening and then closing yields a port that was free a moment ago, so the connection
    // should be refused well before the 4000 ms probe timeout.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await addressReachable(`http://127.0.0.1:${port}/a.mp3`)).toBe(false);
  });

  it('local addresses need no server', async () => {
    // The prefix check returns before any fetch, so the made-up blob id does not matter.
    expect(await addressReachable('blob:http://x/1')).toBe(true);
    expect(await addressReachable('data:audio/mpeg;base64,AA==')).toBe(true);
  });
});
