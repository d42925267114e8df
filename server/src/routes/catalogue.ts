import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ensureCatalogueSchema } from '../catalogue/schema.js';
import { seedDemo } from '../demo/seed.js';
import { mountChapters } from './chapters.js';
import { mountDatacommon } from './datacommon.js';
import { mountMedia } from './media.js';
import { mountSourceSites } from './sourceSite.js';
import { mountStories } from './stories.js';

/**
 * The catalogue side of the product's server: start-up rows, stories, chapters, the outside
 * source sites and their pictures. An empty database gets the demo catalogue.
 */
export function mountCatalogue(app: Hono, ctx: ServerContext): void {
  ensureCatalogueSchema(ctx.db);
  seedDemo(ctx);
  mountDatacommon(app, ctx);
  mountStories(app, ctx);
  mountChapters(app, ctx);
  mountMedia(app, ctx);
  mountSourceSites(app, ctx);
}
