import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build } from 'rolldown';
import type { Plugin } from 'vite';

/** The script of the offline shell's service worker, at the root so that it covers every route. */
export const WORKER_FILE = 'sw.js';
/** The list of one build's files that the worker keeps (also written for inspection). */
export const LIST_FILE = 'build-files.json';

function filesUnder(dir: string, base = dir): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, base);
    return ['/' + path.relative(base, full).split(path.sep).join('/')];
  });
}

/**
 * The path prefixes of every server address in the deployment settings written as "{origin}/…"
 * (API, audio, speech, cloud, ads, source sites, files, web pages): the worker leaves them to the
 * network. Addresses on other origins never reach it.
 */
export function serverPrefixes(settings: unknown): string[] {
  const found = new Set<string>();
  const walk = (v: unknown) => {
    if (typeof v === 'string') {
      const m = /^\{origin\}(\/[^/?#]+)/.exec(v);
      if (m) found.add(m[1].endsWith('/') ? m[1] : m[1] + '/');
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(settings);
  return [...found].sort();
}

/**
 * Writes, after the build, the list of every file in the output folder and the service worker
 * that keeps them. The build's name is a hash of its files, so a new build gets a new cache and
 * a worker script that differs from the last one.
 */
export function shellWorkerPlugin({ entry, deployment }: { entry: string; deployment: string }): Plugin {
  let outDir = '';
  return {
    name: 'shell-worker',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const files = filesUnder(outDir)
        .filter((f) => f !== '/' + WORKER_FILE && f !== '/' + LIST_FILE)
        .sort();
      const hash = crypto.createHash('sha256');
      for (const f of files)
        hash
          .update(f)
          .update('\0')
          .update(fs.readFileSync(path.join(outDir, f.slice(1))));
      const id = hash.digest('hex').slice(0, 16);
      const network = serverPrefixes(JSON.parse(fs.readFileSync(deployment, 'utf8')));
      const description = { id, files, network };
      fs.writeFileSync(path.join(outDir, LIST_FILE), JSON.stringify(description, null, 1));
      await build({
        input: entry,
        write: true,
        output: {
          file: path.join(outDir, WORKER_FILE),
          format: 'iife',
          minify: true,
          banner: `self.__SHELL_BUILD__=${JSON.stringify(description)};`,
        },
      });
    },
  };
}
