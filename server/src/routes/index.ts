import type { Hono } from 'hono';
import type { ServerContext } from '../context.js';
import { mountAds } from './ads.js';
import { mountAnalytics } from './analytics.js';
import { mountApiFrame, mountApiNotFound } from './apiFrame.js';
import { mountAudio } from './audio.js';
import { mountCatalogue } from './catalogue.js';
import { mountCommunity } from './community.js';
import { mountFaults } from './faults.js';
import { mountImageRecognition } from './imageRecognition.js';
import { mountPageProxy } from './pageProxy.js';
import { mountProductPages } from './productPages.js';
import { mountMessaging } from './messaging.js';
import { mountPages } from './pages.js';
import { mountStatic } from './static.js';

/** A route module adds its routes to the app. Order matters only for the static catch-all (last). */
export type RouteModule = (app: Hono, ctx: ServerContext) => void;

// Each area registers its module here; the API's not-found answer and the static files stay last.
export const routeModules: RouteModule[] = [
  // Failures on demand (tests only) come before every route they can fail.
  mountFaults,
  mountApiFrame,
  mountCatalogue,
  mountCommunity,
  mountMessaging,
  mountAnalytics,
  mountAudio,
  mountAds,
  mountImageRecognition,
  mountPageProxy,
  mountPages,
  mountProductPages,
  mountApiNotFound,
  mountStatic,
];
