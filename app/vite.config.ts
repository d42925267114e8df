import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import fs from 'node:fs';

const here = path.dirname(fileURLToPath(import.meta.url));
// The deployment settings file is chosen at build time; the development file holds made-up values.
const deployment = path.resolve(here, '..', process.env.DEPLOYMENT_SETTINGS ?? 'config/deployment.dev.json');
// The application's version (package information) comes from app/package.json.
const appVersion = (
  JSON.parse(fs.readFileSync(path.resolve(here, 'package.json'), 'utf8')) as { version: string }
).version;

export default defineConfig({
  root: here,
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify(appVersion) },
  resolve: {
    alias: { '@deployment-settings': deployment },
  },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: path.resolve(here, 'index.html'),
        app: path.resolve(here, 'app.html'),
        background: path.resolve(here, 'background.html'),
      },
    },
  },
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
});
