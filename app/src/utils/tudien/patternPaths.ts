// What a pattern entry needs to be applied only where it can match (by line, or by the stretches
// around its lines) rather than to the whole joined text. Loaded apart, after the first page: the
// dictionary code sits on the path to that page, and until this is in every pattern simply runs on
// the whole text, which gives the same result.
export { isBarrier, matchUnits } from './matchUnits';
export { regexTriggers } from './regexTriggers';
export { staysInLine } from './staysInLine';
export { matchesIn, stretchesAround } from './stretches';
