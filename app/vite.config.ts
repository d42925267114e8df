import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const here = path.dirname(fileURLToPath(import.meta.url));
// The deployment settings file is chosen at build time; the development file holds made-up values.
const deployment = path.resolve(here, '..', process.env.DEPLOYMENT_SETTINGS ?? 'config/deployment.dev.json');

export default defineConfig({
  root: here,
  plugins: [react()],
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
