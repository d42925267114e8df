/**
 * The player's operations, in a module of their own: start-up makes the player and its
 * streams, while starting, playing on, downloading and taking over in the background load
 * with the first operation used (or once the first page has been drawn).
 */
export { startChapter } from './chapterStart';
export * as playingOn from './playingOn';
export { startFromBackground } from './backgroundStart';
export * as downloads from './downloadQueue';
export * as pregeneration from './pregeneration';
