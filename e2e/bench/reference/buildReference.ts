import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Builds the reference page (a plain React + MUI page) into a new temporary folder, for production
 * and with the same bundler as the app, and answers the folder. The caller removes it.
 */
export async function buildReference(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ta-bench-reference-'));
  await build({
    root: here,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir,
      emptyOutDir: true,
      // MUI marks its modules "use client", which means nothing to a page without server rendering.
      rolldownOptions: {
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  return outDir;
}
