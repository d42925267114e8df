/*
 * Turns environment settings into a running local HTTP server with its database, and does so by
 * itself when run as the program's entry point. The port and data folder are dealt with before the
 * app is built, so a bad value fails before a socket opens. The returned close ends both the
 * server and the database. Failures meant for the operator travel as StartupError, which the entry
 * block prints without a stack.
 */
import fs from 'node:fs';
import path from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { openDatabase } from './db.js';
import { loadSettings, repoRoot } from './settings.js';
import type { ServerContext } from './context.js';

/**
 * Starts the stand-in servers on 127.0.0.1. PORT (default 5173), DATA_DIR (default
 * server/data) and APP_DIR (the built app to serve, default app/dist; the browser tests use
 * app/dist-test, the build with test hooks) come from the environment; PORT=0 picks a free
 * port, printed at start.
 */
export async function startServer(
  env: NodeJS.ProcessEnv = process.env,
): Promise<{ url: string; close(): void }> {
  const settings = loadSettings(env);
  // An empty PORT converts to 0 and so picks a free port too; text such as "abc" becomes NaN and
  // fails the integer test.
  const port = Number(env.PORT ?? 5173);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new StartupError(`PORT must be a port number from 0 to 65535, not "${env.PORT}"`);
  const dataDir = path.resolve(repoRoot, env.DATA_DIR ?? 'server/data');
  let db;
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    db = openDatabase(path.join(dataDir, 'standin.sqlite'));
  } catch (err) {
    throw new StartupError(
      `cannot use the data folder ${dataDir} (${reason(err)}): set DATA_DIR to a writable folder`,
    );
  }
  // Empty until the listen callback fills it: with PORT=0 the port is known only then, so the
  // closure in ctx reads the variable at call time.
  let origin = '';
  const appDir = path.resolve(repoRoot, env.APP_DIR ?? 'app/dist');
  const ctx: ServerContext = { settings, db, dataDir, appDir, origin: () => origin };
  const app = createApp(ctx, { log: env.QUIET !== '1' });
  return await new Promise((resolve, reject) => {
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
    server.once('error', (err) => {
      // The database is already open when listening fails, and the caller gets no close function
      // on this path.
      db.close();
      const taken = (err as NodeJS.ErrnoException).code === 'EADDRINUSE';
      reject(
        new StartupError(
          taken
            ? `port ${port} on 127.0.0.1 is taken: set PORT to a free port (0 picks one)`
            : `cannot listen on port ${port} (${reason(err)}): set PORT to another port`,
        ),
      );
    });
  });
}

/** A start-up failure the operator mends with a setting: printed as one line, no stack. */
export class StartupError extends Error {}

function reason(err: unknown): string {
  const e = err as NodeJS.ErrnoException;
  return e?.code ?? (e instanceof Error ? e.message : String(err));
}

/**
 * Both paths are compared with .ts turned into .js, so main.ts matches main.js; a plain import
 * from another module starts nothing.
 */
const isMain =
  process.argv[1] &&
  path.resolve(process.argv[1]).replace(/\.ts$/, '.js') ===
    path.resolve(new URL(import.meta.url).pathname).replace(/\.ts$/, '.js');
if (isMain) {
  void startServer().then(
    ({ url }) => {
      console.log(`stand-in servers listening on ${url}`);
      console.log(`open ${url}/ in a browser`);
    },
    (err: unknown) => {
      if (err instanceof StartupError) console.error(`stand-in servers not started: ${err.message}`);
      else console.error('stand-in servers did not start', err);
      process.exit(1);
    },
  );
}
