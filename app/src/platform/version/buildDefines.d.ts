/** The application's version, written into the build from app/package.json (vite.config.ts). */
declare const __APP_VERSION__: string;
