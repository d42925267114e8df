import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { ensureCommunitySchema } from '../community/schema.js';
import { mountAccounts } from './accounts.js';
import { mountCloud } from './cloud.js';
import { mountComments } from './comments.js';
import { mountGoogleSignIn } from './googleSignIn.js';
import { mountPlaylists } from './playlists.js';
import { mountReports } from './reports.js';
import { mountRewards } from './rewards.js';
import { mountUserActivity } from './userActivity.js';
import { mountWall } from './wall.js';

/**
 * Accounts and community of the product's server (users, comments, walls, playlists, reports,
 * dictionaries, requests, rewards), with the cloud backend and Google sign-in stand-ins.
 */
export function mountCommunity(app: Hono, ctx: ServerContext): void {
  ensureCommunitySchema(ctx.db);
  mountAccounts(app, ctx);
  mountUserActivity(app, ctx);
  mountComments(app, ctx);
  mountWall(app, ctx);
  mountPlaylists(app, ctx);
  mountReports(app, ctx);
  mountRewards(app, ctx);
  mountCloud(app, ctx);
  mountGoogleSignIn(app, ctx);
}
