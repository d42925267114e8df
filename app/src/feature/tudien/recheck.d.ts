// The checker's browser build: pure script, no worker thread or native program behind it, so it
// runs the same in the page and in unit tests.
declare module 'recheck/lib/browser.js' {
  export { checkSync } from 'recheck';
}
