/** The application's version, written into the build from app/package.json (vite.config.ts). */
declare const __APP_VERSION__: string;
/**
 * True only in the build for browser tests and benchmarks (`vite build --mode testhooks`): the
 * entry points then install the test interfaces that a page's `?test=<mode>` asks for.
 */
declare const __TEST_HOOKS__: boolean;
