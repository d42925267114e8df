import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Where the repository root is, from this file (src/ or dist/). */
export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The app's deployment settings (shared with the app build) and the server's own secrets. */
export interface ServerSettings {
  deployment: Record<string, any>;
  server: {
    tokenSecret: string;
    accessTokenSeconds: number;
    refreshTokenSeconds: number;
    speechSignSecret: string;
    outsideTtsKeys: string[];
    [k: string]: unknown;
  };
}

function readJson(file: string): any {
  return JSON.parse(fs.readFileSync(file, 'utf8'));
}

/**
 * Reads the deployment settings file (DEPLOYMENT_SETTINGS, default config/deployment.dev.json)
 * and the server settings file (SERVER_SETTINGS, default config/server.dev.json).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dep = path.resolve(repoRoot, env.DEPLOYMENT_SETTINGS ?? 'config/deployment.dev.json');
  const srv = path.resolve(repoRoot, env.SERVER_SETTINGS ?? 'config/server.dev.json');
  return { deployment: readJson(dep), server: readJson(srv) };
}

/** Replaces "{origin}" in a settings text with the origin this server is reached at. */
export function withOrigin(text: string, origin: string): string {
  return text.split('{origin}').join(origin);
}
