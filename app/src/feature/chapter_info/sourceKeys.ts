import { deployment } from '../../deployment';

/**
 * Source keys (`story_source`) of the two outside story sites the text tools treat apart: the
 * one whose chapters high-level users repair in the chapter web view (a deployment setting), and
 * the one whose chapters are fetched anew from the server after the web view closed.
 */
export const WEB_REPAIR_SOURCE: string = deployment().chapterRepair.webRepairSource;
export const REFETCH_SOURCE = 'truyenphu';
