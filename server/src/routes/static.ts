import fs from 'node:fs';
import path from 'node:path';
import type { Hono } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import type { ServerContext } from '../context.js';
import { appSecurityHeaders } from '../api/securityHeaders.js';
import { repoRoot } from '../settings.js';
import { compressedFiles, HASHED_CACHE } from './compressedFiles.js';

/** Whether `path` names the host page or one of the app's routes. */
export function isAppRoute(path: string): boolean {
  return path === '/' || /^\/[A-Za-z0-9_]+$/.test(path);
}

/** Serves the built app (app/dist unless set): the host page at "/", the realm pages by name. */
export function mountStatic(app: Hono, ctx: ServerContext): void {
  const dist = ctx.appDir ?? path.join(repoRoot, 'app', 'dist');
  const root = path.relative(process.cwd(), dist) || '.';
  // Only what reaches this module is the app's own: every earlier route answered before it.
  app.use('*', appSecurityHeaders(ctx));
  // compressed for browsers that take it (a slow network's first open waits on these bytes)
  app.use('*', compressedFiles(dist));
  // names under /assets/ carry a hash of their content: a changed file is a new name
  app.use('/assets/*', serveStatic({ root, onFound: (_path, c) => c.header('cache-control', HASHED_CACHE) }));
  app.get('/app.html', serveStatic({ root, path: 'app.html' }));
  app.get('/background.html', serveStatic({ root, path: 'background.html' }));
  app.use('*', serveStatic({ root }));
  // Routes of the app are addresses of the host page; only the host page answers them. Every
  // route name of the app is one segment of letters, digits and underscores ("/detail_story");
  // any other address is no page here.
  app.get('*', (c) => {
    if (!isAppRoute(c.req.path)) return c.text('Not found', 404);
    const index = path.join(dist, 'index.html');
    if (!fs.existsSync(index)) return c.text('The app is not built: run npm run build', 503);
    return c.html(fs.readFileSync(index, 'utf8'));
  });
}
