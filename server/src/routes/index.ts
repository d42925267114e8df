import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { mountStatic } from './static.js';

/** A route module adds its routes to the app. Order matters only for the static catch-all (last). */
export type RouteModule = (app: Hono, ctx: ServerContext) => void;

// Each area registers its module here; keep the static files last.
export const routeModules: RouteModule[] = [mountStatic];
