import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { openDatabase } from './db.js';
import { loadSettings, repoRoot } from './settings.js';
import type { ServerContext } from './context.js';

/**
 * Starts the stand-in servers on 127.0.0.1. PORT (default 5173) and DATA_DIR (default
 * server/data) come from the environment; PORT=0 picks a free port, printed at start.
 */
export async function startServer(
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ url: string; close(): void }> {
  const settings = loadSettings(env);
  const dataDir = path.resolve(repoRoot, env.DATA_DIR ?? 'server/data');
  fs.mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(path.join(dataDir, 'standin.sqlite'));
  let origin = '';
  const ctx: ServerContext = { settings, db, dataDir, origin: () => origin };
  const app = createApp(ctx, { log: env.QUIET !== '1' });
  const port = Number(env.PORT ?? 5173);
  return await new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
      origin = `http://127.0.0.1:${info.port}`;
      resolve({
        url: origin,
        close: () => {
          server.close();
          db.close();
        },
      });
    });
  });
}

const isMain =
  process.argv[1] &&
  path.resolve(process.argv[1]).replace(/\.ts$/, '.js') ===
    path.resolve(new URL(import.meta.url).pathname).replace(/\.ts$/, '.js');
if (isMain) {
  startServer().then(
    ({ url }) => {
      console.log(`stand-in servers listening on ${url}`);
      console.log(`open ${url}/ in a browser`);
    },
    (e: unknown) => {
      console.error('stand-in servers did not start', e);
      process.exit(1);
    },
  );
}
